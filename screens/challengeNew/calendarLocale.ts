import es from 'dayjs/locale/es';
// The calendar's `LocaleConfig` is XDate's locale table, which its index re-exports: taken from
// xdate itself, as that index would bring every other calendar of the library into the bundle.
import LocaleConfig from 'xdate';
import type XDate from 'xdate';

// The names come from dayjs's Spanish locale, which the rest of the app's dates use.
const names = (list: string[] | undefined): string[] => {
  if (!list) throw new Error('the Spanish locale lacks a list of names');
  return list;
};
const withoutDot = (name: string) => name.replace(/\.$/, '');

/** From Sunday, as the calendar counts them. */
export const SHORT_DAY_NAMES = names(es.weekdaysShort).map(withoutDot);

/** Weeks start on Monday in Spain. */
export const FIRST_WEEKDAY = 1;

// The calendar's own names, plus the two texts it reads beside XDate's.
type CalendarLocale = (typeof LocaleConfig.locales)[string] & {
  today: string;
  formatAccessibilityLabel: string;
};

// Spanish is the only language.
const spanish: CalendarLocale = {
  monthNames: names(es.months),
  monthNamesShort: names(es.monthsShort).map(withoutDot),
  dayNames: names(es.weekdays),
  dayNamesShort: SHORT_DAY_NAMES,
  today: 'hoy',
  // Read out for each day: "jueves 19 de diciembre de 2025".
  formatAccessibilityLabel: "dddd d 'de' MMMM 'de' yyyy",
};
LocaleConfig.locales.es = spanish;
LocaleConfig.defaultLocale = 'es';

/** "Diciembre 2025": the names stay in lower case where the days are read out. */
export function monthTitle(month: XDate): string {
  const title = month.toString('MMMM yyyy');
  return title.charAt(0).toUpperCase() + title.slice(1);
}
