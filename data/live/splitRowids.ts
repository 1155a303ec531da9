import type { FollowedRows, RowFields } from './FollowedRows';
import { ROWID_FIELD } from '../store/QueryDescription';

/** Rows read with their rowid first, as the query's own rows and their rowids apart. */
export function splitRowids(read: readonly RowFields[]): FollowedRows {
  const rows: object[] = new Array(read.length);
  const rowids: number[] = new Array(read.length);
  for (let i = 0; i < read.length; i++) {
    const { [ROWID_FIELD]: rowid, ...row } = read[i]!;
    rows[i] = row;
    rowids[i] = Number(rowid);
  }
  return { rows, rowids };
}
