// Reading the operations a replica knows, for the transport to send on: in the order they came
// to this replica, from a mark it gave before.
import type { SqlDatabase } from '../data/database/SqlDatabase';
import { serialized } from '../data/store/transaction';
import type { Operation } from './operations';
import { ensureSyncTables, replicaState, SYNC_OPS } from './syncTables';

export interface OperationPage {
  operations: Operation[];
  /** Where the next call starts (pass it as `since`); 0 before anything. */
  mark: number;
}

export interface ListOptions {
  /** Only those this device made (the ones the transport sends); otherwise every known one. */
  own?: boolean;
  /** At most this many. */
  limit?: number;
}

/** The operations known since `since` (a mark from an earlier page; 0 for all). */
export function listOperations(
  db: SqlDatabase,
  since = 0,
  { own = false, limit = 1000 }: ListOptions = {},
): Promise<OperationPage> {
  return serialized(db, async () => {
    await ensureSyncTables(db);
    const device = own ? (await replicaState(db)).device : null;
    const rows = await db.getAllAsync<{ seq: number; body: string }>(
      `SELECT seq, body FROM ${SYNC_OPS} WHERE seq > ? AND (? IS NULL OR device = ?)
        ORDER BY seq LIMIT ?`,
      [since, device, device, limit],
    );
    const operations = rows.map((row) => JSON.parse(row.body) as Operation);
    const mark = rows.length > 0 ? rows[rows.length - 1]!.seq : since;
    return { operations, mark };
  });
}

/** This replica's device id (the name the family's other devices know it by). */
export async function deviceId(db: SqlDatabase): Promise<string> {
  return serialized(db, async () => (await replicaState(db)).device);
}
