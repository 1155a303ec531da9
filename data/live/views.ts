import { useCallback, useMemo, useState } from 'react';

import { isPendingValidation } from '../rules/challenges';
import type { ChartSeries, SeriesWindow } from '../rules/scoring';
import type { Challenge, TeenListRow, TeenRecord } from '../store/records';
import type { SeriesRow } from '../store/series';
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
  score(points: number, concept: string): Promise<number>;
  updateObjective(objective: string): Promise<void>;
  reset(): Promise<void>;
  removeTeen(): Promise<void>;
  removeLog(logId: string): Promise<void>;
}

/**
 * One teen and its operations; an absent id matches no teen. Its history is `useHistory`, a page
 * at a time: a screen never holds a whole history.
 */
export function useTeen(id?: string | null): TeenView {
  const store = useTeenStore();
  const teenId = id ?? '';
  const teenRows = useLiveQuery(store.teenQueryFor(teenId));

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
    score,
    updateObjective,
    reset,
    removeTeen,
    removeLog: store.removeLog,
  };
}

/** The reasons a teen was given most often (four at most), from the derived count per reason. */
export function useFrequentConcepts(id?: string | null, limit = 4): string[] {
  const store = useTeenStore();
  const rows = useLiveQuery(store.frequentConceptsQueryFor(id ?? '', limit));
  return useMemo(() => (rows ?? emptyList<{ label: string }>()).map((row) => row.label), [rows]);
}

export interface TeensView {
  /**
   * Latest scored first, never scored last; undefined until the first read has answered, so
   * that a family is never shown as empty while its teens are still being read.
   */
  teens: TeenListRow[] | undefined;
  addTeen: TeenStore['addTeen'];
  removeTeen: TeenStore['removeTeen'];
}

export function useTeens(): TeensView {
  const store = useTeenStore();
  const teens = useLiveQuery(store.teensQuery);
  return { teens, addTeen: store.addTeen, removeTeen: store.removeTeen };
}

export interface ChallengesView {
  /** Oldest first; undefined until the first read has answered. */
  challenges: Challenge[] | undefined;
  /** Those the teen says are done, waiting for the parent. */
  pending: Challenge[];
  addChallenge(title: string, points: number, deadline?: string | null): Promise<Challenge>;
  cancelChallenge: TeenStore['cancelChallenge'];
}

/** A teen's challenges; an absent id matches no teen. */
export function useChallenges(id?: string | null): ChallengesView {
  const store = useTeenStore();
  const teenId = id ?? '';
  const challenges = useLiveQuery(store.challengesQueryFor(teenId));
  const pending = useMemo(
    () => (challenges ?? emptyList<Challenge>()).filter(isPendingValidation),
    [challenges],
  );
  const addChallenge = useCallback(
    (title: string, points: number, deadline?: string | null) =>
      store.addChallenge(teenId, title, points, deadline),
    [store, teenId],
  );
  return { challenges, pending, addChallenge, cancelChallenge: store.cancelChallenge };
}

/**
 * A teen's chart over a window, read on the derived points of that window alone. It is worked
 * out again only when the history or the window changes: a chart left open does not slide with
 * the clock. With `columns` (what the chart can show), a long window comes back thinned as the
 * chart would draw it; `seriesKey` and `total` still count every point. With `columns` null,
 * nothing is read yet.
 */
export function useTeenSeries(
  teenId: string,
  window: SeriesWindow,
  columns?: number | null,
): ChartSeries {
  const store = useTeenStore();
  const read = useLiveQuery(
    store.seriesQueryFor(teenId, window, columns ?? undefined),
    columns !== null,
  );
  // While another window (or width) of the same teen is read, the curve shown stays.
  const [held, setHeld] = useState<{
    teenId: string;
    window: SeriesWindow;
    rows: SeriesRow[];
  } | null>(null);
  if (read && held?.rows !== read) setHeld({ teenId, window, rows: read });
  const rows = read ?? (held?.teenId === teenId ? held.rows : undefined);
  const shownWindow = read ? window : (held?.window ?? window);
  return useMemo(() => {
    const last = rows?.[rows.length - 1];
    if (!rows || !last) return { data: undefined, seriesKey: `${shownWindow}:0:0` };
    const data = rows.map(({ i, puntos }) => ({ i, puntos }));
    return { data, seriesKey: `${shownWindow}:${last.n}:${last.puntos}`, total: last.n };
  }, [rows, shownWindow]);
}
