import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useContext, useEffect, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData, MarkedDates, Theme } from 'react-native-calendars/src/types';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type XDate from 'xdate';

import { TheIcons } from '../../ui/components/TheIcons';
import { COLOR_POINTS_SOFT, darkenColor, fonts, theme } from '../../ui/theme';
import { DIAS_CORTOS, PRIMER_DIA, tituloMes } from './calendarLocale';

export interface CalendarSheetProps {
  isOpen: boolean;
  onClose(): void;
  /** Today, YYYY-MM-DD: the first day that can be chosen. */
  today: string;
  selected: string | null;
  onChoose(day: string): void;
}

const SHEET_FILL = darkenColor(theme.background, 0.2);
const TODAY_FILL = darkenColor(theme.background, 0.45);
const MAX_WIDTH = 480;
const SPRING = { damping: 22, stiffness: 220, mass: 0.9 };

const CALENDAR_THEME: Theme = {
  calendarBackground: 'transparent',
  dayTextColor: theme.text,
  textDisabledColor: 'rgba(255,255,255,0.28)',
  todayTextColor: theme.text,
  todayBackgroundColor: TODAY_FILL,
  selectedDayBackgroundColor: COLOR_POINTS_SOFT,
  selectedDayTextColor: '#000',
  textDayFontFamily: fonts.semibold,
  textDayFontSize: 17,
};

// The library's own parts announce themselves as sliders: these carry no role.
function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={0.4}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

function Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

function Handle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
      indicatorStyle={styles.handleIndicator}
    />
  );
}

interface MonthHeaderProps {
  month?: XDate;
  addMonth?: (count: number) => void;
}

/** The month between its two arrows, over the weekday names, Monday first. */
function MonthHeader({ month, addMonth }: MonthHeaderProps) {
  const weekdays = [...DIAS_CORTOS.slice(PRIMER_DIA), ...DIAS_CORTOS.slice(0, PRIMER_DIA)];
  return (
    <View>
      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mes anterior"
          hitSlop={8}
          onPress={() => addMonth?.(-1)}
          style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
        >
          <TheIcons name="ChevronLeft" size={22} strokeWidth={2.5} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.month}>
          {month ? tituloMes(month) : ''}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mes siguiente"
          hitSlop={8}
          onPress={() => addMonth?.(1)}
          style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
        >
          <TheIcons name="ChevronRight" size={22} strokeWidth={2.5} />
        </Pressable>
      </View>
      <View style={styles.weekdays} importantForAccessibility="no-hide-descendants">
        {weekdays.map((name) => (
          <Text key={name} style={styles.weekday} aria-hidden>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

interface CalendarDialogProps {
  onEscape(): void;
  today: string;
  selected: string | null;
  marked: MarkedDates;
  onChoose(day: string): void;
}

/**
 * The sheet's content, mounted while it shows. In a browser it takes the focus, on its first
 * control, and gives it back where it was when it goes.
 */
function CalendarDialog({ onEscape, today, selected, marked, onChoose }: CalendarDialogProps) {
  const dialog = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const before = document.activeElement;
    const root = dialog.current as unknown as HTMLElement | null;
    root?.querySelector<HTMLElement>('[role="button"]')?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, []);

  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      aria-label="Elegir día"
      onAccessibilityEscape={onEscape}
    >
      <Calendar
        initialDate={selected ?? today}
        minDate={today}
        firstDay={PRIMER_DIA}
        markedDates={marked}
        disableAllTouchEventsForDisabledDays
        hideExtraDays
        testID="calendario"
        customHeader={MonthHeader}
        theme={CALENDAR_THEME}
        onDayPress={(date: DateData) => onChoose(date.dateString)}
      />
    </View>
  );
}

/** A month calendar in a sheet; days before `today` are dimmed and cannot be chosen. */
export function CalendarSheet({ isOpen, onClose, today, selected, onChoose }: CalendarSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const presented = useRef(false);
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const { width } = useWindowDimensions();
  const side = Math.max(0, (width - MAX_WIDTH) / 2);

  const latest = useRef({ isOpen, onClose });
  useEffect(() => {
    latest.current = { isOpen, onClose };
  });

  useEffect(() => {
    if (isOpen) {
      presented.current = true;
      sheet.current?.present();
    } else if (presented.current) {
      // Only a sheet still showing: after a dismiss of one already gone, the library ignores
      // every later present.
      sheet.current?.dismiss();
    }
  }, [isOpen]);

  // The library has no key handling of its own.
  useEffect(() => {
    if (!isOpen || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') sheet.current?.dismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen]);

  const onDismiss = () => {
    presented.current = false;
    if (latest.current.isOpen) latest.current.onClose();
  };

  const marked = useMemo<MarkedDates>(() => {
    const marks: MarkedDates = { [today]: { today: true } };
    if (selected) {
      marks[selected] = { ...marks[selected], selected: true, accessibilityLabel: 'elegido' };
    }
    return marks;
  }, [today, selected]);

  return (
    <BottomSheetModal
      ref={sheet}
      style={{ marginHorizontal: side }}
      animationConfigs={SPRING}
      enablePanDownToClose
      backdropComponent={Backdrop}
      backgroundComponent={Background}
      backgroundStyle={styles.background}
      handleComponent={Handle}
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={onDismiss}
    >
      <BottomSheetView style={[styles.content, { paddingBottom: bottom + 24 }]}>
        <CalendarDialog
          onEscape={() => sheet.current?.dismiss()}
          today={today}
          selected={selected}
          marked={marked}
          onChoose={onChoose}
        />
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: SHEET_FILL,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    boxShadow: '0 -8px 32px rgba(0,0,0,0.35)',
  },
  handleIndicator: { backgroundColor: 'rgba(255,255,255,0.4)', width: 40 },
  content: { paddingHorizontal: 12 },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingBottom: 8,
  },
  arrow: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  pressed: { opacity: 0.6 },
  month: { color: theme.text, fontFamily: fonts.bold, fontSize: 20 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  weekday: {
    width: 32,
    textAlign: 'center',
    color: 'rgba(255,255,255,0.6)',
    fontFamily: fonts.semibold,
    fontSize: 13,
  },
});
