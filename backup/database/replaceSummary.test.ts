/*
 * Replaces three teens with longer histories by a copy holding one short one, adds a teen
 * afterwards, and checks that the point blocks kept along the way equal those rebuilt from
 * scratch.
 */
import { POINT_BLOCKS, rebuildPointBlocks } from '../../data/store/pointBlocks';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import { BACKUP_TABLES, TABLE_COLUMNS, type TableRows } from '../format/backupFormat';
import { replacingCopy } from '../testing/replacingCopy';
import { readTableRows, replaceAllTables } from './copyTables';

async function scored(t: TestStore, name: string, times: number): Promise<void> {
  const teen = await t.store.addTeen(name, 'Bici');
  // Runs -4, 7, 7, -4 and so on, so the history falls as well as rises.
  for (let k = 0; k < times; k++) await t.store.score(teen.id, k % 3 === 0 ? -4 : 7, 'Ducha');
}

async function tablesOf(t: TestStore) {
  const rows = await readTableRows(t.db);
  return Object.fromEntries(
    BACKUP_TABLES.map((table) => [
      table,
      { columns: [...TABLE_COLUMNS[table]], rows: rows[table] },
    ]),
  ) as Record<(typeof BACKUP_TABLES)[number], TableRows>;
}

it("a recovery leaves no chart summary of the teens it replaced, so later teens' charts start clean", async () => {
  const t = await openTestStore();
  await scored(t, 'Ana', 40);
  await scored(t, 'Bea', 40);
  await scored(t, 'Eva', 40);
  const other = await openTestStore({ idPrefix: 'x' });
  await scored(other, 'Carla', 3);

  await replaceAllTables(t.db, replacingCopy(await tablesOf(other)), { currentExtras: '{}' });
  // Should this teen be given a rowid that a replaced one had, blocks left under that number would
  // end up among its own.
  await scored(t, 'Dani', 12);

  const blocks = () => t.db.getAllAsync(`SELECT * FROM ${POINT_BLOCKS} ORDER BY teen, level, k`);
  const kept = await blocks();
  const teens = await t.db.getAllAsync<{ rowid: number }>('SELECT rowid FROM log_points_teens');
  for (const { rowid } of teens) await rebuildPointBlocks(t.db, rowid);
  expect(kept).toEqual(await blocks());
  // The rebuild visits just the rowids still in `log_points_teens`, so blocks left under another
  // would be in both snapshots and pass the comparison above.
  const orphans = await t.db.getAllAsync(
    `SELECT DISTINCT teen FROM ${POINT_BLOCKS} WHERE teen NOT IN (SELECT rowid FROM log_points_teens)`,
  );
  expect(orphans).toEqual([]);
});
