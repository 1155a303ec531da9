import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedProps,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { COLOR_POINTS } from '../theme';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** The ring's fill in per cent, moving smoothly to each new `pct`. */
export function useRingFill(pct: number, moveMs: number): SharedValue<number> {
  const fill = useSharedValue(pct);
  useEffect(() => {
    fill.set(withTiming(pct, { duration: moveMs, easing: Easing.out(Easing.cubic) }));
  }, [fill, pct, moveMs]);
  return fill;
}

export interface ProgressRingProps {
  /** From `useRingFill`, so the owner can follow the fill too. */
  fill: SharedValue<number>;
  size: number;
  stroke: number;
  trackOpacity: number;
  /** What stands in the middle. */
  children?: ReactNode;
  arcTestID?: string;
}

/** A ring in the points colour that fills clockwise from the top, with round ends. */
export function ProgressRing({
  fill,
  size,
  stroke,
  trackOpacity,
  children,
  arcTestID,
}: ProgressRingProps) {
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  const arcProps = useAnimatedProps(() => ({
    strokeDashoffset: length * (1 - fill.value / 100),
    // With round ends an empty arc would still show as a dot.
    strokeOpacity: fill.value > 0.2 ? 1 : 0,
  }));
  const centre = size / 2;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={size} height={size} style={styles.arc}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke="#000"
          strokeOpacity={trackOpacity}
          strokeWidth={stroke}
          fill="none"
        />
        <AnimatedCircle
          testID={arcTestID}
          cx={centre}
          cy={centre}
          r={radius}
          stroke={COLOR_POINTS}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={[length, length]}
          fill="none"
          animatedProps={arcProps}
        />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The arc starts at the top.
  arc: { position: 'absolute', transform: [{ rotate: '-90deg' }] },
});
