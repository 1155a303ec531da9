/*
 * Draws a pressable row with an icon and a label, whose text doubles as its accessible name. The
 * disabled flag goes to the press handling, the accessibility state and the style together, so
 * what is seen, announced and possible stay in step.
 */
import { StyleSheet, Text } from 'react-native';

import { PressableScale } from '../../ui/components/PressableScale';
import { TheIcons } from '../../ui/components/TheIcons';
import { tembleque } from '../../ui/feedback/tembleque';
import { fonts, theme } from '../../ui/theme';

/** One action of the data section: an icon and what it does. */
export function DataRow({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: string;
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <PressableScale
      scaleTo={0.97}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        // Comes before the action, so the feedback is asked for before any work onPress does in
        // the same turn.
        tembleque('medium');
        onPress();
      }}
      style={[styles.row, disabled && styles.disabled]}
    >
      <TheIcons name={icon} size={22} color={theme.text} />
      <Text style={styles.rowLabel}>{label}</Text>
    </PressableScale>
  );
}

/**
 * The disabled style comes second in the row's list and adds just the fading; the layout stays the
 * same.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  disabled: { opacity: 0.45 },
  rowLabel: { color: theme.text, fontFamily: fonts.semibold, fontSize: 17 },
});
