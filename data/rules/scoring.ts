import { parseTimestamp, type LogEntry } from '../store/records';

/** Points at which the objective is won; points never go above it. */
export const OBJECTIVE = 100;
/** Most teens that can exist at once. */
export const MAX_TEENS = 5;
/** Fewest log entries for which a points curve is drawn. */
export const MIN_LOGS_CURVA = 2;
export const DIA_MS = 86_400_000;

/** Whole points in 0..OBJECTIVE; anything that is not a number counts as 0. */
export function clampPoints(n: number | null | undefined): number {
  if (typeof n !== 'number') return 0;
  const whole = Math.min(OBJECTIVE, Math.max(0, Math.floor(n)));
  return Number.isNaN(whole) ? 0 : whole;
}

/** A movement may be stored when it is a whole number other than 0. */
export function isScorable(interval: number): boolean {
  return Number.isInteger(interval) && interval !== 0;
}

export function isWinner(points: number | null | undefined): boolean {
  return (points ?? 0) >= OBJECTIVE;
}

export function progressPct(points: number | null | undefined): number {
  return (clampPoints(points ?? 0) / OBJECTIVE) * 100;
}

export function esGanancia(interval: number): boolean {
  return interval > 0;
}

/** The movement from the current points to the slider's target (not clamped here). */
export function intervalTo(current: number | null | undefined, target: number): number {
  return Math.floor(target) - (current ?? 0);
}

/**
 * The point levels a history goes through, starting at 0. Clamping at every step makes the
 * order matter, and makes the last level equal the points the store keeps.
 */
export function pointsSeries(logs: readonly Pick<LogEntry, 'points'>[]): number[] {
  const levels = [0];
  let total = 0;
  for (const log of logs) {
    total = clampPoints(total + log.points);
    levels.push(total);
  }
  return levels;
}

/** A log's time in ms; an absent or unreadable time counts as the start of 1970. */
export function parseLogTime(text: string | null | undefined): number {
  const ms = parseTimestamp(text);
  return Number.isNaN(ms) ? 0 : ms;
}

/** The chart windows, by name. */
export type SeriesWindow = 'dia' | 'semana' | 'mes' | 'todo';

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

/**
 * The levels shown by a chart: the points when the window opened, then one level per movement
 * inside it. Undefined when there is nothing to draw.
 */
export function pointsSeriesWindow(
  logs: readonly Pick<LogEntry, 'points' | 'created_at'>[],
  window: SeriesWindow | string,
  now: number = Date.now(),
): number[] | undefined {
  if (logs.length < MIN_LOGS_CURVA) return undefined;
  const cutoff = windowCutoff(window, now);
  let base = 0;
  let total = 0;
  const levels: number[] = [];
  for (const log of logs) {
    total = clampPoints(total + log.points);
    if (parseLogTime(log.created_at) < cutoff) base = total;
    else levels.push(total);
  }
  return levels.length === 0 ? undefined : [base, ...levels];
}

/** One point of a teen's chart: its place in the series and the points at that step. */
export interface ChartPoint {
  i: number;
  puntos: number;
}

export interface ChartSeries {
  data: ChartPoint[] | undefined;
  /** Changes whenever the curve should be drawn afresh, e.g. "semana:4:70". */
  seriesKey: string;
  /** How many points the whole series has, when `data` holds only those a chart can show. */
  total?: number;
}

export function chartSeries(
  logs: readonly Pick<LogEntry, 'points' | 'created_at'>[],
  window: SeriesWindow,
  now: number = Date.now(),
): ChartSeries {
  const levels = pointsSeriesWindow(logs, window, now);
  const data = levels?.map((puntos, i) => ({ i, puntos }));
  const last = data?.[data.length - 1]?.puntos ?? 0;
  return { data, seriesKey: `${window}:${data?.length ?? 0}:${last}` };
}
