import { parseTimestamp } from '../../data/store/parseTimestamp';

/** An instant given as text (also SQLite's UTC form), or null when absent or unreadable. */
export function parseInstant(text: string | null | undefined): Date | null {
  const time = parseTimestamp(text);
  return Number.isNaN(time) ? null : new Date(time);
}
