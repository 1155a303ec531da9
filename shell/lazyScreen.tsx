import { lazy, Suspense, type ComponentType } from 'react';

import { Loading } from '../data/database/TheDatabase';
import { useSplashGone } from '../ui/useSplashGone';

export type LazyScreen = ComponentType & {
  /** Fetches the screen's code ahead of its first showing. */
  preload: () => Promise<unknown>;
};

/** Within the screen's Suspense: mounts with the screen itself, not with its spinner. */
function SplashGone() {
  useSplashGone();
  return null;
}

/** A screen whose code is fetched on its first showing (or `preload`), with a spinner meanwhile. */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | null = null;
  const preload = () => (loading ??= load().then((component) => ({ default: component })));
  const Screen = lazy(preload);
  function Lazy() {
    return (
      <Suspense fallback={<Loading />}>
        <Screen />
        <SplashGone />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { preload });
}
