/*
 * Works out the instants of the reminder batch, walking forward one calendar day at a time from
 * now.
 */
import { atLocalTime } from './atLocalTime';
import { parseInstant } from './parseInstant';
import { BATCH_DAYS } from './reminderConstants';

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
  // Counts the dates kept, not the days visited, so skipped days lengthen the walk instead of
  // shrinking the batch.
  for (let offset = 0; dates.length < count; offset += 1) {
    const at = atLocalTime(now, offset, hour, minute);
    // Equal counts as past: at 21:00 sharp, a 21:00 reminder waits for tomorrow.
    if (at.getTime() <= now.getTime()) continue;
    if (offset === 0 && scoredToday) continue;
    if (snoozeEnd !== null && at.getTime() < snoozeEnd.getTime()) continue;
    dates.push(at);
  }
  return dates;
}
