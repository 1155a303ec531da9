import type { SqlDatabase } from '../database/SqlDatabase';
import { report } from '../../platform/report';
import {
  AT_ONCE,
  DERIVED_POINTS,
  DERIVED_REASONS,
  DERIVED_TEENS,
  HistoryMoved,
  rebuildTeen,
} from './derived';
import { POINT_BLOCKS, POINT_GAPS } from './pointBlocks';
import { abandonPreparing, markPrepared, markPreparing } from './preparing';
import { holdingReads, serialized } from './transaction';

/** The tables a rebuild writes, told to the live views once a teen's rows are in place. */
export const DERIVED_TABLES = [
  DERIVED_TEENS,
  DERIVED_POINTS,
  DERIVED_REASONS,
  POINT_BLOCKS,
  POINT_GAPS,
] as const;

/**
 * Movements per step: in the browser a step of these takes 10 to 60 ms (its commit included),
 * the longest a read made meanwhile waits for it.
 */
export const STEP_ROWS = 5000;

/** The rebuild was stopped: the connection is being let go of. */
class Stopped extends Error {
  constructor() {
    super('rebuild stopped');
    this.name = 'Stopped';
  }
}

export interface BehindRebuild {
  /** Settles once every teen's derived history is in place (or given up on, and reported). */
  done: Promise<void>;
  /** Stops after the step under way; what is left is derived again at the next start. */
  stop(): Promise<void>;
}

export interface BehindOptions {
  /** Movements per step. */
  rows?: number;
}

/**
 * Derives the histories of `teenIds` afresh behind the app, one teen after another, on a
 * connection without change reports where there is one. Each step is one of the store's
 * operations, with the views' reads held back while it runs, so what the app reads and writes
 * passes between steps; a teen's rows appear whole once its last step has put them in place, and
 * the views then read again. Until then the teen is marked as being prepared, and the writes
 * that touch its history wait for it (the store and the family's merge ask `whenPrepared`).
 */
export function rebuildBehind(
  db: SqlDatabase,
  teenIds: readonly string[],
  { rows = STEP_ROWS }: BehindOptions = {},
): BehindRebuild {
  markPreparing(db, teenIds);
  let stopped = false;
  const step = <T>(work: () => Promise<T>): Promise<T> =>
    serialized(db, () => {
      if (stopped) throw new Stopped();
      return holdingReads(db, work);
    });
  const steps = { step, rows };

  const derive = async (teenId: string) => {
    const inSteps = (on: SqlDatabase) => rebuildTeen(on, teenId, steps);
    if (!db.quietly) return inSteps(db);
    return db.quietly(DERIVED_TABLES, async (quiet) => {
      // The work tables, in memory; SQLite takes this only outside a transaction.
      await quiet.execAsync('PRAGMA temp_store = MEMORY');
      await inSteps(quiet);
    });
  };

  const one = async (teenId: string) => {
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          await derive(teenId);
          return;
        } catch (error) {
          // Its history changed meanwhile (a write from elsewhere): derived again from the start.
          if (stopped || !(error instanceof HistoryMoved) || attempt >= 3) throw error;
        }
      }
    } catch (error) {
      if (stopped) return;
      report(error, 'database.rebuildBehind');
      // What failed in steps is tried once more as one, holding the app meanwhile: a teen left
      // without its derived rows would show no chart and be derived wrongly by its next write.
      await serialized(db, () => holdingReads(db, () => rebuildAtOnce(db, teenId))).catch(
        (failure: unknown) => report(failure, 'database.rebuildBehind'),
      );
    } finally {
      if (!stopped) markPrepared(db, teenId);
    }
  };

  const done = (async () => {
    for (const teenId of teenIds) {
      if (stopped) return;
      await one(teenId);
    }
  })();

  return {
    done,
    async stop() {
      stopped = true;
      await done.catch(() => undefined);
      abandonPreparing(db);
    },
  };
}

async function rebuildAtOnce(db: SqlDatabase, teenId: string): Promise<void> {
  await db.execAsync('BEGIN');
  try {
    await rebuildTeen(db, teenId, AT_ONCE);
    await db.execAsync('COMMIT');
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
