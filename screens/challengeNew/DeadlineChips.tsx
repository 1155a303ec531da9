import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeadlineOption } from '../../data/rules/challenges';
import { TheIcons } from '../../ui/components/TheIcons';
import { COLOR_POINTS_SOFT, fonts, theme } from '../../ui/theme';
import { chipDayText, PLAZOS } from './challengeForm';

export interface DeadlineChipsProps {
  option: DeadlineOption | null;
  /** A chosen day outranks the option: then only the date chip shows as chosen. */
  day: string | null;
  onOption(option: DeadlineOption | null): void;
  onOpenCalendar(): void;
}

const DARK = '#1a1a1a';

// React Native's types have no keyboard events; react-native-web hands this one to the element.
type WebKeyProps = {
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
};

const NEXT_KEYS = ['ArrowRight', 'ArrowDown'];
const PREVIOUS_KEYS = ['ArrowLeft', 'ArrowUp'];

interface ChipProps {
  label: string;
  selected: boolean;
  onPress(): void;
  accessibilityLabel?: string;
  icon?: boolean;
}

function ChipFace({ label, selected, icon }: Pick<ChipProps, 'label' | 'selected' | 'icon'>) {
  const color = selected ? DARK : theme.text;
  return (
    <>
      {icon ? <TheIcons name="Calendar" size={14} color={color} strokeWidth={2.5} /> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </>
  );
}

const chipStyle =
  (selected: boolean) =>
  ({ pressed }: { pressed: boolean }) => [
    styles.chip,
    selected ? styles.chosen : styles.pale,
    pressed && styles.pressed,
  ];

/**
 * The quick deadlines, a radio group with one Tab stop: arrows move the choice, Space or Enter
 * chooses. Last, apart from the group, the chip that opens the calendar.
 */
export function DeadlineChips({ option, day, onOption, onOpenCalendar }: DeadlineChipsProps) {
  const chips = useRef<(View | null)[]>([]);
  // A chosen day outranks the options: none is checked, and the first takes the Tab stop.
  const checked = day === null ? PLAZOS.findIndex((plazo) => plazo.option === option) : -1;
  const tabStop = Math.max(0, checked);

  const keysFor = (index: number): WebKeyProps =>
    Platform.OS === 'web'
      ? {
          onKeyDown: (event) => {
            const step = NEXT_KEYS.includes(event.key)
              ? 1
              : PREVIOUS_KEYS.includes(event.key)
                ? -1
                : 0;
            if (step !== 0) {
              event.preventDefault();
              const to = (index + step + PLAZOS.length) % PLAZOS.length;
              const plazo = PLAZOS[to];
              if (plazo) onOption(plazo.option);
              chips.current[to]?.focus();
            } else if (event.key === ' ') {
              // Enter is a press already; Space is not, on a radio.
              event.preventDefault();
              const plazo = PLAZOS[index];
              if (plazo && index !== checked) onOption(plazo.option);
            }
          },
        }
      : {};

  return (
    <View style={styles.row}>
      <View style={styles.group} role="radiogroup" aria-label="Plazo">
        {PLAZOS.map((plazo, index) => (
          <Pressable
            key={plazo.label}
            ref={(chip) => {
              chips.current[index] = chip;
            }}
            role="radio"
            aria-label={plazo.label}
            aria-checked={index === checked}
            tabIndex={index === tabStop ? 0 : -1}
            onPress={() => onOption(plazo.option)}
            style={chipStyle(index === checked)}
            {...keysFor(index)}
          >
            <ChipFace label={plazo.label} selected={index === checked} />
          </Pressable>
        ))}
      </View>
      <Pressable
        role="button"
        aria-label={day === null ? 'otro día' : `Día elegido: ${chipDayText(day)}`}
        onPress={onOpenCalendar}
        style={chipStyle(day !== null)}
      >
        <ChipFace
          icon
          label={day === null ? 'otro día' : chipDayText(day)}
          selected={day !== null}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The group's chips wrap in one row with the date chip.
  group: { display: 'contents' },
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
