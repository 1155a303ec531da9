import type { Ref } from 'react';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

export interface HeadingProps extends TextProps {
  /** 1 names the screen (one per screen); 2 its sections; deeper levels what those hold. */
  level: HeadingLevel;
  /** Read by screen readers only: for a screen whose name is not written on it. */
  offscreen?: boolean;
  ref?: Ref<Text>;
}

// Browsers take the level from aria-level (react-native-web draws <h1>…<h6>); phones have
// only the heading role.
const levelProps = (level: HeadingLevel): TextProps =>
  Platform.OS === 'web' ? ({ 'aria-level': level } as TextProps) : {};

/** A heading of a screen, at its level in the screen's outline. */
export function Heading({ level, offscreen = false, style, ...props }: HeadingProps) {
  return (
    <Text
      role="heading"
      {...levelProps(level)}
      {...props}
      style={offscreen ? [style, visuallyHidden] : style}
    />
  );
}

/** Out of sight but read by screen readers. */
export const visuallyHidden = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
}).hidden;
