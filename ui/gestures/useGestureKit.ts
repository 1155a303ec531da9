import * as kit from './gestureKit';

export type GestureKit = typeof kit;

/** Gesture Handler and the sheet library: on a phone they come with the app. */
export function useGestureKit(): GestureKit {
  return kit;
}

/** Nothing to fetch on a phone. */
export function preloadGestureKit(): void {}
