import type { SqlDatabase, SqlValue } from '../database/SqlDatabase';
import { ROWID_FIELD, type IncrementalForm } from '../store/queries';

export type RowFields = Record<string, SqlValue>;

/** A watched result with the rowid of each of its rows, position for position. */
export interface FollowedRows {
  rows: object[];
  rowids: number[];
}

/** True when two results hold the same rows, field by field, in the same order. */
export function sameRows(a: readonly object[], b: readonly object[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const left = a[i] as Record<string, unknown>;
    const right = b[i] as Record<string, unknown>;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    for (const key of keys) if (left[key] !== right[key]) return false;
  }
  return true;
}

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

// Outside ASCII, JavaScript's order of code units and SQLite's order of bytes can differ.
const NOT_ASCII = /[^\x00-\x7f]/;

const comparable = (value: SqlValue | undefined): value is string =>
  typeof value === 'string' && !NOT_ASCII.test(value);

/**
 * Brings `current` up to date with the present state of the rows whose rowids changed
 * (`found` holds those that still exist), or says that only a full run can tell: when a held
 * row is no longer what it was, or a new one would not go last. Never alters `current`.
 */
export function applyRowChanges(
  current: Readonly<{ rows: readonly object[]; rowids: readonly number[] }>,
  changed: readonly number[],
  found: ReadonlyMap<number, RowFields>,
  form: IncrementalForm,
): FollowedRows | 'unchanged' | 'rerun' {
  let next: FollowedRows | undefined;
  const rowsNow = () => next?.rows ?? current.rows;
  const rowidsNow = () => next?.rowids ?? current.rowids;
  const edit = () => (next ??= { rows: current.rows.slice(), rowids: current.rowids.slice() });

  for (const rowid of changed) {
    const row = found.get(rowid);
    const at = rowidsNow().lastIndexOf(rowid);
    if (row === undefined) {
      // Deleted: if it was one of ours it goes; the others' deletes do not concern us.
      if (at >= 0) {
        edit().rows.splice(at, 1);
        edit().rowids.splice(at, 1);
      }
      continue;
    }
    if (at >= 0) {
      // Rowids are reused after a delete, so a held rowid says nothing about its content.
      if (sameRows([rowsNow()[at]!], [row])) continue;
      return 'rerun';
    }
    const value = row[form.column];
    if (value === null) continue;
    if (typeof value !== 'string') return 'rerun';
    if (value !== form.value) continue;

    const rows = rowsNow();
    const last = rows.length - 1;
    if (last >= 0) {
      const key = row[form.orderBy];
      const lastKey = (rows[last] as RowFields)[form.orderBy];
      if (!comparable(key) || !comparable(lastKey)) return 'rerun';
      if (key < lastKey || (key === lastKey && rowid < rowidsNow()[last]!)) return 'rerun';
    }
    edit().rows.push(row);
    edit().rowids.push(rowid);
  }
  return next ?? 'unchanged';
}
