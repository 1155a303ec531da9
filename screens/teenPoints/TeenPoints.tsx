import { RoutePlaceholder } from '../../shell/RoutePlaceholder';

export function TeenPoints() {
  return <RoutePlaceholder route="teenPoints/index" />;
}
