import { RoutePlaceholder } from '../../shell/RoutePlaceholder';

export function About() {
  return <RoutePlaceholder route="about/index" />;
}
