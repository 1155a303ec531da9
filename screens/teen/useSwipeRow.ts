import { useCallback, useMemo, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { fonts } from '../../ui/theme';
import { SWIPE_FRICTION, SWIPE_OPEN_AT } from './logSwipe';

// React Native's types have no keyboard events; react-native-web hands this one to the element.
export type WebKeyProps = {
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
};

/** The rows' common shape: a line of text over a smaller muted one, and what stands beside. */
export const swipeRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 20,
    paddingVertical: 10,
    // The swipe clips what lies outside the row: the keyboard's ring goes inside it.
    outlineOffset: -2,
  },
  texts: { flex: 1, minWidth: 0, outlineOffset: -2 },
  main: { color: '#FFFFFF', fontFamily: fonts.semibold, fontSize: 17 },
  sub: { color: 'rgba(255,255,255,0.75)', fontFamily: fonts.regular, fontSize: 13, marginTop: 2 },
});

/**
 * What the swipeable rows of the teen screen share: the swipe's feel, and telling a tap from
 * the end of a drag. A press whose touch outlived a drag is the end of that drag, not a tap; a
 * drag counts from its start until the row has come to rest.
 */
export function useSwipeRow() {
  const swipeable = useRef<SwipeableMethods>(null);
  const drags = useRef(0);
  const dragsAtPressIn = useRef(0);
  const dragging = useRef(false);

  const onDrag = useCallback(() => {
    drags.current += 1;
    dragging.current = true;
  }, []);
  const onRest = useCallback(() => {
    dragging.current = false;
  }, []);
  const onPressIn = useCallback(() => {
    dragsAtPressIn.current = drags.current;
  }, []);

  return useMemo(
    () => ({
      swipeable,
      onPressIn,
      /** The press that ends now began before a drag. */
      wasDrag: () => drags.current !== dragsAtPressIn.current,
      /** A drag is under way or the row is still settling. */
      isDragging: () => dragging.current,
      swipeableProps: {
        ref: swipeable,
        friction: SWIPE_FRICTION,
        rightThreshold: SWIPE_OPEN_AT,
        overshootRight: false,
        onSwipeableOpenStartDrag: onDrag,
        onSwipeableCloseStartDrag: onDrag,
        onSwipeableOpen: onRest,
        onSwipeableClose: onRest,
      },
      /** On the web, `openKeys` open the row; Escape and the right arrow close it. */
      keysFor: (openKeys: readonly string[]): WebKeyProps =>
        Platform.OS === 'web'
          ? {
              onKeyDown: (event) => {
                if (openKeys.includes(event.key)) {
                  event.preventDefault();
                  swipeable.current?.openRight();
                } else if (event.key === 'Escape' || event.key === 'ArrowRight') {
                  event.preventDefault();
                  swipeable.current?.close();
                }
              },
            }
          : {},
    }),
    [onDrag, onRest, onPressIn],
  );
}
