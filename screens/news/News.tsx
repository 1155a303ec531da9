import { RoutePlaceholder } from '../../shell/RoutePlaceholder';

export function News() {
  return <RoutePlaceholder route="news/index" />;
}
