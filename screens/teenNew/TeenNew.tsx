import { RoutePlaceholder } from '../../shell/RoutePlaceholder';

export function TeenNew() {
  return <RoutePlaceholder route="teenNew/index" />;
}
