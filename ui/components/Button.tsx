/*
 * Turns a few props into one pressable pill with an optional icon and label. The fill, the size
 * and the icon are worked out on each render from the props, with no state kept here. A press
 * passes through `PressableScale` to a handler that plays the haptic and then calls the caller's
 * `onPress`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { tembleque } from '../feedback/tembleque';
import { fonts, theme } from '../theme';
import { SEMANTIC } from './iconNames';
import { PressableScale } from './PressableScale';
import { TheIcons } from './TheIcons';

export type ButtonVariant = 'primary' | 'danger' | 'ghost';

export interface ButtonProps {
  /** The label. */
  children?: ReactNode;
  /**
   * May be left out: a press then still plays the haptic.
   */
  onPress?: () => void;
  /**
   * When given, it wins over `isSecondary`.
   */
  variant?: ButtonVariant;
  /** A ghost button unless `variant` says otherwise. */
  isSecondary?: boolean;
  isDisabled?: boolean;
  small?: boolean;
  /** An action of SEMANTIC ("close", "add", "share", "save"). */
  icon?: string;
  /**
   * Reverses the row's direction; the icon still comes first in the element tree.
   */
  iconRight?: boolean;
  iconSize?: number;
  iconStroke?: number;
  /**
   * Matters most for an icon-only button, which renders no label text.
   */
  accessibilityLabel?: string;
  /**
   * Applied last, so it can override the size and fill chosen here.
   */
  style?: StyleProp<ViewStyle>;
}

const FILL: Readonly<Record<ButtonVariant, string>> = {
  primary: theme.accent,
  danger: theme.danger,
  ghost: 'rgba(0,0,0,0.1)',
};

const DISABLED_OPACITY = 0.45;

/**
 * `Object.hasOwn` keeps inherited names such as "toString" from passing as actions. "add" gives
 * its mapped icon name, "Plus" gives "X".
 */
const iconFor = (action: string) =>
  Object.hasOwn(SEMANTIC, action) ? SEMANTIC[action as keyof typeof SEMANTIC] : 'X';

/** The app's button: haptic "medium" first, then `onPress`. */
export function Button({
  children,
  onPress,
  variant,
  isSecondary,
  isDisabled = false,
  small = false,
  icon,
  iconRight = false,
  iconSize,
  iconStroke,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const look = variant ?? (isSecondary ? 'ghost' : 'primary');
  // Compared value by value because a plain truth test would also drop the number 0, which is a
  // valid label.
  const hasLabel = children !== undefined && children !== null && children !== '';
  const iconView =
    icon !== undefined ? (
      <TheIcons name={iconFor(icon)} size={iconSize} strokeWidth={iconStroke} color="#fff" />
    ) : null;

  return (
    <PressableScale
      scaleTo={0.96}
      disabled={isDisabled}
      opacity={isDisabled ? DISABLED_OPACITY : 1}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: isDisabled }}
      onPress={() => {
        // Guards the handler itself as well, so neither haptic nor callback runs while disabled.
        if (isDisabled) return;
        // Comes before `onPress`, so slow work or an error in the callback cannot hold the haptic
        // back.
        tembleque('medium');
        onPress?.();
      }}
      style={[
        styles.button,
        small ? styles.small : styles.medium,
        !hasLabel && (small ? styles.iconOnlySmall : styles.iconOnlyMedium),
        { backgroundColor: FILL[look] },
        style,
      ]}
    >
      <View style={[styles.content, iconRight && styles.reversed]}>
        {iconView}
        {hasLabel ? (
          <Text numberOfLines={2} style={[styles.label, { fontSize: small ? 14 : 16 }]}>
            {children}
          </Text>
        ) : null}
      </View>
    </PressableScale>
  );
}

/**
 * The icon-only styles set a width equal to the minimum height (48 or 36) and no side padding,
 * which with the large radius makes a circle. They must follow the size styles in the array, or
 * the padding of 22 or 14 would return.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  medium: { minHeight: 48, paddingHorizontal: 22 },
  small: { minHeight: 36, paddingHorizontal: 14 },
  iconOnlyMedium: { width: 48, paddingHorizontal: 0 },
  iconOnlySmall: { width: 36, paddingHorizontal: 0 },
  content: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  reversed: { flexDirection: 'row-reverse' },
  label: {
    flexShrink: 1,
    textAlign: 'center',
    color: theme.text,
    fontFamily: fonts.bold,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
});
