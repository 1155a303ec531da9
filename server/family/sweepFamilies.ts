// Channels are kept as long as challenges are.
import { CHALLENGE_RETENTION_DAYS as RETENTION_DAYS } from '@ruvelo/shared/limits';
import { SWEEP_INTERVAL_MS, type SweepLog } from '../challenges/sweepChallenges';
import type { FamilyStore } from './familyStore';

const DAY_MS = 86_400_000;

/**
 * Deletes the channels that nobody has written or read for RETENTION_DAYS, and the pairing
 * channels past their time; gives how many.
 */
export function sweepFamilies(store: FamilyStore, now: Date): number {
  const cutoff = new Date(now.getTime() - RETENTION_DAYS * DAY_MS).toISOString();
  return store.sweep(cutoff, now.toISOString());
}

/** Sweeps now and then every interval; gives the function that stops it. */
export function scheduleFamilySweep(
  store: FamilyStore,
  now: () => Date,
  log: SweepLog,
  onFailure: (error: unknown) => void = () => {},
  intervalMs: number = SWEEP_INTERVAL_MS,
): () => void {
  const run = () => {
    try {
      const count = sweepFamilies(store, now());
      if (count > 0) log.info({ count }, 'old family channels deleted');
    } catch (error) {
      log.error({ error: (error as Error).message }, 'family channel sweep failed');
      onFailure(error);
    }
  };
  run();
  const timer = setInterval(run, intervalMs);
  return () => clearInterval(timer);
}
