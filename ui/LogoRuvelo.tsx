import { useEffect, useLayoutEffect, useRef } from 'react';
import type { DimensionValue } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

const AnimatedPath = Animated.createAnimatedComponent(Path);

// The web page's splash (public/index.html) draws the same picture before any script runs.
export const LOGO_DISC = '#DA46EF';
export const LOGO_CURVE =
  'M132.302734,152.367188 C163,94.8613281 271.433594,111.007274 271.433594,195.163793 C271.433594,279.320313 165.943359,293 132.302734,244.396484';
// Longer than the curve (about 389 units), so one dash covers it and an offset of DASH hides it.
const DASH = 400;
export const LOGO_CURVE_WIDTH = 38;
const SPRING = { mass: 0.6, stiffness: 180, damping: 12 };
const CURVE_WAIT_MS = 400;
const CURVE_DRAW_MS = 1200;

export interface LogoRuveloProps {
  size?: DimensionValue;
  width?: DimensionValue;
  height?: DimensionValue;
  delay?: number;
  /** Each change starts the animation again, except a change to false. */
  replay?: unknown;
  onEnd?: () => void;
}

export function LogoRuvelo({
  size,
  width = 50,
  height = 50,
  delay = 0,
  replay,
  onEnd,
}: LogoRuveloProps) {
  const scale = useSharedValue(0);
  const dashOffset = useSharedValue(DASH);
  const run = useRef(0);
  const started = useRef(false);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  // Started before the first paint, so the spring takes off in the frame after it rather than
  // a frame or two later, when passive effects run.
  useLayoutEffect(() => {
    if (started.current && replay === false) return;
    started.current = true;
    const current = ++run.current;
    const finished = () => {
      if (run.current === current) onEndRef.current?.();
    };
    cancelAnimation(scale);
    cancelAnimation(dashOffset);
    scale.value = 0;
    dashOffset.value = DASH;
    const spring = withSpring(1, SPRING);
    // A delay of 0 would still hold the spring for a frame.
    scale.value = delay > 0 ? withDelay(delay, spring) : spring;
    dashOffset.value = withDelay(
      delay + CURVE_WAIT_MS,
      withTiming(0, { duration: CURVE_DRAW_MS, easing: Easing.bounce }, (complete) => {
        'worklet';
        if (complete) scheduleOnRN(finished);
      }),
    );
    // `delay` is read when a run starts; only `replay` starts one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [replay]);

  // A logo that goes away reports nothing more.
  useEffect(
    () => () => {
      run.current += 1;
    },
    [],
  );

  const discStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const curveProps = useAnimatedProps(() => ({ strokeDashoffset: dashOffset.value }));

  return (
    <Animated.View
      testID="logo-ruvelo"
      style={[{ width: size ?? width, height: size ?? height }, discStyle]}
    >
      <Svg width="100%" height="100%" viewBox="0 0 391 391">
        <Circle cx={195.5} cy={195.5} r={195.5} fill={LOGO_DISC} />
        <AnimatedPath
          d={LOGO_CURVE}
          fill="none"
          stroke="#FFF"
          strokeWidth={LOGO_CURVE_WIDTH}
          strokeLinecap="round"
          strokeDasharray={[DASH, DASH]}
          animatedProps={curveProps}
        />
      </Svg>
    </Animated.View>
  );
}
