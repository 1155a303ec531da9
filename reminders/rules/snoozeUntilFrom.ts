import { atLocalTime } from './atLocalTime';

/** Where a snooze of `days` days started at `from` ends: local midnight, `days` days on. */
export function snoozeUntilFrom(from: Date, days: number): Date {
  return atLocalTime(from, days, 0, 0);
}
