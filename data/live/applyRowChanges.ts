import type { FollowedRows, RowFields } from './FollowedRows';
import type { IncrementalForm } from '../store/QueryDescription';
import { sameRows } from './sameRows';
import type { SqlValue } from '../database/SqlDatabase';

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
