/*
 * Joins a live read of one teen's challenges with the operations that change them. Nothing here
 * edits the list after a write: new rows arrive only through `useLiveQuery`, and `pending` is
 * derived from the same rows, so the two cannot disagree.
 */
import { useCallback, useMemo } from 'react';

import { emptyList } from './emptyList';
import { isPendingValidation } from '../rules/isPendingValidation';
import type { Challenge } from '../store/records';
import type { TeenStore } from '../store/TeenStore';
import { useLiveQuery } from './useLiveQuery';
import { useTeenStore } from '../store/useTeenStore';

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
  // The query gives undefined until its first run completes, so a caller sees the same empty list
  // while loading as for a teen without challenges.
  const challenges = useLiveQuery(store.challengesQueryFor(teenId)) ?? emptyList<Challenge>();
  const pending = useMemo(() => challenges.filter(isPendingValidation), [challenges]);
  const addChallenge = useCallback(
    (title: string, points: number, deadline?: string | null) =>
      store.addChallenge(teenId, title, points, deadline),
    [store, teenId],
  );
  return { challenges, pending, addChallenge, cancelChallenge: store.cancelChallenge };
}
