import type { SqlDatabase } from '../database/SqlDatabase';
import { report } from '../../platform/report';

interface ConnectionState {
  /** Transactions begun, or being begun, and not yet ended. */
  open: number;
  /** What waits for the end of the open transaction, in the order it asked. */
  waiting: (() => void)[];
  /** The end of the last store operation asked for on this connection. */
  queue: Promise<unknown>;
  /** Reads sent through `readCommitted` and not yet answered. */
  reading: number;
  /** What waits for those reads to be answered. */
  readsDone: (() => void)[];
}

// Per connection: whether a transaction is open, so that reads wait for its end (a rolled-back
// write sends no change report, so rows read halfway through would stay shown), and the queue
// that runs the store's operations one at a time (on one connection, a statement sent while
// another operation's transaction is open becomes part of it).
const states = new WeakMap<SqlDatabase, ConnectionState>();

function stateOf(db: SqlDatabase): ConnectionState {
  let state = states.get(db);
  if (!state) {
    state = { open: 0, waiting: [], queue: Promise.resolve(), reading: 0, readsDone: [] };
    states.set(db, state);
  }
  return state;
}

export function transactionOpen(db: SqlDatabase): boolean {
  return (states.get(db)?.open ?? 0) > 0;
}

function ended(state: ConnectionState): void {
  state.open -= 1;
  // One of those waiting may begin a transaction itself: the rest wait for that one too.
  while (state.open === 0 && state.waiting.length > 0) state.waiting.shift()!();
}

/** Runs `run` now, or once no transaction is open; it runs with none open. */
export function whenNoTransaction(db: SqlDatabase, run: () => void): void {
  const state = stateOf(db);
  if (state.open > 0) state.waiting.push(run);
  else run();
}

function afterTransaction<T>(db: SqlDatabase, run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    whenNoTransaction(db, () => run().then(resolve, reject));
  });
}

/** Sends a read when no transaction is open, so that it never sees rows not yet committed. */
export function readCommitted<T>(db: SqlDatabase, read: () => Promise<T>): Promise<T> {
  const state = stateOf(db);
  return afterTransaction(db, async () => {
    state.reading += 1;
    try {
      return await read();
    } finally {
      state.reading -= 1;
      if (state.reading === 0) for (const done of state.readsDone.splice(0)) done();
    }
  });
}

/**
 * Runs the store's operations on a connection one after another, in the order they were asked
 * for: each starts once the one before has ended and no transaction is open, so its reads and
 * writes are a unit and its outcome is its own. An operation must not wait for another one.
 */
export function serialized<T>(db: SqlDatabase, operation: () => Promise<T>): Promise<T> {
  const state = stateOf(db);
  const run = state.queue.then(() => afterTransaction(db, operation));
  state.queue = run.catch(() => undefined);
  return run;
}

/**
 * Runs `body` with the reads of `db` held back as if a transaction were open on it, once those
 * already sent have been answered: for a transaction on a second connection to the same file,
 * whose rows half-written must not be read (a read takes several calls to the database).
 */
export async function holdingReads<T>(db: SqlDatabase, body: () => Promise<T>): Promise<T> {
  const state = stateOf(db);
  state.open += 1;
  try {
    if (state.reading > 0) await new Promise<void>((done) => state.readsDone.push(done));
    return await body();
  } finally {
    ended(state);
  }
}

/**
 * Runs `body` between "begin" and "commit" on the one connection. A failed begin (for instance
 * while another transaction is open) fails at once and leaves that transaction alone; a failed
 * body or commit is rolled back and raised again.
 */
export async function inTx<T>(db: SqlDatabase, body: () => Promise<T>): Promise<T> {
  const state = stateOf(db);
  // Counted before "begin" is sent: a read sent after it would already be inside.
  state.open += 1;
  try {
    await db.execAsync('begin');
  } catch (error) {
    ended(state);
    throw error;
  }
  try {
    const result = await body();
    await db.execAsync('commit');
    return result;
  } catch (error) {
    // The original error is the one to report; a rollback that finds nothing open adds nothing.
    await db.execAsync('rollback').catch((failure: unknown) => report(failure, 'store.rollback'));
    throw error;
  } finally {
    ended(state);
  }
}
