import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const PRESS_MS = 120;

export interface PressableScaleProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The scale while pressed. */
  scaleTo: number;
  /** The opacity at rest (a disabled look, say). */
  opacity?: number;
  /** The opacity while pressed, as a share of the resting one. */
  pressedOpacity?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A pressable surface that shrinks (and optionally fades) while it is held. */
export function PressableScale({
  scaleTo,
  opacity = 1,
  pressedOpacity = 1,
  style,
  children,
  onPressIn,
  onPressOut,
  ...rest
}: PressableScaleProps) {
  const pressed = useSharedValue(0);
  const animated = useAnimatedStyle(() => ({
    opacity: withTiming(pressed.value ? opacity * pressedOpacity : opacity, { duration: PRESS_MS }),
    transform: [{ scale: withTiming(pressed.value ? scaleTo : 1, { duration: PRESS_MS }) }],
  }));
  return (
    <AnimatedPressable
      {...rest}
      onPressIn={(event) => {
        pressed.set(1);
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        pressed.set(0);
        onPressOut?.(event);
      }}
      style={[style, animated]}
    >
      {children}
    </AnimatedPressable>
  );
}
