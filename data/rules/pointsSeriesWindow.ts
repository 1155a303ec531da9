import { clampPoints } from './clampPoints';
import { MIN_LOGS_CURVA } from './gameConstants';
import { parseLogTime } from './parseLogTime';
import type { LogEntry } from '../store/records';
import type { SeriesWindow } from './SeriesWindow';
import { windowCutoff } from './windowCutoff';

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
