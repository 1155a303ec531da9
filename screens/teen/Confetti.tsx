import { memo, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { CELEBRACION } from './celebracion';
import {
  burstOpacityAt,
  fallAt,
  fallDuration,
  FLAKE_HEIGHT,
  FLAKE_WIDTH,
  makeFlakes,
  scaleAt,
  type Flake,
} from './confetti';
import { report } from '../../platform/report';

const FlakeView = memo(function FlakeView({
  flake,
  clock,
}: {
  flake: Flake;
  clock: SharedValue<number>;
}) {
  const motion = useAnimatedStyle(() => {
    const t = clock.value;
    const sway = flake.sway * Math.sin(flake.swayPhase + 2 * Math.PI * flake.swayTurns * t);
    return {
      transform: [
        { perspective: 400 },
        { translateX: flake.x + sway },
        { translateY: flake.y + flake.fall * fallAt(t) },
        { rotateZ: `${flake.angle + 360 * flake.spin * t}deg` },
        { rotateX: `${360 * flake.tumble * t}deg` },
        { scale: scaleAt(t) },
      ],
    };
  });
  return (
    <Animated.View style={[styles.flake, { backgroundColor: flake.color }, motion]}>
      <View style={styles.gloss} />
    </Animated.View>
  );
});

/**
 * The system's reduced-motion setting. It is read as the burst starts, while every flake is still
 * above the screen, so a late answer changes nothing that has been seen.
 */
function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduced(value),
      (error: unknown) => report(error, 'confetti.reduceMotion'),
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

export interface ConfettiProps {
  width: number;
  height: number;
}

/**
 * One fall of confetti through the whole screen, once. Every flake follows the same clock on the
 * animation thread, so the burst costs one timing however many flakes there are.
 */
export function Confetti({ width, height }: ConfettiProps) {
  const reduced = useReduceMotion();
  const clock = useSharedValue(0);
  const [done, setDone] = useState(false);
  const flakes = useMemo(
    () => makeFlakes({ ...CELEBRACION.confeti, width, height, reduced }),
    [width, height, reduced],
  );

  useEffect(() => {
    clock.set(
      withTiming(1, { duration: fallDuration(height), easing: Easing.linear }, (end) => {
        if (end) scheduleOnRN(setDone, true);
      }),
    );
    // One fall per showing: a new size moves the flakes, not the clock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clock]);

  const burst = useAnimatedStyle(() => ({ opacity: burstOpacityAt(clock.value) }));

  if (done) return null;
  return (
    <Animated.View testID="confetti" pointerEvents="none" style={[StyleSheet.absoluteFill, burst]}>
      {flakes.map((flake, index) => (
        <FlakeView key={index} flake={flake} clock={clock} />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  flake: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: FLAKE_WIDTH,
    height: FLAKE_HEIGHT,
    borderRadius: 2,
    overflow: 'hidden',
  },
  gloss: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: FLAKE_WIDTH / 2,
    height: FLAKE_HEIGHT,
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
});
