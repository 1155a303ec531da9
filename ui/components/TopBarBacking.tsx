import { createContext, useCallback, useContext, useEffect, useId, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useTheme } from '../theme';

const FADE = 18;
const SHOW_MS = 150;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface ScrolledUnder {
  /** Content has scrolled up under the top bar. */
  scrolled: boolean;
  /** For the screen's scroll view. */
  scrollProps: { onScroll: (event: ScrollEvent) => void; scrollEventThrottle: number };
}

/** Follows a scroll view to tell when its content runs under the top bar. */
export function useScrolledUnder(): ScrolledUnder {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((event: ScrollEvent) => {
    const under = event.nativeEvent.contentOffset.y > 0;
    setScrolled((was) => (was === under ? was : under));
  }, []);
  // The same props while the state changes, so the screen below is not drawn again for it.
  const scrollProps = useMemo(() => ({ onScroll, scrollEventThrottle: 32 }), [onScroll]);
  return { scrolled, scrollProps };
}

/** What a modal frame hands the scroll view of its screen, so that its top bar follows it. */
export const TopBarScrollContext = createContext<ScrolledUnder['scrollProps'] | null>(null);

/** The scroll props of the frame around a screen's scroll view; none outside a frame. */
export function useTopBarScroll(): Partial<ScrolledUnder['scrollProps']> {
  return useContext(TopBarScrollContext) ?? {};
}

/** A modal screen's scroll view, followed by its frame's top bar. */
export function FrameScrollView(props: ScrollViewProps) {
  const topBar = useTopBarScroll();
  return <ScrollView {...topBar} {...props} />;
}

/**
 * The top bar's backing: the screen's colour behind the floating buttons, fading out below
 * them, shown once content scrolls under them so that no text runs under a button.
 */
export function TopBarBacking({ shown, height }: { shown: boolean; height: number }) {
  const { background } = useTheme();
  // Gradient ids are global in a web page, and home stays mounted under a modal.
  const id = `topBar${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const opacity = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    opacity.set(withTiming(shown ? 1 : 0, { duration: SHOW_MS }));
  }, [opacity, shown]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      testID="top-bar-backing"
      pointerEvents="none"
      style={[styles.backing, { height: height + FADE }, style]}
    >
      <Svg width="100%" height={height + FADE}>
        <Defs>
          <LinearGradient id={id} x1={0} y1={0} x2={0} y2={1}>
            <Stop offset={0} stopColor={background} stopOpacity={1} />
            <Stop offset={height / (height + FADE)} stopColor={background} stopOpacity={1} />
            <Stop offset={1} stopColor={background} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height={height + FADE} fill={`url(#${id})`} />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  backing: { position: 'absolute', left: 0, right: 0, top: 0 },
});
