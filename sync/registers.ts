// Last-writer-wins registers: per teen or challenge and field, the order key of the operation
// whose value stands. An operation's value goes in only when it comes later in the replay order
// than the one there, so the same operations leave the same values in any arrival order.
import type { SqlDatabase } from '../data/database/SqlDatabase';
import { SYNC_REGISTERS } from './syncTables';

/** The fields a register is kept for. */
export type RegisterField =
  | 'name'
  | 'objective_name'
  | 'updated_at'
  | 'reset'
  | 'slug'
  | 'seen_at'
  | 'done_at'
  | 'end';

export interface Register {
  ord: string;
  log: string | null;
}

export function readRegister(
  db: SqlDatabase,
  entity: string,
  field: RegisterField,
): Promise<Register | null> {
  return db.getFirstAsync<Register>(
    `SELECT ord, log FROM ${SYNC_REGISTERS} WHERE entity = ? AND field = ?`,
    [entity, field],
  );
}

/** Takes the register for `ord` when it comes later than the one there; tells whether it did. */
export async function claimRegister(
  db: SqlDatabase,
  entity: string,
  field: RegisterField,
  teen: string,
  ord: string,
  log: string | null = null,
): Promise<boolean> {
  const { changes } = await db.runAsync(
    `INSERT INTO ${SYNC_REGISTERS} (entity, field, teen, ord, log) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (entity, field) DO UPDATE SET ord = excluded.ord, log = excluded.log
      WHERE excluded.ord > ${SYNC_REGISTERS}.ord`,
    [entity, field, teen, ord, log],
  );
  return changes > 0;
}

/** Forgets every register of a teen and its challenges. */
export async function dropRegisters(db: SqlDatabase, teen: string): Promise<void> {
  await db.runAsync(`DELETE FROM ${SYNC_REGISTERS} WHERE teen = ?`, [teen]);
}
