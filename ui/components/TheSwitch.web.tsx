import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { theme } from '../theme';
import type { TheSwitchProps } from './TheSwitch';

const WIDTH = 50;
const HEIGHT = 30;
const GAP = 3;
const THUMB = HEIGHT - 2 * GAP;

// React Native's types have no keyboard events or transitions; react-native-web hands them on.
type WebKeyProps = { onKeyDown?: (event: { key: string; preventDefault(): void }) => void };
const SLIDES = { transitionProperty: 'transform', transitionDuration: '150ms' } as ViewStyle;
const FADES = { transitionProperty: 'background-color', transitionDuration: '150ms' } as ViewStyle;

/**
 * The browser's switch: the web's stock one draws its thumb larger than its track, so this one
 * draws a phone's, the thumb inside the track. Enter and Space toggle it, as a switch's keys do.
 */
export function TheSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  accessibilityLabelledBy,
}: TheSwitchProps) {
  const keys: WebKeyProps = {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      // Space would scroll the page too.
      event.preventDefault();
      onValueChange(!value);
    },
  };
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      aria-labelledby={accessibilityLabelledBy}
      onPress={() => onValueChange(!value)}
      hitSlop={6}
      style={[styles.track, FADES, value && styles.trackOn]}
      {...keys}
    >
      <View style={[styles.thumb, SLIDES, value && styles.thumbOn]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    padding: GAP,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  trackOn: { backgroundColor: theme.accent },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#FFFFFF',
    boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
  },
  thumbOn: { transform: [{ translateX: WIDTH - 2 * GAP - THUMB }] },
});
