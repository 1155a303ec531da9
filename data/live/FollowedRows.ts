import type { SqlValue } from '../database/SqlDatabase';

export type RowFields = Record<string, SqlValue>;

/** A watched result with the rowid of each of its rows, position for position. */
export interface FollowedRows {
  rows: object[];
  rowids: number[];
}
