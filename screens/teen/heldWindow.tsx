import type { FlashListRef } from '@shopify/flash-list';
import {
  forwardRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type RefObject,
} from 'react';
import {
  Animated,
  type ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/**
 * Far down a long history the list holds only the pages around what is shown: the rows above
 * are let go of as it is scrolled down, and read again on the way back up. FlashList keeps its
 * rows' places by index, not by key, so once rows leave (or come back) above, every row would
 * be drawn where the row that had its index stood, a page away. A space at the top of the list
 * (`lift`) takes the place of the rows let go of: it is grown or shrunk in the same render by
 * the distance, in FlashList's own places, between where the first row shown stands and where
 * its new index puts it, so FlashList reads the new space (as its header's height) in the same
 * frame and draws the rows of the scroll position it already has. Once FlashList has measured
 * the rows anew (a row of two lines where one of one stood), what the first row shown still
 * moved is taken back by the space too, or by the scroll position where the space cannot (it
 * would be negative, or the list is back at its first page).
 */

/** How near the top of the rows held, in rows, the pages above are read again. */
const ROWS_AHEAD = 30;

/** Corrections in a row without the list scrolling, at most. */
const MAX_CORRECTIONS = 3;

interface Anchor {
  key: string;
  /** Its place in the list's content, header included. */
  y: number;
  /** The header's height then. */
  top: number;
}

/** The element that scrolls, on the web. */
function scrollerOf<T>(list: FlashListRef<T> | null): HTMLElement | null {
  const node: unknown = list?.getScrollableNode();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Where row `index` stands in the list's content. */
function placeOf<T>(list: FlashListRef<T>, index: number): number | undefined {
  const layout = list.getLayout(index);
  return layout ? list.getFirstItemOffset() + layout.y : undefined;
}

/** How far the index of the first row moved: > 0 rows were let go of above, < 0 read back. */
function shiftOf<T>(before: readonly T[], after: readonly T[], keyOf: (item: T) => string) {
  const first = after[0];
  const was = before[0];
  if (first === undefined || was === undefined) return 0;
  const firstKey = keyOf(first);
  const dropped = before.findIndex((item) => keyOf(item) === firstKey);
  if (dropped > 0) return dropped;
  const wasKey = keyOf(was);
  const added = after.findIndex((item) => keyOf(item) === wasKey);
  return added > 0 ? -added : 0;
}

/** The distance between two of the list's places, by their layouts (an estimate past them). */
function between<T>(list: FlashListRef<T>, from: number, to: number, count: number): number {
  const a = list.getLayout(from);
  const b = list.getLayout(to);
  if (a && b && to < count) return b.y - a.y;
  const last = list.getLayout(count - 1);
  const average = last && count > 0 ? (last.y + last.height) / count : 0;
  return (to - from) * average;
}

/**
 * The rows held and the space above them. It lives outside React's state, as FlashList's
 * places do: it reads them while rendering (before FlashList takes the new rows) and when
 * FlashList has laid them out.
 */
class HeldRows<T> {
  lift = 0;
  private anchor: Anchor | null = null;
  /** The rows the anchor was taken among. */
  private marked: readonly T[] | undefined;
  /** The rows held moved in the last render: what the first row shown moved is taken back. */
  private moved = false;
  /** Corrections made since the list last scrolled or took rows (a few at most, never a loop). */
  private corrections = 0;
  private catching = false;
  /** FlashList's own scroll handler, and the header's height it last scrolled with. */
  private scrolling: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
  private scrolledAt = 0;
  /** The list's scroll view, which hands FlashList's scroll handler over. */
  readonly Scroller: ComponentType<ScrollViewProps>;

  constructor(
    private data: readonly T[],
    private above: number,
    private readonly keyOf: (item: T) => string,
    private readonly list: RefObject<FlashListRef<T> | null>,
    private readonly show: (lift: number) => void,
  ) {
    const rows = this;
    this.Scroller = forwardRef<ScrollView, ScrollViewProps>(function HeldScroller(props, ref) {
      useLayoutEffect(() => rows.listen(props.onScroll), [props.onScroll]);
      // FlashList's own scroll view (each scroll event reported, on the web too).
      return <Animated.ScrollView {...props} ref={ref} />;
    });
  }

  get detached() {
    return this.above > 0;
  }

  /** The space for new rows, from where FlashList laid the old ones. */
  take(data: readonly T[], above: number): number {
    if (data === this.data) return this.lift;
    const view = this.list.current;
    const prev = this.data;
    const wasAbove = this.above;
    this.data = data;
    this.above = above;
    if (above === wasAbove || !view) return this.lift;
    this.moved = true;
    const shift = shiftOf(prev, data, this.keyOf);
    const count = prev.length;
    const shown = Math.max(0, view.getFirstVisibleIndex());
    let move = 0;
    if (shift > 0) {
      // The row shown first goes from `at` to `at - shift`.
      const at = Math.min(count - 1, Math.max(shown, shift));
      move = between(view, at - shift, at, count);
    } else if (shift < 0) {
      // It goes from `shown` to `shown - shift`.
      move = -between(view, shown, shown - shift, count);
    }
    this.lift = above > 0 ? Math.max(0, this.lift + move) : 0;
    return this.lift;
  }

  /** FlashList has laid its rows out: what the first row shown moved is taken back. */
  laidOut(): void {
    const view = this.list.current;
    if (!view) return;
    const was = this.anchor;
    const moved = this.moved;
    this.moved = false;
    const rows = view.props.data ?? [];
    const at = was ? rows.findIndex((item) => this.keyOf(item) === was.key) : -1;
    const y = at >= 0 ? placeOf(view, at) : undefined;
    // At its first page, the list keeps still only across its own window moves and its rows'
    // measuring: a new movement, or the header growing, moves the rows down as in any list.
    const keep =
      this.detached ||
      moved ||
      (rows === this.marked && was !== null && view.getFirstItemOffset() === was.top);
    if (moved) this.corrections = 0;
    if (
      !was ||
      y === undefined ||
      !keep ||
      Math.abs(y - was.y) < 0.5 ||
      this.corrections >= MAX_CORRECTIONS
    ) {
      this.mark(view);
      this.catchUp(view);
      return;
    }
    this.corrections++;
    const want = this.lift - (y - was.y);
    const lift = this.detached ? Math.max(0, want) : 0;
    const rest = want - lift;
    if (rest !== 0) {
      const node = scrollerOf(view);
      if (node) node.scrollTop -= rest;
      else view.scrollToOffset({ offset: view.getAbsoluteLastScrollOffset() - rest });
      this.scrolledAt = NaN;
    }
    // The first row shown keeps its place once the new space is laid out.
    this.marked = rows;
    this.anchor = { key: was.key, y: y + lift - this.lift, top: was.top + lift - this.lift };
    if (lift !== this.lift) {
      this.lift = lift;
      this.show(lift);
    }
    this.catchUp(view);
  }

  /**
   * FlashList keeps its scroll position less the header's height: once the header (the space)
   * has changed, it would draw the rows of a place that far away until the next scroll event.
   * It is handed the scroll position at once, so it draws the right rows before the frame.
   */
  private catchUp(view: FlashListRef<T>): void {
    const node = scrollerOf(view);
    const scrolling = this.scrolling;
    if (!node || !scrolling || view.getFirstItemOffset() === this.scrolledAt) return;
    this.scrolledAt = view.getFirstItemOffset();
    this.catching = true;
    try {
      scrolling({
        nativeEvent: {
          contentOffset: { x: node.scrollLeft, y: node.scrollTop },
          contentSize: { width: node.scrollWidth, height: node.scrollHeight },
          layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
        },
      } as NativeSyntheticEvent<NativeScrollEvent>);
    } finally {
      this.catching = false;
    }
  }

  listen(scrolling: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined) {
    this.scrolling = scrolling;
  }

  /** The list scrolled: its first row shown is the one to keep in place; true near the top. */
  scrolled(): boolean {
    const view = this.list.current;
    if (!view) return false;
    this.scrolledAt = view.getFirstItemOffset();
    // Handing the list its own scroll position is no scrolling of the parent's.
    if (!this.catching) this.corrections = 0;
    this.mark(view);
    return this.nearTop();
  }

  /** True while rows above were let go of and the first row shown is near the top of those held. */
  nearTop(): boolean {
    const view = this.list.current;
    if (!view || !this.detached) return false;
    // -1 while FlashList has not placed the new rows yet: nothing is known of where it stands.
    const first = view.getFirstVisibleIndex();
    return first >= 0 && first <= ROWS_AHEAD;
  }

  /** The web's scroll anchoring is left out: the space alone keeps the rows in place. */
  mounted(): void {
    const node = scrollerOf(this.list.current);
    if (node) node.style.overflowAnchor = 'none';
  }

  private mark(view: FlashListRef<T>): void {
    const rows = view.props.data ?? [];
    const at = view.getFirstVisibleIndex();
    const item = rows[at];
    const y = item === undefined ? undefined : placeOf(view, at);
    this.marked = rows;
    this.anchor =
      item === undefined || y === undefined
        ? null
        : { key: this.keyOf(item), y, top: view.getFirstItemOffset() };
  }
}

export interface HeldWindow {
  /** The space in place of the rows let go of above, in pixels. */
  lift: number;
  /** For the list's scrolling: reads the page above when the list nears the top of its rows. */
  onScroll(): void;
  /** For the list's `onCommitLayoutEffect`. */
  onLaidOut(): void;
  /** For the list's `renderScrollComponent`. */
  Scroller: ComponentType<ScrollViewProps>;
}

export function useHeldWindow<T>(
  list: RefObject<FlashListRef<T> | null>,
  data: readonly T[],
  rowsAbove: number,
  keyOf: (item: T) => string,
  loadNewer: (() => void) | undefined,
): HeldWindow {
  const [, setShown] = useState(0);
  const [held] = useState(() => new HeldRows(data, rowsAbove, keyOf, list, setShown));
  const lift = held.take(data, rowsAbove);

  // The browser's own scroll anchoring would move the list a second time, by the same space, as
  // the space grows above the rows.
  useLayoutEffect(() => held.mounted(), [held]);

  const onScroll = useCallback(() => {
    if (held.scrolled()) loadNewer?.();
  }, [held, loadNewer]);

  const onLaidOut = useCallback(() => held.laidOut(), [held]);

  // A page read back while the list stands still near the top: the next one, if it is needed.
  useEffect(() => {
    if (rowsAbove > 0 && held.nearTop()) loadNewer?.();
  }, [data, rowsAbove, held, loadNewer]);

  return { lift, onScroll, onLaidOut, Scroller: held.Scroller };
}
