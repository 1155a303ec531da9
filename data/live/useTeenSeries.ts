import { useMemo } from 'react';

import { chartSeries, type ChartSeries } from '../rules/chartSeries';
import { emptyList } from './emptyList';
import type { LogEntry } from '../store/records';
import type { SeriesWindow } from '../rules/SeriesWindow';
import { useLiveQuery } from './useLiveQuery';
import { useTeenStore } from '../store/useTeenStore';

/**
 * A teen's chart over a window. It is worked out again only when the history or the window
 * changes: a chart left open does not slide with the clock.
 */
export function useTeenSeries(teenId: string, window: SeriesWindow): ChartSeries {
  const store = useTeenStore();
  const logs = useLiveQuery(store.logsQueryFor(teenId)) ?? emptyList<LogEntry>();
  return useMemo(() => chartSeries(logs, window), [logs, window]);
}
