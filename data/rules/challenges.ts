import { isSetText, type Challenge } from '../store/records';

export type ChallengeState = 'creado' | 'compartido' | 'visto' | 'hecho';

/** Derived, never stored: a done mark wins over a seen mark, which wins over a slug. */
export function challengeState(
  challenge: Pick<Challenge, 'slug' | 'seen_at' | 'done_at'>,
): ChallengeState {
  if (isSetText(challenge.done_at)) return 'hecho';
  if (isSetText(challenge.seen_at)) return 'visto';
  if (isSetText(challenge.slug)) return 'compartido';
  return 'creado';
}

/** The teen says it is done; the parent still has to validate it. */
export function isPendingValidation(challenge: Pick<Challenge, 'done_at'>): boolean {
  return isSetText(challenge.done_at);
}

/** True once the deadline has passed; no deadline, or one that does not parse, never expires. */
export function isExpired(
  challenge: Pick<Challenge, 'deadline'>,
  now: number = Date.now(),
): boolean {
  if (!challenge.deadline) return false;
  const deadline = Date.parse(challenge.deadline);
  return !Number.isNaN(deadline) && deadline < now;
}

/** A prize is a whole number above 0. */
export function isPromisable(points: number): boolean {
  return Number.isInteger(points) && points > 0;
}

export type DeadlineOption = 'ya' | 'hoy' | 'manana' | 'semana';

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

/** A calendar day picked by the parent (YYYY-MM-DD), at 21:00 local time. */
export function deadlineFromDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) throw new Error(`Fecha inválida: ${date}`);
  const [, year, month, day] = match;
  return new Date(Number(year), Number(month) - 1, Number(day), 21, 0, 0, 0).toISOString();
}

const FIELDS: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** A deadline as the parent reads it, in local time: "viernes, 15 de agosto, 21:00". */
export function formatDeadline(deadline: string): string | null {
  const ms = Date.parse(deadline);
  // Built per call: a formatter keeps the time zone it was made in.
  return Number.isNaN(ms) ? null : new Intl.DateTimeFormat('es-ES', FIELDS).format(ms);
}

/** The text the parent sends through the share sheet. */
export function shareMessage(
  challenge: Pick<Challenge, 'title' | 'points' | 'deadline'>,
  url: string,
): string {
  const lines = [
    `👋 NUEVO RETO: ${challenge.title}`,
    '',
    `Premio: ${challenge.points} ${challenge.points === 1 ? 'punto.' : 'puntos.'}`,
    '',
  ];
  // A deadline that cannot be read is left out rather than shown as "Invalid Date".
  const deadline = challenge.deadline ? formatDeadline(challenge.deadline) : null;
  if (deadline) lines.push(`Antes del ${deadline}. Tic, tac.`);
  lines.push('', `Míralo aquí: ${url}`);
  return lines.join('\n');
}
