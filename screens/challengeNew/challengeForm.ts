import {
  deadlineFromDate,
  deadlineFromOption,
  type DeadlineOption,
} from '../../data/rules/challenges';
import { hasVisibleText } from '@ruvelo/shared/visibleText';

/** The quick deadline choices, in the order shown; `null` is the one without deadline. */
export const PLAZOS: readonly { option: DeadlineOption | null; label: string }[] = [
  { option: 'ya', label: 'inmediatamente' },
  { option: 'hoy', label: 'hoy' },
  { option: 'manana', label: 'mañana' },
  { option: 'semana', label: '1 semana' },
  { option: null, label: 'sin plazo' },
];

export const INITIAL_POINTS = 10;

export interface ChallengeDraft {
  title: string;
  points: number;
  option: DeadlineOption | null;
  /** A calendar day, YYYY-MM-DD; it outranks the option. */
  day: string | null;
}

export interface Falta {
  title: string;
  description: string;
}

/** What keeps the challenge from being stored, the title first; null when nothing does. */
export function missingInChallenge({
  title,
  points,
}: Pick<ChallengeDraft, 'title' | 'points'>): Falta | null {
  if (!hasVisibleText(title)) {
    return { title: 'Falta el reto', description: 'Escribe qué tiene que hacer para ganárselo.' };
  }
  if (points < 1) {
    return {
      title: 'Falta el premio',
      description: 'Desliza la barra: un reto sin puntos no pica.',
    };
  }
  return null;
}

/** The deadline to store, worked out when the button is tapped. */
export function deadlineOf(
  { option, day }: Pick<ChallengeDraft, 'option' | 'day'>,
  now: Date,
): string | null {
  if (day !== null) return deadlineFromDate(day);
  return deadlineFromOption(option, now);
}

/** "1 punto", "20 puntos". */
export const pointsUnit = (points: number) => (points === 1 ? 'punto' : 'puntos');

const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as YYYY-MM-DD. */
export function dayKeyOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const CORTA: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

/** A chosen day as the chip shows it: "vie, 19 dic". From local noon, clear of any clock change. */
export function chipDayText(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const noon = new Date(year ?? 0, (month ?? 1) - 1, date ?? 1, 12);
  // Some runtimes end the abbreviations with a dot ("vie.", "dic."): the chip reads without.
  return new Intl.DateTimeFormat('es-ES', CORTA).format(noon).replace(/\./g, '');
}
