import { parseInstant } from './parseInstant';

/** Whether the reminder is snoozed at `now`. */
export function estaPospuesto(snoozeUntil: string | null, now: Date = new Date()): boolean {
  const end = parseInstant(snoozeUntil);
  return end !== null && end.getTime() > now.getTime();
}
