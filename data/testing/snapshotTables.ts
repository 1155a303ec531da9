import type { SqlDatabase } from '../database/SqlDatabase';

/** Every row of the three tables, in a stable order, to tell whether anything was written. */
export async function snapshotTables(db: SqlDatabase) {
  return {
    teens: await db.getAllAsync('SELECT * FROM teens ORDER BY id'),
    logs: await db.getAllAsync('SELECT * FROM logs ORDER BY id'),
    challenges: await db.getAllAsync('SELECT * FROM challenges ORDER BY id'),
  };
}
