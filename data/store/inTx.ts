import type { SqlDatabase } from '../database/SqlDatabase';
import { setTransactionOpen } from './transactionState';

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
