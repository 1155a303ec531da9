import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedProps,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { OBJECTIVE, progressPct } from '../../data/rules/scoring';
import { COLOR_POINTS, fonts } from '../../ui/theme';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

const SIZE = 100;
const STROKE = 12;
const RADIUS = (SIZE - STROKE) / 2;
const LENGTH = 2 * Math.PI * RADIUS;
const MOVE_MS = 350;
const FADE_MS = 400;

/** The points a fill of `pct` percent stands for. */
function pointsAt(pct: number): number {
  'worklet';
  return Math.round((pct / 100) * OBJECTIVE);
}

export interface PointsProps {
  score: number | null | undefined;
}

/** The progress ring; the number inside counts along as the ring moves. */
export const Points = memo(function Points({ score }: PointsProps) {
  const pct = progressPct(score);
  const fill = useSharedValue(pct);
  const shown = useSharedValue(0);
  const [number, setNumber] = useState(() => pointsAt(pct));

  useEffect(() => {
    shown.set(withTiming(1, { duration: FADE_MS }));
  }, [shown]);

  useEffect(() => {
    fill.set(withTiming(pct, { duration: MOVE_MS, easing: Easing.out(Easing.cubic) }));
  }, [fill, pct]);

  useAnimatedReaction(
    () => pointsAt(fill.value),
    (now, before) => {
      if (now !== before) scheduleOnRN(setNumber, now);
    },
  );

  const arcProps = useAnimatedProps(() => ({
    strokeDashoffset: LENGTH * (1 - fill.value / 100),
    // With round ends an empty arc would still show as a dot.
    strokeOpacity: fill.value > 0.2 ? 1 : 0,
  }));
  const fadeIn = useAnimatedStyle(() => ({ opacity: shown.value }));

  return (
    <Animated.View
      style={[styles.ring, fadeIn]}
      accessible
      role="progressbar"
      aria-label="Progreso"
      aria-valuemin={0}
      aria-valuemax={OBJECTIVE}
      aria-valuenow={pointsAt(pct)}
    >
      <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke="#000"
          strokeOpacity={0.1}
          strokeWidth={STROKE}
          fill="none"
        />
        <AnimatedCircle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={COLOR_POINTS}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={[LENGTH, LENGTH]}
          fill="none"
          // The arc starts at the top and runs clockwise.
          rotation={-90}
          origin={`${SIZE / 2}, ${SIZE / 2}`}
          animatedProps={arcProps}
        />
      </Svg>
      <View style={styles.centre}>
        <Text testID="points-number" style={styles.number} numberOfLines={1}>
          {String(number)}
        </Text>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  centre: {
    width: SIZE - 2 * STROKE,
    height: SIZE - 2 * STROKE,
    borderRadius: SIZE,
    backgroundColor: 'rgba(0,0,0,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 30 },
});
