import { DEADLINE_FIRST_YEAR, DEADLINE_LAST_YEAR } from '@ruvelo/shared/limits';
import { hasVisibleText } from '@ruvelo/shared/visibleText';

export { hasVisibleText };

// What the request schemas take as text. JSON can carry what UTF-8 cannot (a lone surrogate
// from "\ud800") and what no field means (NUL); blank is judged by what a reader would see.

// With the u flag a surrogate matches as a code point only when it has no partner.
const UNCLEAN = /[\u0000\p{Cs}]/u;

/** Text that can be stored as UTF-8 as it is, and has no NUL. */
export function isCleanText(text: string): boolean {
  return !UNCLEAN.test(text);
}

const INSTANT =
  /^(?<year>\d{4})-(?<month>\d{2})-(?<day>\d{2})T(?<hour>\d{2}):(?<minute>\d{2})(?::(?<second>\d{2})(?:\.\d{1,9})?)?(?:Z|(?<sign>[+-])(?<offsetHours>\d{2}):(?<offsetMinutes>\d{2}))$/;

const FIRST = Date.UTC(DEADLINE_FIRST_YEAR, 0, 1);
const AFTER_LAST = Date.UTC(DEADLINE_LAST_YEAR + 1, 0, 1);

/**
 * An ISO-8601 instant with its zone whose every field is real (no 30 February, no 24:00),
 * within the deadline years. `Date.parse` alone rolls impossible dates over to the next month.
 */
export function isInstant(text: string): boolean {
  const parts = INSTANT.exec(text)?.groups;
  if (!parts) return false;
  const field = (name: string) => Number(parts[name] ?? 0);
  const [year, month, day] = [field('year'), field('month'), field('day')];
  const [hour, minute, second] = [field('hour'), field('minute'), field('second')];
  const [offsetHours, offsetMinutes] = [field('offsetHours'), field('offsetMinutes')];
  // Two-digit years would be read as 19xx; none of them is in range anyway.
  if (year < 1000 || month < 1 || month > 12) return false;
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return false;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return false;
  }
  const offset = (parts.sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const time = Date.UTC(year, month - 1, day, hour, minute, second) - offset;
  return time >= FIRST && time < AFTER_LAST;
}

/** The formats the request schemas name, for the schema compiler. */
export const TEXT_FORMATS = {
  'clean-text': isCleanText,
  'visible-text': (text: string) => isCleanText(text) && hasVisibleText(text),
  instant: isInstant,
};
