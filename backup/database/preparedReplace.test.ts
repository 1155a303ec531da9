/*
 * Checks that a replace written ahead into a scratch database and swapped in by a page copy ends
 * like one written straight into the file, and that it steps back when it cannot. Each test builds
 * database files in a temporary directory of its own. `wholeFile` snapshots are compared before
 * and after, or between two files built by the same steps, which works because ids and times are
 * fixed. The last test goes through the backup service instead, from making a copy to undoing its
 * recovery.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqlDatabase } from '../../data/database/SqlDatabase';
import { prepareDatabase } from '../../data/database/migrate';
import { createTeenStore } from '../../data/store/createTeenStore';
import { derivedPoints } from '../../data/store/derived';
import { markPreparing, markPrepared } from '../../data/store/preparing';
import { snapshotTables } from '../../data/testing/snapshotTables';
import { DEFAULT_PREFERENCES } from '../../notifications/notificationPreferences';
import { gzip } from '../../platform/gzip';
import {
  applyRecovery,
  makeCopy,
  planRecovery,
  prepareRecovery,
  undoRecovery,
  type BackupDeps,
} from '../backupService';
import { TABLE_COLUMNS, type TableRows } from '../format/backupFormat';
import { fileDatabase } from '../testing/fileDatabase';
import { memoryExtras } from '../testing/memoryExtras';
import { replacingCopy } from '../testing/replacingCopy';
import { replaceAllTables, undoReplace } from './copyTables';
import { prepareReplace } from './preparedReplace';

/**
 * The store's clock stands still at this instant, so two files written moments apart can be
 * compared row by row.
 */
const T = '2026-03-03T10:00:00.000Z';

const rowsOf = (rows: TableRows['rows'], table: keyof typeof TABLE_COLUMNS): TableRows => ({
  columns: [...TABLE_COLUMNS[table]],
  rows,
});

/** One teen, a history long enough to fill many pages, and a challenge. */
const COPY = replacingCopy({
  teens: rowsOf([['t1', 'Lucía', 'Bici', 100, '', '', 0, 0, T, T, null]], 'teens'),
  logs: rowsOf(
    Array.from({ length: 3000 }, (_, i) => [
      `l${i}`,
      't1',
      `motivo ${i % 7}`,
      i % 2 === 0 ? 3 : -3,
      new Date(Date.parse('2026-03-03T11:00:00.000Z') + i * 60_000).toISOString(),
    ]),
    'logs',
  ),
  challenges: rowsOf([['c1', 't1', 'Leer', 10, null, null, null, null, T]], 'challenges'),
});

/** A file holding Pablo at 20 points, its sync tables in use, and its store. */
async function fileWithOneTeen(path: string) {
  const file = fileDatabase(path);
  await prepareDatabase(file.db);
  // The counter starts again for each file, so the same steps give the same ids in both files of a
  // comparison.
  let id = 0;
  const store = createTeenStore(
    file.db,
    () => `old-${++id}`,
    () => T,
  );
  const old = await store.addTeen('Pablo', 'Consola');
  await store.score(old.id, 20, 'Cena');
  return { ...file, store, old };
}

/** This installation's own identity in the family's channel, random for each file. */
const device = (db: SqlDatabase) => db.getAllAsync('SELECT device FROM sync_replica');

/**
 * Every table's rows in file order, and the schema: the whole of what a replace leaves, but for
 * the installation's identity (see `device`).
 */
async function wholeFile(db: SqlDatabase) {
  const schema = await db.getAllAsync<{ type: string; name: string; sql: string | null }>(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const rows: Record<string, unknown[]> = {};
  for (const { type, name } of schema) {
    // When each file was made, not what it holds.
    if (type === 'table' && name !== '__ruvelo_migrations') {
      rows[name] = await db.getAllAsync(`SELECT * FROM "${name}"`);
    }
    if (name === 'sync_replica') {
      rows[name] = rows[name]!.map((row) => ({ ...(row as object), device: 'own' }));
    }
  }
  return { schema, rows };
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvelo-prepared-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a replace prepared aside', () => {
  it('puts in place what a replace in the file writes, undo and later scoring included', async () => {
    const direct = await fileWithOneTeen(join(dir, 'direct.db'));
    await replaceAllTables(direct.db, COPY, { currentExtras: '{"at":"slide"}' });

    const aside = await fileWithOneTeen(join(dir, 'aside.db'));
    const own = await device(aside.db);
    const seen: string[] = [];
    aside.db.onTableChange((table) => seen.push(table));
    // The extras here differ from those given to `putInPlace`, so the comparison and the undo
    // below show which of the two was kept.
    const prepared = prepareReplace(aside.db, COPY, '{"at":"preview"}', 6001)!;
    const shares: number[] = [];
    expect(await prepared.putInPlace('{"at":"slide"}', (share) => shares.push(share))).toBe(true);

    expect(await wholeFile(aside.db)).toEqual(await wholeFile(direct.db));
    expect(await device(aside.db)).toEqual(own);
    // The rows were written through the scratch connection, yet the app's listeners must hear of
    // the tables, the derived `log_points` among them.
    expect(seen).toEqual(expect.arrayContaining(['teens', 'logs', 'log_points']));
    // `putInPlace` reports 0.9 just before the page copy, so a finished replace need not reach 1.
    expect(shares.at(-1)).toBeGreaterThanOrEqual(0.9);
    expect(existsSync(aside.state.scratchPath)).toBe(false);
    // The app's connection goes on from the pages copied in: triggers, derived rows, undo.
    await aside.store.score('t1', 5, 'Deberes');
    // The copy's 3000 movements alternate 3 and -3, so Lucía's history ends at 0 and the added 5
    // gives 5.
    expect(await derivedPoints(aside.db, 't1')).toBe(5);
    expect(await undoReplace(aside.db)).toBe('{"at":"slide"}');
    expect((await snapshotTables(aside.db)).teens).toMatchObject([{ name: 'Pablo', points: 20 }]);
  });

  it('that fails half-way through its page copy leaves the file as it was', async () => {
    const { db, state, old } = await fileWithOneTeen(join(dir, 'ruvelo.db'));
    const before = await wholeFile(db);
    // Stops the copy with some pages already written, which the file must then take back.
    state.failCopyAfterPages = 5;
    const prepared = prepareReplace(db, COPY, '{}', 6001)!;
    // A failed page copy rejects, whereas a failed preparation resolves to false: `putInPlace` has
    // a `finally` that discards the scratch, but no `catch`.
    await expect(prepared.putInPlace('{}')).rejects.toThrow('injected failure');
    expect(await wholeFile(db)).toEqual(before);
    expect(await derivedPoints(db, old.id)).toBe(20);
    expect(existsSync(state.scratchPath)).toBe(false);
  });

  it('is not put in place once the data has changed, nor after it was discarded', async () => {
    const { db, store, old, state } = await fileWithOneTeen(join(dir, 'ruvelo.db'));
    const prepared = prepareReplace(db, COPY, '{}', 6001)!;
    // `prepareReplace` starts watching before it returns, so this write counts as a change even if
    // it lands before the scratch takes its origin.
    await store.score(old.id, 5, 'Postre');
    const before = await wholeFile(db);
    expect(await prepared.putInPlace('{}')).toBe(false);
    expect(await wholeFile(db)).toEqual(before);

    // A new preparation has its own change flag, and nothing is scored after it starts, so the
    // false below comes from the discard.
    const dropped = prepareReplace(db, COPY, '{}', 6001)!;
    await dropped.discard();
    expect(existsSync(state.scratchPath)).toBe(false);
    expect(await dropped.putInPlace('{}')).toBe(false);
    expect(await wholeFile(db)).toEqual(before);
  });
  it('waits for the histories still derived behind the app before it takes the file', async () => {
    const { db, old } = await fileWithOneTeen(join(dir, 'ruvelo.db'));
    markPreparing(db, [old.id]);
    const prepared = prepareReplace(db, COPY, '{}', 6001)!;
    // Left undefined until `putInPlace` settles, so that waiting is told apart from a refusal,
    // which gives false.
    let done: boolean | undefined;
    const putting = prepared.putInPlace('{}').then((put) => (done = put));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(done).toBeUndefined();
    expect((await snapshotTables(db)).teens).toMatchObject([{ name: 'Pablo' }]);
    // The preparation waits on this mark before it takes its origin, so only from here can the
    // copy be written and put in place.
    markPrepared(db, old.id);
    await putting;
    expect(done).toBe(true);
    expect((await snapshotTables(db)).teens).toMatchObject([{ name: 'Lucía' }]);
  });
});

describe('a recovery prepared during its preview', () => {
  it('whose data changed meanwhile is written straight in, its undo keeping that change', async () => {
    const source = await fileWithOneTeen(join(dir, 'source.db'));
    await source.store.addTeen('Lucía', 'Bici');
    const extras = () =>
      memoryExtras({ preferences: DEFAULT_PREFERENCES, newsLastSeen: '', ownerSecret: null });
    const bytes = (await makeCopy({ db: source.db, gzip, extras: extras(), appVersion: '1.0.0' }))
      .bytes;

    const into = await fileWithOneTeen(join(dir, 'into.db'));
    const deps: BackupDeps = { db: into.db, gzip, extras: extras(), appVersion: '1.0.0' };
    const plan = await planRecovery(deps, bytes);
    const prepared = await prepareRecovery(deps, plan);
    expect(prepared).not.toBeNull();
    // Sets the preparation's change flag, so its `putInPlace` answers false and the recovery has
    // to write the copy into the file itself.
    await into.store.score(into.old.id, 7, 'Postre');
    await applyRecovery(deps, plan, undefined, prepared);
    expect((await snapshotTables(into.db)).teens.map((t) => (t as { name: string }).name)).toEqual(
      expect.arrayContaining(['Pablo', 'Lucía']),
    );
    expect(await undoRecovery(deps)).toBe(true);
    // The 20 points from the start plus the 7 scored after the preparation; going back to the
    // scratch's origin would give 20.
    expect(await derivedPoints(into.db, into.old.id)).toBe(27);
  });
});
