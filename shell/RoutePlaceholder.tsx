import { CenteredText } from './CenteredText';

/** Stands in for a screen that is not built yet: shows the route's name. */
export function RoutePlaceholder({ route }: { route: string }) {
  return <CenteredText text={route} testID="route-placeholder" />;
}
