import { useCallback, useMemo } from 'react';

import { isPendingValidation } from '../rules/challenges';
import { chartSeries, type ChartSeries, type SeriesWindow } from '../rules/scoring';
import type { Challenge, LogEntry, TeenListRow, TeenRecord } from '../store/records';
import type { TeenStore } from '../store/TeenStore';
import { useTeenStore } from '../store/useTeenStore';
import { useLiveQuery } from './useLiveQuery';

// One shared empty list, so that a view still loading gives the same value on every render.
const EMPTY: readonly never[] = Object.freeze([]);

export function emptyList<T>(): T[] {
  return EMPTY as unknown as T[];
}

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

/** How many of a history's newest entries are read ahead of the rest. */
const RECENT_LOGS = 40;

/** One teen with its history; an absent id matches no teen. */
export function useTeen(id?: string | null): TeenView {
  const store = useTeenStore();
  const teenId = id ?? '';
  const teenRows = useLiveQuery(store.teenQueryFor(teenId));
  // A long history would hold back the first frames: it is read once the teen's row is in, its
  // newest entries first, then the whole of it, which the history shows as soon as it is in.
  const recent = useLiveQuery(
    store.recentLogsQueryFor(teenId, RECENT_LOGS),
    teenRows !== undefined,
  );
  const whole = useLiveQuery(store.logsQueryFor(teenId), recent !== undefined);
  const logs = whole ?? emptyList<LogEntry>();
  const historial = useMemo(
    () => (whole ? [...whole].reverse() : (recent ?? emptyList<LogEntry>())),
    [whole, recent],
  );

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

export interface TeensView {
  /** Latest scored first, never scored last. */
  teens: TeenListRow[];
  addTeen: TeenStore['addTeen'];
  removeTeen: TeenStore['removeTeen'];
}

export function useTeens(): TeensView {
  const store = useTeenStore();
  const teens = useLiveQuery(store.teensQuery) ?? emptyList<TeenListRow>();
  return { teens, addTeen: store.addTeen, removeTeen: store.removeTeen };
}

export interface ChallengesView {
  /** Oldest first. */
  challenges: Challenge[];
  /** Those the teen says are done, waiting for the parent. */
  pending: Challenge[];
  addChallenge(title: string, points: number, deadline?: string | null): Promise<Challenge>;
  cancelChallenge: TeenStore['cancelChallenge'];
}

/** A teen's challenges; an absent id matches no teen. */
export function useChallenges(id?: string | null): ChallengesView {
  const store = useTeenStore();
  const teenId = id ?? '';
  const challenges = useLiveQuery(store.challengesQueryFor(teenId)) ?? emptyList<Challenge>();
  const pending = useMemo(() => challenges.filter(isPendingValidation), [challenges]);
  const addChallenge = useCallback(
    (title: string, points: number, deadline?: string | null) =>
      store.addChallenge(teenId, title, points, deadline),
    [store, teenId],
  );
  return { challenges, pending, addChallenge, cancelChallenge: store.cancelChallenge };
}

/**
 * A teen's chart over a window. It is worked out again only when the history or the window
 * changes: a chart left open does not slide with the clock.
 */
export function useTeenSeries(teenId: string, window: SeriesWindow): ChartSeries {
  const store = useTeenStore();
  const logs = useLiveQuery(store.logsQueryFor(teenId)) ?? emptyList<LogEntry>();
  return useMemo(() => chartSeries(logs, window), [logs, window]);
}
