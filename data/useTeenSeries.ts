import { useMemo } from 'react';

import { chartSeries, type ChartSeries } from './chartSeries';
import { emptyList } from './emptyList';
import type { LogEntry } from './records';
import type { SeriesWindow } from './SeriesWindow';
import { useLiveQuery } from './useLiveQuery';
import { useTeenStore } from './useTeenStore';

/**
 * A teen's chart over a window. It is worked out again only when the history or the window
 * changes: a chart left open does not slide with the clock.
 */
export function useTeenSeries(teenId: string, window: SeriesWindow): ChartSeries {
  const store = useTeenStore();
  const logs = useLiveQuery(store.logsQueryFor(teenId)) ?? emptyList<LogEntry>();
  return useMemo(() => chartSeries(logs, window), [logs, window]);
}
