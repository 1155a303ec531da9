/*
 * Turns a teen's logs into numbered chart points for one window, with a key made of the window,
 * the number of points and the last level. Without a series, `data` stays undefined and the key
 * reads "mes:0:0".
 */
import type { ChartPoint } from './ChartPoint';
import { pointsSeriesWindow } from './pointsSeriesWindow';
import type { LogEntry } from '../store/records';
import type { SeriesWindow } from './SeriesWindow';

export interface ChartSeries {
  data: ChartPoint[] | undefined;
  /** Changes whenever the curve should be drawn afresh, e.g. "semana:4:70". */
  seriesKey: string;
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
