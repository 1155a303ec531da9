/*
 * Draws an optional centred notice in a themed container with the caller's children stacked below
 * it, and wraps that same card in a single button only when a press handler is given.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts, theme, useCardBackground } from '../theme';
import { TheContainer } from './TheContainer';

export interface TheNoticeCardProps {
  /**
   * Undefined or empty text draws no Text element, so the 12-point gap is not spent on a blank
   * line above the children.
   */
  text?: string;
  /** Makes the whole card pressable; it gives no haptic. */
  onPress?: () => void;
  children?: ReactNode;
}

/**
 * The press has to last this long before the card dims and shrinks, so a touch that turns into a
 * scroll does not make it flash.
 */
const PRESS_DELAY_MS = 80;

/** A glass panel with a centred notice and whatever follows it. */
export function TheNoticeCard({ text, onPress, children }: TheNoticeCardProps) {
  const fill = useCardBackground();
  const card = (
    <TheContainer background={fill} innerStyle={styles.inner}>
      {text ? (
        <Text style={styles.text} textBreakStrategy="balanced" lineBreakStrategyIOS="standard">
          {text}
        </Text>
      ) : null}
      {children}
    </TheContainer>
  );
  if (!onPress) return card;
  return (
    <Pressable
      accessibilityRole="button"
      unstable_pressDelay={PRESS_DELAY_MS}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {card}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  inner: { padding: 20, gap: 12, alignItems: 'stretch' },
  text: {
    color: theme.text,
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 21,
    textAlign: 'center',
  },
  pressed: { opacity: 0.5, transform: [{ scale: 0.95 }] },
});
