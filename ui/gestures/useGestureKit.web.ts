import type * as Kit from './gestureKit';
import { loadLater } from '../loadLater';

export type GestureKit = typeof Kit;

const useKit = loadLater(() => import('./gestureKit'));

/**
 * Gesture Handler and the sheet library. In a browser they arrive in a chunk of their own: until
 * it is in, the calling element suspends (to the nearest `Suspense`).
 */
export function useGestureKit(): GestureKit {
  return useKit();
}

/** Starts fetching the chunk, so that it is in by the time home shows. */
export const preloadGestureKit = useKit.preload;
