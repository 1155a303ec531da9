/*
 * Shows a month calendar in a bottom sheet and reports the pressed day as a YYYY-MM-DD string. It
 * keeps no choice of its own: the caller owns isOpen and selected, and both come back in as props.
 * The calendar library enforces the range from today to the last day, while a custom header
 * replaces the library's own to show the Spanish month title, the arrows and the weekday names.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData, MarkedDates, Theme } from 'react-native-calendars/src/types';
import type XDate from 'xdate';

import { DEADLINE_LAST_YEAR } from '@ruvelo/shared/limits';
import { Heading } from '../../ui/components/Heading';
import { TheIcons } from '../../ui/components/TheIcons';
import { TheSheet } from '../../ui/sheet/TheSheet';
import { COLOR_POINTS_SOFT, darkenColor, fonts, theme } from '../../ui/theme';
import { SHORT_DAY_NAMES, FIRST_WEEKDAY, monthTitle } from './calendarLocale';

export interface CalendarSheetProps {
  isOpen: boolean;
  onClose(): void;
  /** Today, YYYY-MM-DD: the first day that can be chosen. */
  today: string;
  /**
   * The chosen day as YYYY-MM-DD, or null when there is none yet.
   */
  selected: string | null;
  /**
   * Only reports the day; the sheet stays open until the caller turns isOpen off.
   */
  onChoose(day: string): void;
}

// The server takes deadlines up to the end of that year in UTC; the day before keeps the end of a
// chosen day inside it in every time zone.
const LAST_DAY = `${DEADLINE_LAST_YEAR}-12-30`;

const TODAY_FILL = darkenColor(theme.background, 0.45);

/**
 * Covers the day cells only, since the header is custom and takes its look from the styles below.
 * Being a module constant, it is the same object on every render.
 */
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

/**
 * The calendar supplies both props when it renders the header. They are optional because the
 * component is handed over without them, so the title falls back to empty text and the arrows to
 * doing nothing.
 */
interface MonthHeaderProps {
  month?: XDate;
  addMonth?: (count: number) => void;
}

/** The month between its two arrows, over the weekday names, Monday first. */
function MonthHeader({ month, addMonth }: MonthHeaderProps) {
  // Rotates the names to begin at the first weekday: with 1, the list from index 1 comes first and
  // the name at index 0 moves to the end. The calendar's firstDay takes the same constant, which
  // keeps the names above their columns.
  const weekdays = [
    ...SHORT_DAY_NAMES.slice(FIRST_WEEKDAY),
    ...SHORT_DAY_NAMES.slice(0, FIRST_WEEKDAY),
  ];
  // The arrows move by one month and check no limits, so months outside the range can be viewed
  // though their days can't be chosen. The weekday names are hidden from screen readers.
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
        <Heading level={2} style={styles.month}>
          {month ? monthTitle(month) : ''}
        </Heading>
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

/** A month calendar in a sheet; days before `today` are dimmed and cannot be chosen. */
export function CalendarSheet({ isOpen, onClose, today, selected, onChoose }: CalendarSheetProps) {
  const marked = useMemo<MarkedDates>(() => {
    const marks: MarkedDates = { [today]: { today: true } };
    if (selected) {
      // Spreads the existing mark first because the chosen day may be today: then the entry ends
      // up with both today and selected, where a plain assignment would lose the first.
      marks[selected] = { ...marks[selected], selected: true, accessibilityLabel: 'elegido' };
    }
    return marks;
  }, [today, selected]);

  // Opens on the month of the chosen day, or on today's when there is none. The header is passed
  // as a module-level component, because one defined inline would be a new type on each render and
  // would remount.
  return (
    <TheSheet
      isOpen={isOpen}
      onClose={onClose}
      accessibilityLabel="Elegir día"
      look="docked"
      dimmed
    >
      <Calendar
        initialDate={selected ?? today}
        minDate={today}
        maxDate={LAST_DAY}
        firstDay={FIRST_WEEKDAY}
        markedDates={marked}
        disableAllTouchEventsForDisabledDays
        hideExtraDays
        testID="calendario"
        customHeader={MonthHeader}
        theme={CALENDAR_THEME}
        onDayPress={(date: DateData) => onChoose(date.dateString)}
      />
    </TheSheet>
  );
}

/**
 * The arrows are circles, with a radius of 22 for a side of 44; their hitSlop of 8 widens the
 * touch area to 60.
 */
const styles = StyleSheet.create({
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
    color: 'rgba(255,255,255,0.75)',
    fontFamily: fonts.semibold,
    fontSize: 13,
  },
});
