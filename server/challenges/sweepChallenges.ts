import { CHALLENGE_RETENTION_DAYS } from '@ruvelo/shared/limits';
import { scheduleSweep, type SweepLog } from '../database/scheduleSweep';
import type { ChallengeStore } from './challengeStore';

export { SWEEP_INTERVAL_MS, type SweepLog } from '../database/scheduleSweep';

const DAY_MS = 86_400_000;

/** Deletes the challenges that nobody has touched for CHALLENGE_RETENTION_DAYS; gives how many. */
export function sweepChallenges(store: ChallengeStore, now: Date): number {
  const cutoff = new Date(now.getTime() - CHALLENGE_RETENTION_DAYS * DAY_MS).toISOString();
  return store.deleteUntouchedSince(cutoff);
}

/** Sweeps the challenges now and then every interval; gives the function that stops it. */
export function scheduleChallengeSweep(
  store: ChallengeStore,
  now: () => Date,
  log: SweepLog,
  onFailure?: (error: unknown) => void,
  intervalMs?: number,
): () => void {
  return scheduleSweep(
    {
      run: () => sweepChallenges(store, now()),
      deleted: 'old challenges deleted',
      failed: 'challenge sweep failed',
    },
    log,
    onFailure,
    intervalMs,
  );
}
