/*
 * Builds the route map for router tests: the layout first, then for each listed route the caller's
 * screen or a placeholder that is told its route.
 */
import type { ComponentType } from 'react';

import { RoutePlaceholder } from '../RoutePlaceholder';

const SCREENS = [
  'index',
  'home/index',
  'teen/[id]',
  'news/index',
  'news/[slug]',
  'teenNew/index',
  'teenPoints/index',
  'challengeNew/[id]',
  'about/index',
  'settings/index',
  'teenEdit/[id]',
  'unirse/index',
  'escanear/index',
];

/** Every route of the stack as a placeholder, for router tests; `screens` replaces some. */
export function placeholderRoutes(
  layout: ComponentType,
  screens: Record<string, ComponentType> = {},
): Record<string, ComponentType> {
  const routes: Record<string, ComponentType> = { _layout: layout };
  for (const route of SCREENS) {
    // Looks up `SCREENS` only, so a key of `screens` must match a listed route exactly to be used.
    routes[route] = screens[route] ?? (() => <RoutePlaceholder route={route} />);
  }
  return routes;
}
