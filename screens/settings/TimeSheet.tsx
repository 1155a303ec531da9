import { useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/components/Button';
import { Heading } from '../../ui/components/Heading';
import { TheSheet } from '../../ui/sheet/TheSheet';
import { fonts, theme } from '../../ui/theme';
import { HOURS, wheelMinute, MINUTES, twoDigits } from './settingsRules';
import { Wheel } from '../../ui/components/Wheel';
import { sectionStyles } from './sectionStyles';

export interface TimeSheetProps {
  isOpen: boolean;
  hour: number;
  minute: number;
  /** Each time either wheel comes to rest. */
  onChange(hour: number, minute: number): void;
  /** The sheet was closed, by its button or by hand. */
  onClose(): void;
}

interface TimeWheelsProps extends Omit<TimeSheetProps, 'isOpen'> {
  hourWheel: RefObject<View | null>;
}

function TimeWheels({ hour, minute, onChange, onClose, hourWheel }: TimeWheelsProps) {
  // The sheet's content reaches the screen through a portal, so the stored time comes back to
  // it a render late: the wheels follow their own choice, kept here from the stored one.
  const [time, setTime] = useState({ hour, minute });
  const chosen = useRef(time);
  const choose = (next: { hour: number; minute: number }) => {
    chosen.current = next;
    setTime(next);
    onChange(next.hour, next.minute);
  };

  return (
    <>
      <Heading level={2} style={sectionStyles.title}>
        Hora del aviso
      </Heading>
      <View style={styles.wheels}>
        <Wheel
          ref={hourWheel}
          values={HOURS}
          value={time.hour}
          onChange={(next) => choose({ ...chosen.current, hour: next })}
          format={twoDigits}
          describe={(value) => `${value} h`}
          accessibilityLabel="Hora"
        />
        <Text style={styles.colon}>:</Text>
        <Wheel
          values={MINUTES}
          value={wheelMinute(time.minute)}
          onChange={(next) => choose({ ...chosen.current, minute: next })}
          format={twoDigits}
          describe={(value) => `${value} min`}
          accessibilityLabel="Minutos"
        />
      </View>
      <Button small onPress={onClose} style={styles.done}>
        Listo
      </Button>
    </>
  );
}

/**
 * The sheet with the hour and minute wheels, showing while `isOpen`. Closing it by hand (a drag,
 * a tap outside, Escape in a browser) also calls `onClose`.
 */
export function TimeSheet({ isOpen, ...props }: TimeSheetProps) {
  // In a browser the focus goes to the hour wheel while the sheet shows.
  const hourWheel = useRef<View>(null);
  return (
    <TheSheet
      isOpen={isOpen}
      onClose={props.onClose}
      accessibilityLabel="Hora del aviso"
      dimmed
      // Vertical drags on the content belong to the wheels; the handle still moves the sheet.
      contentPanning={false}
      initialFocus={hourWheel}
      dialogStyle={styles.dialog}
    >
      <TimeWheels {...props} hourWheel={hourWheel} />
    </TheSheet>
  );
}

const styles = StyleSheet.create({
  dialog: { alignItems: 'center', gap: 16 },
  wheels: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  colon: { color: theme.text, fontFamily: fonts.bold, fontSize: 28 },
  done: { alignSelf: 'stretch' },
});
