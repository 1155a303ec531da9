import { parseTimestamp } from '../store/parseTimestamp';

/** A log's time in ms; an absent or unreadable time counts as the start of 1970. */
export function parseLogTime(text: string | null | undefined): number {
  const ms = parseTimestamp(text);
  return Number.isNaN(ms) ? 0 : ms;
}
