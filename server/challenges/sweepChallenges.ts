import { CHALLENGE_RETENTION_DAYS } from '@ruvelo/shared/limits';
import type { ChallengeStore } from './challengeStore';

const DAY_MS = 86_400_000;
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface SweepLog {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** Deletes the challenges that nobody has touched for CHALLENGE_RETENTION_DAYS; gives how many. */
export function sweepChallenges(store: ChallengeStore, now: Date): number {
  const cutoff = new Date(now.getTime() - CHALLENGE_RETENTION_DAYS * DAY_MS).toISOString();
  return store.deleteUntouchedSince(cutoff);
}

/** Sweeps now and then every interval; gives the function that stops it. */
export function scheduleSweep(
  store: ChallengeStore,
  now: () => Date,
  log: SweepLog,
  onFailure: (error: unknown) => void = () => {},
  intervalMs: number = SWEEP_INTERVAL_MS,
): () => void {
  const run = () => {
    try {
      const count = sweepChallenges(store, now());
      if (count > 0) log.info({ count }, 'old challenges deleted');
    } catch (error) {
      log.error({ error: (error as Error).message }, 'challenge sweep failed');
      onFailure(error);
    }
  };
  run();
  const timer = setInterval(run, intervalMs);
  return () => clearInterval(timer);
}
