/*
 * Shows a score as a ring with a number in its centre, fading in when mounted. The score becomes a
 * percentage, the percentage drives the animated fill, and the number is worked out back from that
 * fill, so ring and digits follow one value. The value given to screen readers comes from the
 * target percentage and does not count along.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { OBJECTIVE, progressPct } from '../../data/rules/scoring';
import { ProgressRing, useRingFill } from '../../ui/components/ProgressRing';
import { fonts } from '../../ui/theme';

const SIZE = 100;
const STROKE = 12;
// Between the track and the centre's disc, so the two read as a ring around a face.
const CORE_GAP = 5;
const MOVE_MS = 350;
const FADE_MS = 400;

/** The points a fill of `pct` percent stands for. */
function pointsAt(pct: number): number {
  'worklet';
  // Marked as a worklet because the reaction below calls it on the animation thread; the render
  // calls it too. A `pct` of 50 gives half of `OBJECTIVE`, rounded to a whole number.
  return Math.round((pct / 100) * OBJECTIVE);
}

export interface PointsProps {
  score: number | null | undefined;
}

/** The progress ring; the number inside counts along as the ring moves. */
export const Points = memo(function Points({ score }: PointsProps) {
  const pct = progressPct(score);
  const fill = useRingFill(pct, MOVE_MS);
  const shown = useSharedValue(0);
  // Used for the first render only; later scores reach the number through the reaction.
  const [number, setNumber] = useState(() => pointsAt(pct));

  useEffect(() => {
    shown.set(withTiming(1, { duration: FADE_MS }));
  }, [shown]);

  useAnimatedReaction(
    () => pointsAt(fill.value),
    (now, before) => {
      // Many frames round to the same number, so React is only called when the whole number
      // changes.
      if (now !== before) scheduleOnRN(setNumber, now);
    },
  );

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
      <ProgressRing fill={fill} size={SIZE} stroke={STROKE} trackOpacity={0.2}>
        <View style={styles.centre}>
          <Text testID="points-number" style={styles.number} numberOfLines={1}>
            {String(number)}
          </Text>
        </View>
      </ProgressRing>
    </Animated.View>
  );
});

/**
 * The centre is 100 - 2 * (12 + 5) = 66 wide, and a radius above half of that makes it a circle.
 */
const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  centre: {
    width: SIZE - 2 * (STROKE + CORE_GAP),
    height: SIZE - 2 * (STROKE + CORE_GAP),
    borderRadius: SIZE,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 30 },
});
