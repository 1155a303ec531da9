import { diaLargo } from '../../data/live/viewHelpers';

/** The snooze chips, in the order shown. */
export const POSPONER = [
  { label: 'Mañana', days: 1 },
  { label: '3 días', days: 3 },
  { label: '1 semana', days: 7 },
] as const;

export const DENIED_TEXT =
  'Los avisos están apagados en los ajustes del móvil. Toca el interruptor para ir a encenderlos.';
export const REMINDER_TEXT = 'Si un día nadie puntúa, la app te lo recuerda.';
export const CHALLENGE_NOTICES_TEXT = 'Cuando abran tu reto o digan que está hecho, te avisamos.';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "07:05" for 7 and 5. */
export function timeLabel(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** "El aviso vuelve el 13 de marzo": the local day the snooze ends. */
export function snoozeEndText(snoozeUntil: string): string {
  return `El aviso vuelve el ${diaLargo(snoozeUntil)}`;
}

export const MINUTE_STEP = 5;

export const HOURS: readonly number[] = Array.from({ length: 24 }, (_, hour) => hour);
export const MINUTES: readonly number[] = Array.from(
  { length: 60 / MINUTE_STEP },
  (_, i) => i * MINUTE_STEP,
);

/** Where the minutes wheel stands for a stored minute: the step at or before it. */
export function wheelMinute(minute: number): number {
  return Math.floor(minute / MINUTE_STEP) * MINUTE_STEP;
}

export { twoDigits };
