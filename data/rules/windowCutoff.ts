import type { SeriesWindow } from './SeriesWindow';

const SEMANA_MS = 604_800_000;
const MES_MS = 2_592_000_000;

/**
 * The instant before which entries fall outside the window. "dia" starts at yesterday's local
 * midnight, taken on the calendar so that a day of 23 or 25 hours still counts whole.
 */
export function windowCutoff(window: SeriesWindow | string, now: number): number {
  switch (window) {
    case 'dia': {
      const start = new Date(now);
      start.setHours(0, 0, 0, 0);
      start.setDate(start.getDate() - 1);
      return start.getTime();
    }
    case 'semana':
      return now - SEMANA_MS;
    case 'mes':
      return now - MES_MS;
    default:
      return -Infinity;
  }
}
