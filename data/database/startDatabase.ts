import { openDatabase } from '../../platform/openDatabase';
import { prepareDatabase } from './migrate';
import type { SqlDatabase } from './SqlDatabase';

export const DB_NAME = 'ruvelo.db';

/** A connection on its way: opened, then brought up to date. */
export interface DatabaseStart {
  connection: Promise<SqlDatabase>;
  /** Settles once the migrations have run (or failed) on the connection. */
  ready: Promise<void>;
}

/** Starts opening and migrating at once; whoever shows the app waits on the promises later. */
export function startDatabase(
  open: () => Promise<SqlDatabase>,
  prepare: (db: SqlDatabase) => Promise<void> = prepareDatabase,
): DatabaseStart {
  const connection = open();
  const ready = connection.then(prepare);
  // Failures are reported by whoever waits; until then they must not count as unhandled.
  ready.catch(() => undefined);
  return { connection, ready };
}

let appStart: DatabaseStart | null = null;

/** The app's own file, started by the first caller and shared with every later one. */
export function startAppDatabase(): DatabaseStart {
  appStart ??= startDatabase(() => openDatabase(DB_NAME));
  return appStart;
}
