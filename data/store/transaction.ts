import type { SqlDatabase } from '../database/SqlDatabase';

interface State {
  open: boolean;
  onClose: (() => void)[];
}

// Whether the store has a transaction open on a connection, so that views wait for its end:
// a rolled-back write sends no change report, so rows read halfway through would stay shown.
const states = new WeakMap<SqlDatabase, State>();

function stateOf(db: SqlDatabase): State {
  let state = states.get(db);
  if (!state) {
    state = { open: false, onClose: [] };
    states.set(db, state);
  }
  return state;
}

export function transactionOpen(db: SqlDatabase): boolean {
  return states.get(db)?.open ?? false;
}

export function setTransactionOpen(db: SqlDatabase, open: boolean): void {
  const state = stateOf(db);
  state.open = open;
  if (open) return;
  const waiting = state.onClose.splice(0);
  for (const run of waiting) run();
}

/** Runs `run` now, or once the open transaction has been committed or rolled back. */
export function whenNoTransaction(db: SqlDatabase, run: () => void): void {
  const state = stateOf(db);
  if (state.open) state.onClose.push(run);
  else run();
}

/**
 * Runs `body` between "begin" and "commit" on the one connection. A failed begin (for instance
 * while another transaction is open) fails at once and leaves that transaction alone; a failed
 * body or commit is rolled back and raised again.
 */
export async function inTx<T>(db: SqlDatabase, body: () => Promise<T>): Promise<T> {
  await db.execAsync('begin');
  setTransactionOpen(db, true);
  try {
    const result = await body();
    await db.execAsync('commit');
    return result;
  } catch (error) {
    // The original error is the one to report; a rollback that finds nothing open adds nothing.
    await db.execAsync('rollback').catch(() => undefined);
    throw error;
  } finally {
    setTransactionOpen(db, false);
  }
}
