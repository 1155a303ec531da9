import { useCallback, useMemo, useRef } from 'react';
import { Platform, StyleSheet, type View } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { fonts } from '../../ui/theme';
import { SWIPE_FRICTION, SWIPE_OPEN_AT } from './logSwipe';

interface WebKeyEvent {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
}
// React Native's types have no keyboard events; react-native-web hands this one to the element.
export type WebKeyProps = { onKeyDown?: (event: WebKeyEvent) => void };

/** The key that opens a row, as the rows' descriptions name it. */
export const OPEN_KEY = 'ArrowLeft';

const web = Platform.OS === 'web';

/** Where the focus goes on the web; a no-op on phones, where the keyboard does not reach. */
function focusOn(node: View | null) {
  if (web) (node as unknown as HTMLElement | null)?.focus();
}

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
 * What the swipeable rows of the teen screen share: the swipe's feel, telling a tap from the end
 * of a drag, and the keyboard. A press whose touch outlived a drag is the end of that drag, not
 * a tap; a drag counts from its start until the row has come to rest.
 *
 * The swipe library draws the uncovered action before the row, so the browser's Tab would reach
 * it first. It is kept out of the Tab sequence instead, and handed the focus from the row's last
 * control while the row is open: the action comes right after the row, and Tab goes on from it.
 */
export function useSwipeRow() {
  const swipeable = useRef<SwipeableMethods>(null);
  /** The row's last control, after which the open row's action takes the focus. */
  const last = useRef<View>(null);
  const action = useRef<View>(null);
  const open = useRef(false);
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

  const onWillOpen = useCallback(() => {
    open.current = true;
  }, []);
  const onWillClose = useCallback(() => {
    open.current = false;
  }, []);

  return useMemo(
    () => ({
      swipeable,
      last,
      action,
      onPressIn,
      /** Open, or opening. */
      isOpen: () => open.current,
      onWillOpen,
      onWillClose,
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
      /**
       * On the web, for the row's controls: the open key opens the row (`opens`), Escape and
       * the right arrow close it; Tab from the last control goes to the open row's action; the
       * up and down arrows `walk` to the row above or below.
       */
      keysFor: ({
        opens = false,
        isLast = false,
        walk,
      }: {
        opens?: boolean;
        isLast?: boolean;
        walk?: (by: 1 | -1) => void;
      }): WebKeyProps =>
        web
          ? {
              onKeyDown: (event) => {
                if (walk && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
                  event.preventDefault();
                  walk(event.key === 'ArrowDown' ? 1 : -1);
                } else if (opens && event.key === OPEN_KEY) {
                  event.preventDefault();
                  swipeable.current?.openRight();
                } else if (opens && (event.key === 'Escape' || event.key === 'ArrowRight')) {
                  event.preventDefault();
                  swipeable.current?.close();
                } else if (isLast && event.key === 'Tab' && !event.shiftKey && open.current) {
                  event.preventDefault();
                  focusOn(action.current);
                }
              },
            }
          : {},
      /** On the web, for the action: Shift+Tab goes back to the row; Tab goes on from it. */
      actionKeys: (): WebKeyProps =>
        web
          ? {
              onKeyDown: (event) => {
                if (event.key !== 'Tab') return;
                // Without preventDefault the browser's Tab goes on from the row's last control.
                if (event.shiftKey) event.preventDefault();
                focusOn(last.current);
              },
            }
          : {},
    }),
    [onDrag, onRest, onPressIn, onWillOpen, onWillClose],
  );
}
