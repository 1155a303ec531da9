import { RoutePlaceholder } from '../../shell/RoutePlaceholder';

export function Settings() {
  return <RoutePlaceholder route="settings/index" />;
}
