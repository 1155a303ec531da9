import { useCallback, useEffect, useRef, useState, type Ref, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { tembleque } from '../feedback/tembleque';
import { fonts, theme } from '../theme';

export const ITEM_HEIGHT = 44;
const VISIBLE = 5;
const PAD = ((VISIBLE - 1) / 2) * ITEM_HEIGHT;
// Quiet time after the last scroll event before the wheel counts as stopped.
const SETTLE_MS = 140;
// A mouse that moves less than this between press and release clicked instead of dragging.
const DRAG_SLOP = 4;

export interface WheelProps {
  values: readonly number[];
  value: number;
  /** Told each time the wheel comes to rest on another value. */
  onChange(value: number): void;
  format(value: number): string;
  accessibilityLabel: string;
  /** What a screen reader says for a value. */
  describe?(value: number): string;
  ref?: Ref<View>;
}

// React Native's types know neither CSS scroll snapping nor key events; react-native-web
// hands both to the page.
const snapScroller = { scrollSnapType: 'y mandatory' } as unknown as ViewStyle;
const snapItem = { scrollSnapAlign: 'center' } as unknown as ViewStyle;
type WebKeyProps = {
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
  tabIndex?: 0 | -1;
};

const KEYS: Readonly<Record<string, (index: number, last: number) => number>> = {
  ArrowUp: (index) => index - 1,
  ArrowDown: (index) => index + 1,
  PageUp: (index) => index - (VISIBLE - 1),
  PageDown: (index) => index + (VISIBLE - 1),
  Home: () => 0,
  End: (_index, last) => last,
};

/** A page's scroller under a ScrollView, where there is one. */
function scrollerOf(scroll: ScrollView | null): HTMLElement | null {
  if (Platform.OS !== 'web' || !scroll) return null;
  const node: unknown = scroll.getScrollableNode();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** What moves the wheel besides the parent's hand on it. */
interface Motion {
  /** A mouse holds it: it has not come to rest, however still it is. */
  dragging: boolean;
  /** The row it is being turned to on its own (a key, a tap), until it gets there. */
  heading: number | null;
}

/**
 * A page only scrolls by touch, wheel or keys: dragging with the mouse moves the wheel too. A
 * drag switches snapping off while it lasts and ends on the nearest value; the click that ends
 * a drag picks nothing. Any hand on the wheel takes over from a turn of its own.
 */
function useWebPointer(
  scroll: RefObject<ScrollView | null>,
  motion: RefObject<Motion>,
  land: (y: number) => void,
) {
  const landRef = useRef(land);
  useEffect(() => {
    landRef.current = land;
  });
  useEffect(() => {
    const node = scrollerOf(scroll.current);
    if (!node) return;
    let start: { y: number; top: number } | null = null;
    let dragged = false;
    const onMove = (event: PointerEvent) => {
      if (!start) return;
      const dy = event.clientY - start.y;
      if (!dragged && Math.abs(dy) < DRAG_SLOP) return;
      if (!dragged) {
        dragged = true;
        motion.current.dragging = true;
        node.style.scrollSnapType = 'none';
      }
      node.scrollTop = start.top - dy;
    };
    const onUp = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      start = null;
      if (!dragged) return;
      motion.current.dragging = false;
      node.style.scrollSnapType = '';
      landRef.current(node.scrollTop);
    };
    const takeOver = () => {
      motion.current.heading = null;
    };
    const onDown = (event: PointerEvent) => {
      takeOver();
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      start = { y: event.clientY, top: node.scrollTop };
      dragged = false;
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
    };
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('wheel', takeOver, { passive: true });
    node.addEventListener('touchstart', takeOver, { passive: true });
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('wheel', takeOver);
      node.removeEventListener('touchstart', takeOver);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
    };
  }, [scroll, motion]);
}

/**
 * A wheel of values over a snapping scroller: scroll, drag, tap a value, or use the arrow keys
 * (Page Up/Down, Home, End) once focused. The middle row is the chosen value.
 */
export function Wheel({
  values,
  value,
  onChange,
  format,
  accessibilityLabel,
  describe = format,
  ref,
}: WheelProps) {
  const last = values.length - 1;
  const index = Math.max(0, values.indexOf(value));
  const clamp = useCallback((i: number) => Math.min(last, Math.max(0, i)), [last]);
  const scroll = useRef<ScrollView>(null);
  const [centre, showCentre] = useState(index);
  // Keys can come faster than renders: each one moves on from the row the last one reached.
  const centreNow = useRef(index);
  const setCentre = useCallback((i: number) => {
    centreNow.current = i;
    showCentre(i);
  }, []);
  // The index the wheel was last told or moved to: reaching it again reports nothing.
  const settled = useRef(index);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const motion = useRef<Motion>({ dragging: false, heading: null });

  const scrollToIndex = useCallback((i: number, animated: boolean) => {
    if (animated) motion.current.heading = i;
    scroll.current?.scrollTo({ y: i * ITEM_HEIGHT, animated });
  }, []);

  const report = useCallback(
    (i: number) => {
      if (i === settled.current) return;
      settled.current = i;
      const next = values[i];
      if (next === undefined) return;
      tembleque('selection');
      onChange(next);
    },
    [onChange, values],
  );

  const select = useCallback(
    (i: number) => {
      const target = clamp(i);
      setCentre(target);
      scrollToIndex(target, true);
      report(target);
    },
    [clamp, report, scrollToIndex, setCentre],
  );

  const land = useCallback(
    (y: number) => {
      const target = clamp(Math.round(y / ITEM_HEIGHT));
      const { heading } = motion.current;
      // A turn of its own can pause on its way; it reports nothing until it arrives.
      if (heading !== null && heading !== target) return;
      motion.current.heading = null;
      report(target);
      // Snapping is the scroller's, except after a mouse drag or where it stopped off a row.
      if (Math.abs(y - target * ITEM_HEIGHT) > 1) scrollToIndex(target, true);
    },
    [clamp, report, scrollToIndex],
  );

  useWebPointer(scroll, motion, land);

  // A value set from outside moves the wheel to it.
  useEffect(() => {
    if (index === settled.current) return;
    settled.current = index;
    setCentre(index);
    scrollToIndex(index, true);
  }, [index, scrollToIndex, setCentre]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const near = clamp(Math.round(y / ITEM_HEIGHT));
    if (near !== centreNow.current) setCentre(near);
    if (timer.current) clearTimeout(timer.current);
    if (!motion.current.dragging) timer.current = setTimeout(() => land(y), SETTLE_MS);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') select(centreNow.current + 1);
    if (event.nativeEvent.actionName === 'decrement') select(centreNow.current - 1);
  };

  const web: WebKeyProps =
    Platform.OS === 'web'
      ? {
          tabIndex: 0,
          onKeyDown: (event) => {
            const move = KEYS[event.key];
            if (!move) return;
            event.preventDefault();
            select(move(centreNow.current, last));
          },
        }
      : {};

  const shown = values[centre] ?? value;
  // What assistive technology and the keyboard reach: on a phone the wheel's frame; in a
  // browser the scroller itself, so that the page's one scrolling region is the Tab stop (a
  // frame around it would leave the scroller a region no key reaches).
  const semantics = {
    accessible: true,
    focusable: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel,
    'aria-valuemin': values[0],
    'aria-valuemax': values[last],
    'aria-valuenow': shown,
    'aria-valuetext': describe(shown),
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction,
  } as const;
  const onWeb = Platform.OS === 'web';
  const setScroll = useCallback(
    (instance: ScrollView | null) => {
      scroll.current = instance;
      if (!onWeb) return;
      // The sheet focuses the element behind `ref`: in a browser, the scroller's node.
      const node = scrollerOf(instance) as unknown as View | null;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [onWeb, ref],
  );

  return (
    <View ref={onWeb ? undefined : ref} style={styles.wheel} {...(onWeb ? {} : semantics)}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={setScroll}
        style={[styles.scroller, onWeb && snapScroller]}
        contentContainerStyle={styles.content}
        contentOffset={{ x: 0, y: index * ITEM_HEIGHT }}
        onLayout={() => scrollToIndex(settled.current, false)}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          motion.current.heading = null;
        }}
        nestedScrollEnabled
        {...(onWeb ? { ...semantics, ...web } : {})}
      >
        {values.map((item, i) => (
          <Pressable
            key={item}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            importantForAccessibility="no"
            onPress={() => select(i)}
            style={[styles.item, Platform.OS === 'web' && snapItem]}
          >
            <Text style={[styles.label, i === centre && styles.chosen]}>{format(item)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag moves the wheel; it must not select the numbers as text.
  // Narrower on a narrow view (zoomed text), so that both wheels fit the sheet.
  wheel: {
    width: 88,
    flexShrink: 1,
    minWidth: 56,
    height: ITEM_HEIGHT * VISIBLE,
    borderRadius: 16,
    userSelect: 'none',
  },
  band: {
    position: 'absolute',
    top: PAD,
    left: 0,
    right: 0,
    height: ITEM_HEIGHT,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  // Rounded like the wheel: in a browser it carries the focus ring.
  scroller: { flex: 1, borderRadius: 16 },
  content: { paddingVertical: PAD },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: {
    color: 'rgba(255,255,255,0.6)',
    fontFamily: fonts.semibold,
    fontSize: 24,
    fontVariant: ['tabular-nums'],
  },
  chosen: { color: theme.text, fontFamily: fonts.bold, fontSize: 28 },
});
