import { RoutePlaceholder } from '../../shell/RoutePlaceholder';

export function Home() {
  return <RoutePlaceholder route="home/index" />;
}
