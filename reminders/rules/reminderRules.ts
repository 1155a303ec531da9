import { parseTimestamp } from '../../data/store/records';

/** How many daily reminders are kept scheduled ahead. */
export const BATCH_DAYS = 30;

/** The reminder's time until the parent picks another. */
export const DEFAULT_HOUR = 21;
export const DEFAULT_MINUTE = 0;

/** Both the reminders' notification category and their Android channel. */
export const REMINDER_CATEGORY = 'reminder';

/** The reminder's one button, which opens the settings. */
export const ACTION_AJUSTES = 'ajustes';

/** Reminders are scheduled as "reminder-0" (the earliest) to "reminder-29". */
export const REMINDER_ID_PREFIX = 'reminder-';

/** An instant given as text (also SQLite's UTC form), or null when absent or unreadable. */
export function parseInstant(text: string | null | undefined): Date | null {
  const time = parseTimestamp(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * The instant at `hour`:`minute` (0 s, 0 ms) local time on the day of `day` moved by `offset`
 * calendar days. The wall-clock time is kept across daylight-saving changes.
 */
export function atLocalTime(day: Date, offset: number, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset, hour, minute, 0, 0);
}

export interface ReminderDatesInput {
  now: Date;
  hour: number;
  minute: number;
  scoredToday: boolean;
  snoozeUntil: string | null;
  count?: number;
}

/** The batch's instants, earliest first: one a day at the chosen time, skipping left-out days. */
export function reminderDates({
  now,
  hour,
  minute,
  scoredToday,
  snoozeUntil,
  count = BATCH_DAYS,
}: ReminderDatesInput): Date[] {
  const snoozeEnd = parseInstant(snoozeUntil);
  const dates: Date[] = [];
  for (let offset = 0; dates.length < count; offset += 1) {
    const at = atLocalTime(now, offset, hour, minute);
    if (at.getTime() <= now.getTime()) continue;
    if (offset === 0 && scoredToday) continue;
    if (snoozeEnd !== null && at.getTime() < snoozeEnd.getTime()) continue;
    dates.push(at);
  }
  return dates;
}

/** Where a snooze of `days` days started at `from` ends: local midnight, `days` days on. */
export function snoozeUntilFrom(from: Date, days: number): Date {
  return atLocalTime(from, days, 0, 0);
}

/** Whether an instant falls on the local calendar day of `now`. */
export function esDeHoy(instant: string | null | undefined, now: Date = new Date()): boolean {
  const at = parseInstant(instant);
  return (
    at !== null &&
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate()
  );
}

/** Whether the reminder is snoozed at `now`. */
export function estaPospuesto(snoozeUntil: string | null, now: Date = new Date()): boolean {
  const end = parseInstant(snoozeUntil);
  return end !== null && end.getTime() > now.getTime();
}
