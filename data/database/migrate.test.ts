/**
 * @jest-environment ./data/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { openSqlJsDatabase } from '../testing/openSqlJsDatabase';
import { migrate, prepareDatabase } from './migrate';
import { journal, migrations, type Journal } from './migrations';

/**
 * Leaves out the bookkeeping table, whose name begins with two underscores. They are escaped
 * because a bare `_` in LIKE stands for one character of any kind, and `__%` would then drop every
 * name of two or more characters.
 */
const tables = async (db: Awaited<ReturnType<typeof openSqlJsDatabase>>) =>
  (
    await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '\\_\\_%' ESCAPE '\\' ORDER BY name",
    )
  ).map((row) => row.name);

/**
 * The journal as it stood after its first `count` migrations: `upTo(2)` stops before 0002, so
 * there is no `challenges` table yet. It is a copy, and the shared journal stays whole.
 */
const upTo = (count: number): Journal => ({ ...journal, entries: journal.entries.slice(0, count) });

describe('migrate', () => {
  it('creates the three tables on a new file, with photo as the last of eleven teen columns', async () => {
    const db = await openSqlJsDatabase();
    expect(await migrate(db, journal, migrations)).toEqual([
      '0000_loud_greymalkin',
      '0001_brief_mister_sinister',
      '0002_lucky_exiles',
    ]);
    expect(await tables(db)).toEqual(['challenges', 'logs', 'teens']);
    // `table_info` gives the columns in table order. The first migration makes ten, and `ALTER
    // TABLE ... ADD` puts `photo` after them.
    const columns = await db.getAllAsync<{ name: string }>('PRAGMA table_info(teens)');
    expect(columns.map((c) => c.name)).toEqual([
      'id',
      'name',
      'objective_name',
      'objective_points',
      'objective_start',
      'objective_end',
      'points',
      'position',
      'updated_at',
      'created_at',
      'photo',
    ]);
  });

  it('brings an older file up to date and keeps its rows; a second start applies nothing', async () => {
    const old = await openSqlJsDatabase();
    await migrate(old, upTo(2), migrations);
    await old.runAsync("INSERT INTO teens (id, name, points) VALUES ('t1', 'Ana', 40)");
    await old.runAsync("INSERT INTO logs (id, teen_id, points) VALUES ('l1', 't1', 40)");
    expect(await tables(old)).toEqual(['logs', 'teens']);

    // The exported bytes carry the bookkeeping rows along with the data, which is how the reopened
    // file knows that 0000 and 0001 are done and only 0002 is pending.
    const reopened = await openSqlJsDatabase(old.export());
    expect(await migrate(reopened, journal, migrations)).toEqual(['0002_lucky_exiles']);
    expect(await tables(reopened)).toEqual(['challenges', 'logs', 'teens']);
    expect(await reopened.getAllAsync('SELECT id, name, points FROM teens')).toEqual([
      { id: 't1', name: 'Ana', points: 40 },
    ]);
    expect(await reopened.getAllAsync('SELECT id, teen_id FROM logs')).toEqual([
      { id: 'l1', teen_id: 't1' },
    ]);

    const third = await openSqlJsDatabase(reopened.export());
    expect(await migrate(third, journal, migrations)).toEqual([]);
  });

  it('gives a row inserted without created_at the default form in UTC', async () => {
    const db = await openSqlJsDatabase();
    await migrate(db, journal, migrations);
    // SQLite reads the clock through Date, so the fake one pins it; Madrid is two hours ahead.
    jest.useFakeTimers({ now: Date.parse('2026-08-15T10:59:59.500Z') });
    // The real clock must come back even if the insert throws, or the tests after this one would
    // run on the fake one.
    try {
      await db.runAsync(
        "INSERT INTO challenges (id, teen_id, title, points) VALUES ('c', 't', 'x', 5)",
      );
    } finally {
      jest.useRealTimers();
    }
    const row = await db.getFirstAsync<{ created_at: string }>('SELECT created_at FROM challenges');
    // CURRENT_TIMESTAMP is UTC with whole seconds: 10:59:59.500Z loses its fraction and is not
    // rounded up to 11:00:00, and Madrid's 12:59:59 does not appear.
    expect(row?.created_at).toBe('2026-08-15 10:59:59');
  });

  // `readMigrations` looks at every text before `migrate` sends BEGIN, so one bad text stops the
  // good ones before it too.
  it.each([
    [
      'a text is missing',
      { m0000: migrations.m0000, m0001: migrations.m0001 },
      'Missing migration: 0002_lucky_exiles',
    ],
    [
      'a text is not text',
      { ...migrations, m0001: 42 },
      'Failed to parse migration: 0001_brief_mister_sinister',
    ],
  ])('fails before touching the file when %s', async (_case, texts, message) => {
    const db = await openSqlJsDatabase();
    await expect(migrate(db, journal, texts)).rejects.toThrow(message);
    expect(await tables(db)).toEqual([]);
  });

  it('keeps the migrations that succeeded when a later statement fails', async () => {
    const db = await openSqlJsDatabase();
    // The unfinished statement fails inside its own savepoint. Only that savepoint is undone, and
    // 0000 and 0001 are committed with their bookkeeping rows, so the next call with good texts
    // has just 0002 to apply.
    const broken = { ...migrations, m0002: 'CREATE TABLE `challenges` (oops' };
    await expect(migrate(db, journal, broken)).rejects.toThrow(/syntax|incomplete/);
    expect(await tables(db)).toEqual(['logs', 'teens']);
    expect(await migrate(db, journal, migrations)).toEqual(['0002_lucky_exiles']);
  });

  it('prepares a new file with the schema, its indexes, the derived and the sync tables in one go; a second start changes nothing', async () => {
    const db = await openSqlJsDatabase();
    // SQLite names the indexes it makes for text primary keys `sqlite_autoindex_...`; the filter
    // leaves those out.
    const indexes = async () =>
      (
        await db.getAllAsync<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
      ).map((row) => row.name);
    // This is the `prepareDatabase` of `migrate.ts`, which adds the derived and sync tables in the
    // migrations' own transaction.
    await prepareDatabase(db);
    // `sqlite_sequence` is SQLite's own table, made once some table uses AUTOINCREMENT.
    expect(await tables(db)).toEqual([
      'challenges',
      'log_point_blocks',
      'log_point_gaps',
      'log_points',
      'log_points_teens',
      'log_reasons',
      'log_versions',
      'logs',
      'sqlite_sequence',
      'sync_base_teens',
      'sync_covered',
      'sync_covered_ids',
      'sync_log_order',
      'sync_ops',
      'sync_registers',
      'sync_replica',
      'teens',
    ]);
    expect(await indexes()).toEqual([
      'challenges_teen_id_created_at',
      'log_points_reason_seq',
      'log_points_teen_at',
      'log_points_teen_seq',
      'log_reasons_rank',
      'logs_created_at',
      'logs_teen_id_created_at',
      'sync_ops_entity',
      'sync_ops_kind_ord',
      'sync_ops_log',
      'sync_ops_teen_ord',
      'sync_registers_teen',
    ]);
    await prepareDatabase(db);
    expect(await migrate(db, journal, migrations)).toEqual([]);
    // The same twelve as listed above.
    expect(await indexes()).toHaveLength(12);
  });
});
