import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ScreenFocusOptions {
  /** Names the screen in the browser's tab: "<title> · Ruvelo"; empty for the app's name alone. */
  title: string;
  /** Escape closes the screen, as its close button does. */
  onEscape?: () => void;
}

/**
 * A browser's side of a screen change (the focus, the tab's title, Escape). Phones announce a
 * new screen themselves and have no title or Escape key: nothing to do here.
 */
export function useScreenFocus(_root: RefObject<View | null>, _options: ScreenFocusOptions): void {}
