// Channels are kept as long as challenges are.
import { CHALLENGE_RETENTION_DAYS as RETENTION_DAYS } from '@ruvelo/shared/limits';
import { scheduleSweep, type SweepLog } from '../database/scheduleSweep';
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

/** Sweeps the channels now and then every interval; gives the function that stops it. */
export function scheduleFamilySweep(
  store: FamilyStore,
  now: () => Date,
  log: SweepLog,
  onFailure?: (error: unknown) => void,
  intervalMs?: number,
): () => void {
  return scheduleSweep(
    {
      run: () => sweepFamilies(store, now()),
      deleted: 'old family channels deleted',
      failed: 'family channel sweep failed',
    },
    log,
    onFailure,
    intervalMs,
  );
}
