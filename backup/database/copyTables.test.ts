/*
 * Checks the replace of all tables against a real database file, where the writing happens on a
 * second connection. The `state` beside the database steers the test: it makes a chosen write
 * fail, holds reads back until released, and counts the times the second connection was opened.
 * One test covers the rollback, the other the order between reads and the replace.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prepareDatabase } from '../../data/database/migrate';
import { createTeenStore } from '../../data/store/createTeenStore';
import { derivedPoints } from '../../data/store/derived';
import { readCommitted } from '../../data/store/transaction';
import { snapshotTables } from '../../data/testing/snapshotTables';
import { TABLE_COLUMNS, type TableRows } from '../format/backupFormat';
import { fileDatabase } from '../testing/fileDatabase';
import { replacingCopy } from '../testing/replacingCopy';
import { replaceAllTables } from './copyTables';

const T = '2026-03-03T10:00:00.000Z';

/**
 * Copies the column list, so the fixture does not share its array with `TABLE_COLUMNS`.
 */
function rowsOf(rows: TableRows['rows'], table: keyof typeof TABLE_COLUMNS): TableRows {
  return { columns: [...TABLE_COLUMNS[table]], rows };
}

/** A copy's tables: one teen and three movements. */
const COPY = {
  teens: rowsOf([['t1', 'Lucía', 'Bici', 100, '', '', 55, 0, T, T, null]], 'teens'),
  logs: rowsOf(
    [
      ['l1', 't1', 'Deberes', 50, '2026-03-03T11:00:00.000Z'],
      ['l2', 't1', 'Gritos', -10, '2026-03-04T09:00:00.000Z'],
      ['l3', 't1', 'Deberes', 15, '2026-03-05T09:00:00.000Z'],
    ],
    'logs',
  ),
  challenges: rowsOf([], 'challenges'),
};

/** A database file holding one teen, Pablo, at 20 points: what a replace must leave or replace. */
async function fileWithOneTeen(path: string) {
  const { db, state } = fileDatabase(path);
  await prepareDatabase(db);
  // Id and clock are constants, which is enough for one teen with one movement.
  const store = createTeenStore(
    db,
    () => 'old-1',
    () => T,
  );
  const old = await store.addTeen('Pablo', 'Consola');
  await store.score(old.id, 20, 'Cena');
  return { db, state, store, old };
}

describe('a replace on a second connection', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvelo-copy-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('that fails at any of its writes leaves the file as it was', async () => {
    const { db, state, old } = await fileWithOneTeen(join(dir, 'ruvelo.db'));
    const before = await snapshotTables(db);
    // The replace drops and makes again indexes and triggers, and creates the tables kept for the
    // undo, all in its transaction: a rollback has to take these back too, not just the rows.
    const schema = () => db.getAllAsync('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    const schemaBefore = await schema();
    // Past the copy kept aside, the emptying, the rows, the derived rows and the indexes made again.
    for (const at of [3, 12, 20, 30, 33, 40]) {
      // Every pass relies on the one before having left the file untouched, as `before` is taken
      // once.
      state.failQuietAt = at;
      await expect(
        replaceAllTables(db, replacingCopy(COPY), { currentExtras: '{}' }),
      ).rejects.toThrow('injected failure');
      expect(await snapshotTables(db)).toEqual(before);
      expect(await schema()).toEqual(schemaBefore);
      expect(await derivedPoints(db, old.id)).toBe(20);
    }
  });

  it('waits for reads already sent, holds back those asked meanwhile, and leaves the first connection reading the new rows', async () => {
    const { db, state, store } = await fileWithOneTeen(join(dir, 'ruvelo.db'));

    // From here reads wait, leaving in this list the functions that let them go on.
    state.slowReads = [];
    const before = readCommitted(db, () =>
      db.getAllAsync<{ name: string }>('SELECT name FROM teens'),
    );
    // Gives the read a turn to reach the database, so that it counts as sent before the replace is
    // asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const replace = replaceAllTables(db, replacingCopy(COPY), { currentExtras: '{}' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // After 20 ms the second connection is still unopened, since the first read has not ended.
    expect(state.quietOpened).toBe(0);
    const release = state.slowReads;
    // Cleared before the waiting reads are let go, so that later reads are not held by the test as
    // well.
    state.slowReads = null;
    for (const resolve of release) resolve();
    expect((await before).map((row) => row.name)).toEqual(['Pablo']);

    // Asked before the replace has ended, so it must wait and find Lucía, never Pablo or a
    // half-written table.
    const during = readCommitted(db, () =>
      db.getAllAsync<{ name: string }>('SELECT name FROM teens'),
    );
    await replace;
    expect(state.quietOpened).toBe(1);
    expect((await during).map((row) => row.name)).toEqual(['Lucía']);
    // The replay of 50, -10 and 15, and every movement derived.
    expect(await derivedPoints(db, 't1')).toBe(55);
    const counts = await db.getFirstAsync<{ logs: number; derived: number; triggers: number }>(
      `SELECT (SELECT count(*) FROM logs) AS logs, (SELECT count(*) FROM log_points) AS derived,
        (SELECT count(*) FROM sqlite_master WHERE type = 'trigger') AS triggers`,
    );
    // One derived row for each of the three movements, and the three triggers the replace had
    // dropped.
    expect(counts).toEqual({ logs: 3, derived: 3, triggers: 3 });
    // A movement scored afterwards goes on from the replay, through the triggers put back.
    await store.score('t1', 5, 'Deberes');
    // 55 from the replay plus the 5 just scored.
    expect(await derivedPoints(db, 't1')).toBe(60);
  });
});
