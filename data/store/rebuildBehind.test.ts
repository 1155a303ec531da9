import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { migrate, prepareStart } from '../database/migrate';
import { journal, migrations } from '../database/migrations';
import type { SqlDatabase, TableChangeListener } from '../database/SqlDatabase';
import { betterSqliteDatabase } from '../testing/betterSqliteDatabase';
import { expectDerivedMatches } from '../testing/derivedChecks';
import { createTeenStore } from './createTeenStore';
import { teensToRebuild } from './derived';
import { isPreparing } from './preparing';
import { rebuildBehind } from './rebuildBehind';
import { readCommitted } from './transaction';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'behind-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Each answer a moment later, as from the web's database worker, so others get a turn. */
function later(db: SqlDatabase): SqlDatabase {
  return {
    ...db,
    execAsync: async (sql) => (await tick(), db.execAsync(sql)),
    runAsync: async (sql, params) => (await tick(), db.runAsync(sql, params)),
    getAllAsync: async (sql, params) => (await tick(), db.getAllAsync(sql, params)),
    getFirstAsync: async (sql, params) => (await tick(), db.getFirstAsync(sql, params)),
  };
}

/**
 * The app's connection to a file on disk, whose `quietly` opens a second one to the same file
 * without change reports and then tells the views of the tables, as the phone's and the web's do.
 */
function appConnection(path: string): SqlDatabase {
  const db = betterSqliteDatabase(new BetterSqlite3(path));
  const listeners = new Set<TableChangeListener>();
  const subscribe = db.onTableChange.bind(db);
  return {
    ...db,
    onTableChange(listener) {
      listeners.add(listener);
      const stop = subscribe(listener);
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
    async quietly(tables, work) {
      const raw = new BetterSqlite3(path);
      const quiet = later({ ...betterSqliteDatabase(raw), onTableChange: () => () => undefined });
      try {
        return await work(quiet);
      } finally {
        raw.close();
        for (const table of tables) for (const listener of [...listeners]) listener(table, NaN);
      }
    },
  };
}

/**
 * A file as an earlier version left it: Ana's long history (points that clamp at both ends,
 * reasons repeated, with capitals, spaces and accents, one movement without a time), Bea's short
 * one, and Eva without any.
 */
function oldFile(path: string, movements: number) {
  const raw = new BetterSqlite3(path);
  const db = betterSqliteDatabase(raw);
  return (async () => {
    await migrate(db, journal, migrations);
    await db.execAsync(`
      INSERT INTO teens (id, name, points) VALUES ('ana', 'Ana', 0), ('bea', 'Bea', 0), ('eva', 'Eva', 0);
      WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${movements - 1})
      INSERT INTO logs (id, teen_id, concept, points, created_at)
        SELECT 'a' || i, 'ana',
          CASE i % 5 WHEN 0 THEN 'Ducha' WHEN 1 THEN ' ducha ' WHEN 2 THEN 'Árbol' WHEN 3 THEN 'árbol' ELSE 'motivo ' || (i % 37) END,
          CASE WHEN (i / 40) % 2 = 0 THEN 9 ELSE -7 END,
          strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || (i * 13) || ' minutes')
        FROM n;
      INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES
        ('a-none', 'ana', 'Sin hora', 4, NULL),
        ('b1', 'bea', 'Cama', 30, '2026-03-01T08:00:00.000Z'),
        ('b2', 'bea', 'Cena', -50, '2026-03-02T08:00:00.000Z');
    `);
    raw.close();
  })();
}

/** Ana's derived rows as the app's views would read them: how many, or none. */
async function anasRows(db: SqlDatabase): Promise<number | null> {
  const row = await readCommitted(db, () =>
    db.getFirstAsync<{ count: number; rows: number }>(
      `SELECT t.count, (SELECT count(*) FROM log_points p WHERE p.teen = t.rowid) AS rows
        FROM log_points_teens t WHERE t.teen_id = 'ana'`,
    ),
  );
  if (!row) return null;
  // The teen row and its points go in together or not at all.
  expect(row.rows).toBe(row.count);
  return row.count;
}

describe('a history derived behind the app', () => {
  it('lets reads and other teens’ writes pass, holds the teen’s own, and ends as the whole replay', async () => {
    const path = join(dir, 'ruvelo.db');
    await oldFile(path, 1200);
    const db = appConnection(path);
    const stale = await prepareStart(db);
    expect(stale.sort()).toEqual(['ana', 'bea']);
    const store = createTeenStore(
      db,
      (() => {
        let n = 0;
        return () => `new-${++n}`;
      })(),
    );

    const behind = rebuildBehind(db, stale, { rows: 50 });
    expect(isPreparing(db, 'ana')).toBe(true);
    let finished = false;
    void behind.done.then(() => (finished = true));

    // Writes asked for at once: Ana's and Bea's wait for their histories, Eva's does not.
    const order: string[] = [];
    const writes = [
      store
        .score('ana', 25, 'Ducha')
        .then(() => order.push(`ana scored, preparing ${isPreparing(db, 'ana')}`)),
      store.removeLog('a3').then(() => order.push('ana a3 removed')),
      store
        .score('bea', 5, 'Cama')
        .then(() => order.push(`bea scored, preparing ${isPreparing(db, 'bea')}`)),
      store
        .score('eva', 8, 'Pista')
        .then(() => order.push(`eva scored, ana preparing ${isPreparing(db, 'ana')}`)),
    ];

    // What the views read meanwhile: Ana's rows absent, or all of them, never part.
    const seen = new Set<number | null>();
    let reads = 0;
    let wroteElsewhere = false;
    while (!finished) {
      seen.add(await anasRows(db));
      reads += 1;
      if (reads === 15 && !wroteElsewhere) {
        // A movement written by something other than this app (an earlier version on the same
        // file): the rebuild notices its history moved and derives it again.
        wroteElsewhere = true;
        const other = new BetterSqlite3(path);
        other
          .prepare(
            "INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES ('a-else', 'ana', 'Fuera', -3, '2025-12-01T00:00:00.000Z')",
          )
          .run();
        other.close();
      }
      await tick();
    }
    await Promise.all(writes);

    expect(reads).toBeGreaterThan(20);
    // Absent while derived; once in place, with the movement from elsewhere (and then Ana's own).
    expect(seen.has(null)).toBe(true);
    expect([...seen].filter((count) => count !== null && count < 1202)).toEqual([]);
    expect(order).toEqual([
      'eva scored, ana preparing true',
      'ana scored, preparing false',
      'ana a3 removed',
      'bea scored, preparing false',
    ]);
    for (const teen of ['ana', 'bea', 'eva']) await expectDerivedMatches(db, teen);
    expect(await teensToRebuild(db)).toEqual([]);
    // The teen's points are the replay of its history.
    const ana = await store.getTeen('ana');
    const last = await db.getFirstAsync<{ after: number }>(
      `SELECT p.after FROM log_points p JOIN log_points_teens t ON t.rowid = p.teen
        WHERE t.teen_id = 'ana' ORDER BY p.seq DESC LIMIT 1`,
    );
    expect(ana?.points).toBe(last?.after);
  });

  it('left unfinished, is derived again from the start at the next start', async () => {
    const path = join(dir, 'ruvelo.db');
    await oldFile(path, 600);
    const first = appConnection(path);
    const behind = rebuildBehind(first, await prepareStart(first), { rows: 50 });
    // Stopped partway, as when the tab is closed: part of Ana's rows are in, under another name.
    while (
      (await first.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM log_points'))!.n < 100
    ) {
      await tick();
    }
    await behind.stop();
    await expect(createTeenStore(first, () => 'x').score('ana', 1, 'Tarde')).rejects.toThrow();
    expect(await anasRows(first)).toBeNull();

    const next = appConnection(path);
    const stale = await prepareStart(next);
    expect(stale).toContain('ana');
    await rebuildBehind(next, stale, { rows: 50 }).done;
    for (const teen of ['ana', 'bea']) await expectDerivedMatches(next, teen);
    expect(await next.getFirstAsync('SELECT count(*) AS n FROM log_points_teens')).toEqual({
      n: 2,
    });
  });
});
