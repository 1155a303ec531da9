import { migrate, prepareDatabase, type StartPhase } from '../database/migrate';
import { journal, migrations } from '../database/migrations';
import type { SqlDatabase } from '../database/SqlDatabase';
import BetterSqlite3 from 'better-sqlite3';

import { betterSqliteDatabase } from '../testing/betterSqliteDatabase';
import { derivedOf, expectDerivedMatches } from '../testing/derivedChecks';
import { openSqlJsDatabase } from '../testing/openSqlJsDatabase';
import { createTeenStore } from './createTeenStore';
import { rebuildTeen, rederiveFrom } from './derived';
import { rebuildPointBlocks } from './pointBlocks';
import { frequentConceptsQueryFor, runQuery } from './queries';

// The WebAssembly build the tests and the web use, and native SQLite as on a phone, which refuses
// some statements that the other lets through.
const engines: [string, () => Promise<Engine>][] = [
  [
    'sql.js',
    async () => {
      const db = await openSqlJsDatabase();
      return { db, reopen: async () => openSqlJsDatabase(db.export()) };
    },
  ],
  [
    'native SQLite',
    async () => {
      const raw = new BetterSqlite3(':memory:');
      return {
        db: betterSqliteDatabase(raw),
        reopen: async () => betterSqliteDatabase(new BetterSqlite3(raw.serialize())),
      };
    },
  ],
];

interface Engine {
  db: SqlDatabase;
  /** The same file opened again, as at the next start. */
  reopen(): Promise<SqlDatabase>;
}

/**
 * A file as an earlier version left it: the migrations only, and a history written in SQL, with
 * reasons that differ in capitals and in the spaces, tabs and line breaks around them.
 */
async function oldFile(open: () => Promise<Engine>) {
  const engine = await open();
  const { db } = engine;
  await migrate(db, journal, migrations);
  await db.execAsync(`
    INSERT INTO teens (id, name, points) VALUES ('ana', 'Ana', 70), ('bea', 'Bea', 5), ('eva', 'Eva', 0);
    INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES
      ('a1', 'ana', 'Ducha', 60, '2026-08-10T09:00:00.000Z'),
      ('a2', 'ana', ' ducha ', 60, '2026-08-19 10:00:00'),
      ('a3', 'ana', 'Cena', -30, '2026-08-19T09:00:00.000Z'),
      ('a0', 'ana', '', 7, NULL),
      ('a4', 'ana', 'Cena', 1, '2026-08-19T11:00:00'),
      ('a5', 'ana', 'Nada', 1, ''),
      ('b1', 'bea', 'Cama', 5, '2026-08-20T08:00:00.000Z'),
      ('bw1', 'bea', ' cama	', 1, '2026-08-18T08:00:00.000Z'),
      ('bw2', 'bea', char(9, 10), 1, '2026-08-18T09:00:00.000Z'),
      ('bw3', 'bea', 'árbol' || char(10), 1, '2026-08-18T10:00:00.000Z'),
      ('bw4', 'bea', 'ÁRBOL', 1, '2026-08-18T11:00:00.000Z');
  `);
  return engine;
}

describe.each(engines)('the derived history on %s', (_engine, open) => {
  it('is built on the first start of a file from before it, and left alone on the next', async () => {
    const file = await oldFile(open);
    const { db } = file;
    const phases: StartPhase[] = [];
    await prepareDatabase(db, (phase) => phases.push(phase));
    expect(phases).toEqual(['rebuilding']);
    // No time first, then in the history's order (the default form sorts before the app's own
    // on the same day, though later here; a time without zone is local, as the rules read it);
    // the clamped replay gives the points kept.
    expect(await derivedOf(db, 'ana')).toEqual([
      { id: 'a0', after: 7 },
      { id: 'a5', after: 8 },
      { id: 'a1', after: 68 },
      { id: 'a2', after: 100 },
      { id: 'a3', after: 70 },
      { id: 'a4', after: 71 },
    ]);
    for (const teen of ['ana', 'bea', 'eva']) await expectDerivedMatches(db, teen);

    phases.length = 0;
    const reopened = await file.reopen();
    await prepareDatabase(reopened, (phase) => phases.push(phase));
    expect(phases).toEqual([]);
    expect(await derivedOf(reopened, 'ana')).toHaveLength(6);
  });

  it.each([
    [
      'a movement added',
      "INSERT INTO logs (id, teen_id, points, created_at) VALUES ('b2', 'bea', 50, '2026-08-01T00:00:00.000Z')",
      ['rebuilding'],
    ],
    ['a movement deleted', "DELETE FROM logs WHERE id = 'a3'", ['rebuilding']],
    [
      'the newest movement replaced',
      "DELETE FROM logs WHERE id = 'b1'; INSERT INTO logs (id, teen_id, points, created_at) VALUES ('b9', 'bea', 9, '2026-08-20T09:00:00.000Z')",
      ['rebuilding'],
    ],
    [
      'a teen removed',
      "DELETE FROM logs WHERE teen_id = 'ana'; DELETE FROM teens WHERE id = 'ana'",
      // Nothing to build: what was derived for her is dropped.
      [],
    ],
  ])(
    'matches the history again at the next start after %s elsewhere',
    async (_case, change, expected) => {
      const { db } = await oldFile(open);
      await prepareDatabase(db);
      await db.execAsync(change);
      const phases: StartPhase[] = [];
      await prepareDatabase(db, (phase) => phases.push(phase));
      expect(phases).toEqual(expected);
      for (const teen of ['ana', 'bea', 'eva']) await expectDerivedMatches(db, teen);
      const orphans = await db.getAllAsync(
        'SELECT teen_id FROM log_points_teens WHERE teen_id NOT IN (SELECT id FROM teens)',
      );
      expect(orphans).toEqual([]);
    },
  );

  it('builds a long history with the summary its derived points give, again after a merge', async () => {
    const file = await oldFile(open);
    const { db } = file;
    // 5,000 movements (past the top level's 4,096 places), hitting both ends of the points.
    await db.execAsync(`
      WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 4999)
      INSERT INTO logs (id, teen_id, concept, points, created_at)
        SELECT 'e' || i, 'eva', 'Motivo ' || (i % 7), CASE WHEN (i / 40) % 2 = 0 THEN 9 ELSE -7 END,
          strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || (i * 37) || ' minutes')
        FROM n`);
    await prepareDatabase(db);
    const blocks = () =>
      db.getAllAsync(
        `SELECT b.level, b.k, b.lo, b.hi FROM log_point_blocks b
          JOIN log_points_teens t ON t.rowid = b.teen WHERE t.teen_id = 'eva' ORDER BY b.level, b.k`,
      );
    const built = await blocks();
    expect(new Set(built.map((row) => (row as { level: number }).level))).toEqual(
      new Set([1, 2, 3, 4]),
    );
    const key = await db.getFirstAsync<{ key: number }>(
      "SELECT rowid AS key FROM log_points_teens WHERE teen_id = 'eva'",
    );
    await rebuildPointBlocks(db, key!.key);
    expect(await blocks()).toEqual(built);

    // On the app's own connection, a merge derives the end again, and a rebuild follows it.
    const app = await file.reopen();
    await app.runAsync(
      "INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES ('e-merged', 'eva', 'Cena', 50, '2026-02-01T00:00:00.000Z')",
    );
    await rederiveFrom(app, 'eva', '2026-02-01T00:00:00.000Z');
    await expectDerivedMatches(app, 'eva');
    await rebuildTeen(app, 'eva');
    await expectDerivedMatches(app, 'eva');
  });

  it('follows scorings, deletions, validations and resets in their own transactions', async () => {
    const { db } = await oldFile(open);
    await prepareDatabase(db);
    let ids = 0;
    const store = createTeenStore(
      db,
      () => `n${++ids}`,
      () => '2026-08-20T10:00:00.000Z',
    );
    await store.score('ana', 10, 'Cena');
    await store.score('ana', -90, 'cena');
    const challenge = await store.addChallenge('ana', 'Ducha', 30);
    await store.validateChallenge(challenge.id, 30);
    // An old movement: the ones after it replay from the points before it.
    await store.removeLog('a1');
    await expectDerivedMatches(db, 'ana');
    expect((await store.getTeen('ana'))?.points).toBe(30);
    // The reason first met goes: the label is now the one written at its next movement.
    await store.removeLog('a0');
    await store.removeLog('a3');
    expect((await runQuery(db, frequentConceptsQueryFor('ana'))).map((r) => r.label)).toEqual([
      'Cena',
      'ducha',
      'Nada',
    ]);
    await expectDerivedMatches(db, 'ana');
    await store.reset('ana');
    await expectDerivedMatches(db, 'ana');
    expect(await derivedOf(db, 'ana')).toEqual([]);
    await store.score('ana', 5, 'Otra');
    await expectDerivedMatches(db, 'ana');
    await store.removeTeen('bea');
    expect(await db.getAllAsync("SELECT * FROM log_points_teens WHERE teen_id = 'bea'")).toEqual(
      [],
    );
  });
});
