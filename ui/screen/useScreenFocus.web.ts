// The router's own context for a screen, read directly: a screen drawn outside a navigator (a
// component test) has none, and counts as on top.
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { View } from 'react-native';

import type { ScreenFocusOptions } from './useScreenFocus';

export type { ScreenFocusOptions } from './useScreenFocus';

const APP_NAME = 'Ruvelo';
// A screen's heading may come a moment after the screen (its data is read first).
const HEADING_WAIT_FRAMES = 30;
const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), a[href], button, input, select, textarea';

export const documentTitle = (title: string) => (title ? `${title} · ${APP_NAME}` : APP_NAME);

const nodeOf = (root: RefObject<View | null>) => root.current as unknown as HTMLElement | null;

const shown = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement && element.isConnected && element.getClientRects().length > 0;

/**
 * While the screen is the one on top: the tab's title names it, Escape closes it, and the focus
 * comes to it; while it is not, nothing in it can be reached. A screen that opens takes the focus
 * on its level-1 heading, unless something in it (a field that focuses itself) has it already; a
 * screen that comes back when the one over it closes gives it back to the control it was last
 * on, or to its heading if that control is gone.
 */
export function useScreenFocus(
  root: RefObject<View | null>,
  { title, onEscape }: ScreenFocusOptions,
) {
  const lastFocused = useRef<HTMLElement | null>(null);
  const latest = useRef({ onEscape });
  useEffect(() => {
    latest.current = { onEscape };
  });

  // What the focus was last on inside this screen, to give it back on return.
  useEffect(() => {
    const screen = nodeOf(root);
    if (!screen) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    screen.addEventListener('focusin', remember);
    return () => screen.removeEventListener('focusin', remember);
  }, [root]);

  const onTop = useOnTop();

  // A screen under a transparent one stays laid out: meanwhile nothing in it is reached, by
  // the keyboard or by a screen reader. Before the focus comes back to it below.
  useLayoutEffect(() => {
    const screen = nodeOf(root);
    if (!screen) return;
    screen.inert = !onTop;
    if (onTop) screen.removeAttribute('aria-hidden');
    else screen.setAttribute('aria-hidden', 'true');
  }, [onTop, root]);

  useEffect(() => {
    if (onTop) document.title = documentTitle(title);
  }, [onTop, title]);

  useEffect(() => {
    if (!onTop) return;
    let frame = 0;
    let tries = 0;
    const toHeading = (screen: HTMLElement): boolean => {
      const heading = screen.querySelector('h1');
      if (!heading) return false;
      // A heading is not a Tab stop: it takes the focus only when it is given.
      heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return true;
    };
    const settle = () => {
      const screen = nodeOf(root);
      const active = document.activeElement;
      // Already here: a field that focused itself, or the parent was quicker.
      if (!screen || (active && active !== screen && screen.contains(active))) return;
      const back = lastFocused.current;
      if (shown(back) && screen.contains(back)) {
        back.focus();
        return;
      }
      if (toHeading(screen)) return;
      if (++tries < HEADING_WAIT_FRAMES) frame = requestAnimationFrame(settle);
      else screen.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(settle);

    // The control that had the focus went (a challenge validated, a row deleted): the
    // focus would be left on the page, so it comes to the heading.
    const screen = nodeOf(root);
    const lost = new MutationObserver(() => {
      const active = document.activeElement;
      if (active && active !== document.body) return;
      if (!screen || lastFocused.current?.isConnected !== false) return;
      toHeading(screen);
    });
    if (screen) lost.observe(screen, { childList: true, subtree: true });

    const onKeyDown = (event: KeyboardEvent) => {
      // An open sheet takes Escape first and keeps it.
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      if (!latest.current.onEscape) return;
      event.preventDefault();
      latest.current.onEscape();
    };
    // Taken on the way down: text fields keep their keys from what holds them.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(frame);
      lost.disconnect();
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [onTop, root]);
}

/** Whether the screen is the one on top of the stack, following it as screens open and close. */
function useOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const onTop = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, onTop, onTop);
}
