import type { DeadlineOption } from './DeadlineOption';

const HORA_MS = 3_600_000;

function localDayAt(base: Date, daysAhead: number, hours: number, minutes = 0): string {
  // Days are counted on the calendar, not as 24-hour steps, so that a night that gains or loses
  // an hour does not move "mañana" two days ahead.
  const day = new Date(base.getFullYear(), base.getMonth(), base.getDate() + daysAhead);
  day.setHours(hours, minutes, 0, 0);
  return day.toISOString();
}

/** The deadline for one of the quick choices of the new-challenge screen, or none. */
export function deadlineFromOption(
  option: DeadlineOption | string | null | undefined,
  now: Date = new Date(),
): string | null {
  switch (option) {
    case 'ya':
      return new Date(now.getTime() + HORA_MS).toISOString();
    case 'hoy':
      return now.getHours() >= 20 ? localDayAt(now, 0, 23, 59) : localDayAt(now, 0, 21);
    case 'manana':
      return localDayAt(now, 1, 21);
    case 'semana':
      return localDayAt(now, 7, 21);
    default:
      return null;
  }
}
