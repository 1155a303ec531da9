import { RoutePlaceholder } from '../../shell/RoutePlaceholder';

export function Teen() {
  return <RoutePlaceholder route="teen/[id]" />;
}
