import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeadlineOption } from '../../data/rules/challenges';
import { TheIcons } from '../../ui/components/TheIcons';
import { COLOR_POINTS_SOFT, fonts, theme } from '../../ui/theme';
import { fechaCorta, PLAZOS } from './challengeForm';

export interface DeadlineChipsProps {
  option: DeadlineOption | null;
  /** A chosen day outranks the option: then only the date chip shows as chosen. */
  day: string | null;
  onOption(option: DeadlineOption | null): void;
  onOpenCalendar(): void;
}

const DARK = '#1a1a1a';

interface ChipProps {
  label: string;
  selected: boolean;
  onPress(): void;
  role: 'radio' | 'button';
  accessibilityLabel?: string;
  icon?: boolean;
}

function Chip({ label, selected, onPress, role, accessibilityLabel, icon }: ChipProps) {
  const color = selected ? DARK : theme.text;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={role === 'radio' ? { checked: selected } : { selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.chosen : styles.pale,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <TheIcons name="Calendar" size={14} color={color} strokeWidth={2.5} /> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The quick deadlines and, last, the chip that opens the calendar. */
export function DeadlineChips({ option, day, onOption, onOpenCalendar }: DeadlineChipsProps) {
  return (
    <View style={styles.row} role="radiogroup" aria-label="Plazo">
      {PLAZOS.map((plazo) => (
        <Chip
          key={plazo.label}
          role="radio"
          label={plazo.label}
          selected={day === null && option === plazo.option}
          onPress={() => onOption(plazo.option)}
        />
      ))}
      <Chip
        role="button"
        icon
        label={day === null ? 'otro día' : fechaCorta(day)}
        accessibilityLabel={day === null ? 'otro día' : `Día elegido: ${fechaCorta(day)}`}
        selected={day !== null}
        onPress={onOpenCalendar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
  },
  chosen: { backgroundColor: COLOR_POINTS_SOFT },
  pale: { backgroundColor: 'rgba(255,255,255,0.12)' },
  pressed: { opacity: 0.7 },
  label: { fontFamily: fonts.bold, fontSize: 14, textTransform: 'uppercase', letterSpacing: 0.4 },
});
