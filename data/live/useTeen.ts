/*
 * Watches a teen's record and its log as two separate live queries and binds the store's
 * operations to that teen's id. The operations leave the returned rows alone; changes show once
 * the queries deliver again. As each query completes on its own, `logs` can be filled while `teen`
 * is still null.
 */
import { useCallback, useMemo } from 'react';

import { emptyList } from './emptyList';
import type { LogEntry, TeenRecord } from '../store/records';
import { useLiveQuery } from './useLiveQuery';
import { useTeenStore } from '../store/useTeenStore';

export interface TeenView {
  teen: TeenRecord | null;
  /** Oldest first. */
  logs: LogEntry[];
  /** Newest first. */
  historial: LogEntry[];
  score(points: number, concept: string): Promise<number>;
  updateObjective(objective: string): Promise<void>;
  reset(): Promise<void>;
  removeTeen(): Promise<void>;
  removeLog(logId: string): Promise<void>;
}

/** One teen with its history; an absent id matches no teen. */
export function useTeen(id?: string | null): TeenView {
  const store = useTeenStore();
  const teenId = id ?? '';
  const teenRows = useLiveQuery(store.teenQueryFor(teenId));
  const logs = useLiveQuery(store.logsQueryFor(teenId)) ?? emptyList<LogEntry>();
  // `reverse` works in place, so the copy keeps `logs`, the array held by `useLiveQuery`, oldest
  // first.
  const historial = useMemo(() => [...logs].reverse(), [logs]);

  const score = useCallback(
    (points: number, concept: string) => store.score(teenId, points, concept),
    [store, teenId],
  );
  const updateObjective = useCallback(
    (objective: string) => store.updateObjective(teenId, objective),
    [store, teenId],
  );
  const reset = useCallback(() => store.reset(teenId), [store, teenId]);
  const removeTeen = useCallback(() => store.removeTeen(teenId), [store, teenId]);

  // A null `teen` means either that the first read has not completed or that no row matched.
  return {
    teen: teenRows?.[0] ?? null,
    logs,
    historial,
    score,
    updateObjective,
    reset,
    removeTeen,
    removeLog: store.removeLog,
  };
}
