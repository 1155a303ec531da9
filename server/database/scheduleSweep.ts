export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface SweepLog {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** What one kind of sweep deletes and says. */
export interface Sweep {
  /** Deletes what is past its time; gives how many. */
  run(): number;
  deleted: string;
  failed: string;
}

/** Sweeps now and then every interval, logging what went; gives the function that stops it. */
export function scheduleSweep(
  sweep: Sweep,
  log: SweepLog,
  onFailure: (error: unknown) => void = () => {},
  intervalMs: number = SWEEP_INTERVAL_MS,
): () => void {
  const run = () => {
    try {
      const count = sweep.run();
      if (count > 0) log.info({ count }, sweep.deleted);
    } catch (error) {
      log.error({ error: (error as Error).message }, sweep.failed);
      onFailure(error);
    }
  };
  run();
  const timer = setInterval(run, intervalMs);
  return () => clearInterval(timer);
}
