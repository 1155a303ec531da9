import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type Text, type View } from 'react-native';

type Focusable = View | Text;

export interface RowFocus {
  /** The element that takes the focus for a row; gives the undoing of it. */
  register(id: string, ref: RefObject<Focusable | null>): () => void;
  /** A row is about to go: once it has, the focus moves to the row after it, or the heading. */
  removing(id: string): void;
  /** The row stays after all. */
  kept(): void;
  /** A row took the focus: it becomes the list's Tab stop. */
  focused(id: string): void;
  /** Moves the focus to the row `by` places after (or before) this one, if there is one drawn. */
  move(id: string, by: number): void;
}

/** Moves the keyboard focus on the web, a screen reader's focus on a phone. */
export function moveFocus(node: Focusable | null | undefined): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    const element = node as unknown as HTMLElement;
    // A heading takes the focus only when told it may.
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus();
  } else {
    AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }
}

/**
 * Keeps the focus in a list whose rows can be removed: when the row that had it goes, the focus
 * lands on the next row (or on the list's heading when none follows), never on the page itself.
 * It also names the row that is the list's one Tab stop (the last one focused, else the first),
 * for lists whose rows the arrows walk through.
 */
export function useRowFocus(
  ids: readonly string[],
  heading: RefObject<Focusable | null> | undefined,
): { focus: RowFocus; tabStop: string | null } {
  const rows = useRef(new Map<string, RefObject<Focusable | null>>());
  const [lastFocused, setLastFocused] = useState<string | null>(null);
  const tabStop =
    lastFocused !== null && ids.includes(lastFocused) ? lastFocused : (ids[0] ?? null);
  const pending = useRef<{ gone: string; next: string | null } | null>(null);
  const current = useRef(ids);

  useEffect(() => {
    current.current = ids;
    const wait = pending.current;
    if (!wait || ids.includes(wait.gone)) return;
    pending.current = null;
    const next = wait.next !== null && ids.includes(wait.next) ? wait.next : null;
    // After the list has drawn its rows anew.
    requestAnimationFrame(() => {
      const row = next === null ? null : rows.current.get(next)?.current;
      moveFocus(row ?? heading?.current);
    });
  }, [ids, heading]);

  const focus = useMemo<RowFocus>(
    () => ({
      register(id, ref) {
        rows.current.set(id, ref);
        return () => {
          if (rows.current.get(id) === ref) rows.current.delete(id);
        };
      },
      removing(id) {
        const list = current.current;
        const at = list.indexOf(id);
        pending.current = at < 0 ? null : { gone: id, next: list[at + 1] ?? null };
      },
      kept() {
        pending.current = null;
      },
      focused(id) {
        setLastFocused(id);
      },
      move(id, by) {
        const list = current.current;
        const at = list.indexOf(id);
        const to = at < 0 ? undefined : list[at + by];
        if (to !== undefined) moveFocus(rows.current.get(to)?.current);
      },
    }),
    [],
  );
  return { focus, tabStop };
}
