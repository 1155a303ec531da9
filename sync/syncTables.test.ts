import { migrate } from '../data/database/migrate';
import { journal, migrations } from '../data/database/migrations';
import type { SqlDatabase } from '../data/database/SqlDatabase';
import { startDatabase } from '../data/database/startDatabase';
import { createTeenStore } from '../data/store/createTeenStore';
import { ensureDerivedTables } from '../data/store/derived';
import { openSqlJsDatabase, type SqlJsDatabase } from '../data/testing/openSqlJsDatabase';

/** The same connection, keeping the text of every statement sent through it. */
function recording(db: SqlJsDatabase, fail?: RegExp): { db: SqlDatabase; sent: string[] } {
  const sent: string[] = [];
  let failing = fail;
  const send = (sql: string) => {
    sent.push(sql.trim());
    if (failing?.test(sql)) {
      failing = undefined;
      throw new Error('injected failure');
    }
  };
  return {
    sent,
    db: {
      execAsync: async (sql) => (send(sql), db.execAsync(sql)),
      runAsync: async (sql, params) => (send(sql), db.runAsync(sql, params)),
      getAllAsync: async (sql, params) => (send(sql), db.getAllAsync(sql, params)),
      getFirstAsync: async (sql, params) => (send(sql), db.getFirstAsync(sql, params)),
      onTableChange: (listener) => db.onTableChange(listener),
      // As the app's own: a second connection to the file, whose statements are not this one's.
      quietly: (_tables, work) => work(db),
    },
  };
}

/** What makes the schema, or looks it up. */
const schemaStatements = (sent: string[]) =>
  sent.filter((sql) => /^CREATE |sqlite_master/i.test(sql));

const count = async (db: SqlJsDatabase, table: string) =>
  (await db.getFirstAsync<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n;

/** A file from before the shared history: the migrations, the derived tables and Ana. */
async function fileWithAna(movements: number[] = []): Promise<SqlJsDatabase> {
  const db = await openSqlJsDatabase();
  await migrate(db, journal, migrations, ensureDerivedTables);
  const points = movements.reduce((sum, n) => sum + n, 0);
  await db.runAsync(`INSERT INTO teens (id, name, points) VALUES ('ana', 'Ana', ?)`, [points]);
  for (const [i, n] of movements.entries()) {
    await db.runAsync(
      `INSERT INTO logs (id, teen_id, points, created_at) VALUES (?, 'ana', ?, ?)`,
      [`old-${i}`, n, `2026-08-01T10:00:0${i}.000Z`],
    );
  }
  return db;
}

let ids = 0;
const nextId = () => `id-${++ids}`;

describe('the sync tables', () => {
  it('are made by the start, so that no scoring on the app connection sends the schema', async () => {
    // Ana has a movement already: her first scoring here is no different from her next.
    const file = await fileWithAna([5]);
    const app = recording(file);
    // As in the app: the start works on a quiet connection of its own, then the app opens its own.
    const start = startDatabase(
      async () => app.db,
      undefined,
      undefined,
      async () => ({ ...file, closeAsync: async () => undefined }),
    );
    const db = await start.connection;
    await start.ready;
    // Ana's history is derived behind the app, on its second connection.
    await start.behind;
    expect(await count(file, 'sync_base_teens')).toBe(1);
    // The app's connection only looks them up.
    expect(app.sent.filter((sql) => /^CREATE /i.test(sql))).toEqual([]);

    const store = createTeenStore(db, nextId);
    const scorings: string[][] = [];
    for (const points of [10, 5]) {
      app.sent.length = 0;
      await store.score('ana', points, 'Deberes');
      scorings.push([...app.sent]);
    }
    expect(scorings.map(schemaStatements)).toEqual([[], []]);
    // The first scoring sends what every later one does.
    expect(scorings[0]).toEqual(scorings[1]);
    expect(await count(file, 'sync_ops')).toBe(2);
    expect((await store.getTeen('ana'))?.points).toBe(20);
  });

  it('are made by the first write on a connection that lacks them, again if that write is rolled back', async () => {
    const file = await fileWithAna();
    const app = recording(file, /INSERT OR IGNORE INTO sync_ops/);
    const store = createTeenStore(app.db, nextId);

    await expect(store.score('ana', 10, 'Deberes')).rejects.toThrow('injected failure');
    expect(schemaStatements(app.sent).length).toBeGreaterThan(0);
    // Rolled back with the write.
    expect(await count(file, "sqlite_master WHERE name = 'sync_ops'")).toBe(0);

    await store.score('ana', 20, 'Cena');
    expect((await store.getTeen('ana'))?.points).toBe(20);
    expect(await count(file, 'sync_ops')).toBe(1);
    expect(await count(file, 'sync_base_teens')).toBe(1);
  });
});
