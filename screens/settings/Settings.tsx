/*
 * Shows the notification preferences and hands each change to the notification store, which holds
 * the values the screen draws. A switch shows the stored wish combined with the phone's
 * permission: while that is denied both show off, yet the stored values stay as they were. The
 * body mounts once the store reports hidratado, so no default is shown as if it were the parent's
 * choice. The data section reports upwards when it is busy, and the screen then refuses to be
 * left.
 */
import { useNavigation } from 'expo-router';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { openAppSettings } from '../../platform/openAppSettings';
import { estaDenegado } from '../../notifications/permission';
import { useNotifications } from '../../notifications/useNotifications';
import { estaPospuesto } from '../../reminders/rules/reminderRules';
import { Button } from '../../ui/components/Button';
import { Card } from '../../ui/components/Card';
import { Heading } from '../../ui/components/Heading';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { FrameScrollView } from '../../ui/components/TopBarBacking';
import { PressableScale } from '../../ui/components/PressableScale';
import { TheSwitch } from '../../ui/components/TheSwitch';
import { tembleque } from '../../ui/feedback/tembleque';
import { notify } from '../../ui/feedback/toasts';
import { COLOR_POINTS, fonts, theme } from '../../ui/theme';
import {
  timeLabel,
  POSPONER,
  REMINDER_TEXT,
  DENIED_TEXT,
  CHALLENGE_NOTICES_TEXT,
  snoozeEndText,
} from './settingsRules';
import { TimeSheet } from './TimeSheet';
import { DataSection } from './DataSection';
import { usePermission } from './usePermission';
import { goBack } from '../../ui/screen/goBack';
import { sectionStyles } from './sectionStyles';

/** Where the phone's settings cannot be opened, the parent is told where to go instead. */
async function abrirAjustesDelMovil() {
  // A true answer means the settings were opened and nothing more is said. Otherwise a toast gives
  // directions, worded for a browser's site permissions on the web and for the phone's settings
  // elsewhere.
  if (await openAppSettings()) return;
  if (Platform.OS === 'web') {
    notify(
      'Avisos bloqueados',
      'Permite las notificaciones de este sitio en el navegador: toca el candado junto a la dirección.',
    );
  } else {
    notify('Avisos apagados', 'Enciéndelos en los ajustes del móvil, en Notificaciones.');
  }
}

/**
 * The caller has already combined `on` with the permission, so the card shows it as given.
 * `onChange` is not called while `denied` is true.
 */
interface SwitchCardProps {
  title: string;
  on: boolean;
  denied: boolean;
  onChange(on: boolean): void;
  text: string;
  children?: ReactNode;
}

/** A card headed by a title and its switch; while denied the switch leads to the settings. */
function SwitchCard({ title, on, denied, onChange, text, children }: SwitchCardProps) {
  // The switch is controlled by `on`, so a toggle while denied changes no value here: the card
  // stays off until the permission is read again. The vibration comes first in both cases, as an
  // answer to the touch itself.
  const toggle = (next: boolean) => {
    tembleque('medium');
    if (denied) void abrirAjustesDelMovil();
    else onChange(next);
  };
  return (
    <Card style={sectionStyles.card}>
      <View style={styles.heading}>
        <Heading level={2} style={sectionStyles.title}>
          {title}
        </Heading>
        <TheSwitch value={on} onValueChange={toggle} accessibilityLabel={title} />
      </View>
      <Text style={sectionStyles.text}>{text}</Text>
      {children}
    </Card>
  );
}

/**
 * A label on the left, with an optional note under it, and the controls on the right, which wrap
 * when they do not fit. An undefined or empty note adds no line.
 */
function Row({ label, note, children }: { label: string; note?: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowStart}>
        <Text style={styles.rowLabel}>{label}</Text>
        {note ? <Text style={styles.rowNote}>{note}</Text> : null}
      </View>
      <View style={styles.rowEnd}>{children}</View>
    </View>
  );
}

function Chip({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <PressableScale
      scaleTo={0.94}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        tembleque('medium');
        onPress();
      }}
      style={styles.chip}
    >
      <Text style={styles.chipLabel}>{label}</Text>
    </PressableScale>
  );
}

/**
 * Draws both cards, the data section and the time sheet. It is mounted only after loading, so the
 * reminder it reads is the loaded one.
 */
function SettingsBody({
  denied,
  onBusyChange,
}: {
  denied: boolean;
  onBusyChange(busy: boolean): void;
}) {
  // Each selector subscribes to one part of the store, so a change elsewhere in it does not by
  // itself redraw the body.
  const reminder = useNotifications((state) => state.reminder);
  const retosOn = useNotifications((state) => state.retos.enabled);
  // Read without subscribing, since only the operations are taken from it. They are passed on as
  // bare functions, so they must not depend on `this`.
  const ops = useNotifications.getState();
  const { snoozeUntil } = reminder;
  // Worked out again when the stored date changes, not on each render. It decides between the two
  // faces of the snooze row: the end date with a wake button, or the chips.
  const pospuesto = useMemo(() => estaPospuesto(snoozeUntil), [snoozeUntil]);
  const [choosingTime, setChoosingTime] = useState(false);
  const hora = timeLabel(reminder.hour, reminder.minute);
  // Governs the switch, the rows under it and the time sheet together. With the reminder enabled
  // but the permission denied it is false, so the rows go and an open sheet closes, while the
  // stored hour is kept.
  const reminderOn = reminder.enabled && !denied;

  return (
    <FrameScrollView contentContainerStyle={styles.column}>
      <SwitchCard
        title="Aviso diario"
        on={reminderOn}
        denied={denied}
        onChange={ops.setReminderEnabled}
        text={denied ? DENIED_TEXT : REMINDER_TEXT}
      >
        {reminderOn ? (
          <>
            <Row label="Hora">
              <PressableScale
                scaleTo={0.94}
                accessibilityRole="button"
                accessibilityLabel={`Hora, ${hora}`}
                onPress={() => {
                  tembleque('medium');
                  setChoosingTime(true);
                }}
                style={styles.pill}
              >
                <Text style={styles.pillLabel}>{hora}</Text>
              </PressableScale>
            </Row>
            <Row
              label="Posponer"
              note={pospuesto && snoozeUntil ? snoozeEndText(snoozeUntil) : undefined}
            >
              {pospuesto && snoozeUntil ? (
                <Button isSecondary small onPress={ops.wake}>
                  Despertar
                </Button>
              ) : (
                POSPONER.map((choice) => (
                  <Chip
                    key={choice.days}
                    label={choice.label}
                    onPress={() => ops.snooze(choice.days)}
                  />
                ))
              )}
            </Row>
          </>
        ) : null}
      </SwitchCard>
      <SwitchCard
        title="Retos"
        on={retosOn && !denied}
        denied={denied}
        onChange={ops.setRetosEnabled}
        text={denied ? DENIED_TEXT : CHALLENGE_NOTICES_TEXT}
      />
      <DataSection onBusyChange={onBusyChange} />
      <TimeSheet
        isOpen={choosingTime && reminderOn}
        hour={reminder.hour}
        minute={reminder.minute}
        onChange={ops.setReminderTime}
        onClose={() => setChoosingTime(false)}
      />
    </FrameScrollView>
  );
}

/** "/settings": the daily reminder and the challenge notices. */
export function Settings() {
  // Subscribed to, so the body appears by itself when loading ends; until then the screen has its
  // title and can be closed.
  const hidratado = useNotifications((state) => state.hidratado);
  // The permission is null until its first read ends, so estaDenegado has to accept null as well
  // as a real answer.
  const denied = estaDenegado(usePermission());
  // A copy being saved or recovered holds the screen until it is done.
  const [busy, setBusy] = useState(false);
  // Needed for the ways of leaving that do not pass through `close`.
  const navigation = useNavigation();
  // Also the phone's back button and the modal's swipe.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Preventing the event keeps the screen in place. The listener captures `busy`, so the
        // effect must run again when it changes; addListener returns the function that removes the
        // old listener, and the effect returns it as its cleanup.
        if (busy) event.preventDefault();
      }),
    [navigation, busy],
  );
  // Opened straight from an address there is nothing to go back to.
  const close = () => {
    // Stops the close button before it asks to go back, so a press while busy does nothing.
    if (busy) return;
    goBack();
  };
  return (
    <ModalScreen title="Configuración" onClose={close}>
      {hidratado ? <SettingsBody denied={denied} onBusyChange={setBusy} /> : null}
    </ModalScreen>
  );
}

/**
 * The pill uses tabular figures, which share one width, so it does not shift as the digits of the
 * time change.
 */
const styles = StyleSheet.create({
  column: { padding: 16, paddingTop: 20, gap: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingTop: 4,
  },
  rowStart: { flexShrink: 1, gap: 2 },
  rowLabel: { color: theme.text, fontFamily: fonts.semibold, fontSize: 17 },
  rowNote: { color: 'rgba(255,255,255,0.85)', fontFamily: fonts.medium, fontSize: 15 },
  rowEnd: {
    flexShrink: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
  },
  pill: {
    paddingHorizontal: 18,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  pillLabel: {
    color: COLOR_POINTS,
    fontFamily: fonts.bold,
    fontSize: 22,
    fontVariant: ['tabular-nums'],
  },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  chipLabel: { color: theme.text, fontFamily: fonts.semibold, fontSize: 15 },
});
