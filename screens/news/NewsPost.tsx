import { RoutePlaceholder } from '../../shell/RoutePlaceholder';

export function NewsPost() {
  return <RoutePlaceholder route="news/[slug]" />;
}
