import { useWindowDimensions } from 'react-native';

/**
 * Below this width (a phone with its text zoomed to 200 %, say) a screen's title leaves the row
 * of the corner buttons and takes a line of its own under them: beside them it would have room
 * for a few letters only.
 */
export const NARROW_VIEW = 320;

/** Whether the window is narrower than `NARROW_VIEW`, following its changes. */
export function useNarrowView(): boolean {
  return useWindowDimensions().width < NARROW_VIEW;
}
