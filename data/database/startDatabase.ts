import { openDatabase } from '../../platform/openDatabase';
import { prepareDatabase, type StartPhase } from './migrate';
import type { SqlDatabase } from './SqlDatabase';

export const DB_NAME = 'ruvelo.db';

/** A connection on its way: opened, then brought up to date. */
export interface DatabaseStart {
  connection: Promise<SqlDatabase>;
  /** Settles once the migrations have run (or failed) on the connection. */
  ready: Promise<void>;
  /** What the start is doing now, and a way to hear when that changes (returns the unsubscribe). */
  phase(): StartPhase;
  onPhase(listener: (phase: StartPhase) => void): () => void;
}

/** Starts opening and migrating at once; whoever shows the app waits on the promises later. */
export function startDatabase(
  open: () => Promise<SqlDatabase>,
  prepare: (
    db: SqlDatabase,
    onPhase: (phase: StartPhase) => void,
  ) => Promise<void> = prepareDatabase,
): DatabaseStart {
  let current: StartPhase = 'migrating';
  const listeners = new Set<(phase: StartPhase) => void>();
  const connection = open();
  const ready = connection.then((db) =>
    prepare(db, (phase) => {
      current = phase;
      for (const listener of [...listeners]) listener(phase);
    }),
  );
  // Failures are reported by whoever waits; until then they must not count as unhandled.
  ready.catch(() => undefined);
  return {
    connection,
    ready,
    phase: () => current,
    onPhase(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

let appStart: DatabaseStart | null = null;

/** The app's own file, started by the first caller and shared with every later one. */
export function startAppDatabase(): DatabaseStart {
  appStart ??= startDatabase(() => openDatabase(DB_NAME));
  return appStart;
}
