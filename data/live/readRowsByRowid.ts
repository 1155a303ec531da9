import type { RowFields } from './FollowedRows';
import { ROWID_FIELD, type IncrementalForm } from '../store/QueryDescription';
import type { SqlDatabase } from '../database/SqlDatabase';

/** The rows that still exist among `rowids`, by rowid, without the rowid field. */
export async function readRowsByRowid(
  db: SqlDatabase,
  form: IncrementalForm,
  rowids: readonly number[],
): Promise<Map<number, RowFields>> {
  const found = await db.getAllAsync<RowFields>(form.rowsByRowidSql(rowids.length), [...rowids]);
  const byRowid = new Map<number, RowFields>();
  for (const { [ROWID_FIELD]: rowid, ...row } of found) byRowid.set(Number(rowid), row);
  return byRowid;
}
