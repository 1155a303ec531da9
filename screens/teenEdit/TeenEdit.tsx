import { RoutePlaceholder } from '../../shell/RoutePlaceholder';

export function TeenEdit() {
  return <RoutePlaceholder route="teenEdit/[id]" />;
}
