import dayjs from 'dayjs';
import 'dayjs/locale/es';
import relativeTime from 'dayjs/plugin/relativeTime';

import { parseTimestamp } from '../store/records';

// The relative-time words, for the Spanish texts below.
dayjs.extend(relativeTime);

const PASO_MS = 400;
const GRAFICO_MS = 700;
const MENU_MIN_MS = 2500;

/** Entrance delays of the home screen, in ms. */
export const TIEMPOS = {
  /** The card at place i of the list (the first is 0). */
  card: (i: number) => (i + 1) * PASO_MS,
  /** The chart inside the card at place i going live. */
  chart: (i: number) => (i + 1) * PASO_MS + GRAFICO_MS,
  /** The menu button, for n teens: just after the last chart, never before 2500 ms. */
  menu: (n: number) => Math.max(MENU_MIN_MS, n * PASO_MS + 800),
} as const;

const instant = (time: string | null | undefined) => (time ? parseTimestamp(time) : Date.now());

/** "hace 5 minutos": how long before the reference (now when absent) the time lies. */
export function timeAgo(time?: string | null, reference?: string | null): string {
  return dayjs(instant(time))
    .locale('es')
    .from(dayjs(instant(reference)));
}

/** "5 de marzo", in local time. */
export function diaLargo(time: string | number | Date): string {
  const at = typeof time === 'string' ? parseTimestamp(time) : time;
  return dayjs(at).locale('es').format('D [de] MMMM');
}
