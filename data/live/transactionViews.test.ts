import type { SqlDatabase } from '../database/SqlDatabase';
import type { LogEntry } from '../store/records';
import { inTx } from '../store/transaction';
import { openTestStore } from '../testing/openTestStore';
import { watchQuery } from './watchQuery';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const insertLog = (db: SqlDatabase, teenId: string, concept: string, at: string) =>
  db.runAsync(
    'INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES (?, ?, ?, 5, ?)',
    [concept, teenId, concept, at],
  );

/** A write that is rolled back after `during` has run with its row in the table. */
const failedWrite = (db: SqlDatabase, teenId: string, during: () => void | Promise<void>) =>
  inTx(db, async () => {
    await insertLog(db, teenId, 'deshecho', '2026-08-15T11:00:00.000Z');
    await during();
    // Long enough for the views to run if they did not wait for the end of the write.
    await settle();
    throw new Error('after-write step failed');
  });

/**
 * The same connection, whose reads can be held: each runs at once, as a connection runs what it
 * is sent in order, but its rows are handed back only on release.
 */
function holdingReads(db: SqlDatabase) {
  let held: (() => void)[] | null = null;
  const connection: SqlDatabase = {
    ...db,
    execAsync: (sql) => db.execAsync(sql),
    runAsync: (sql, params) => db.runAsync(sql, params),
    getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
    onTableChange: (listener) => db.onTableChange(listener),
    async getAllAsync<T>(sql: string, params?: Parameters<SqlDatabase['getAllAsync']>[1]) {
      const rows = await db.getAllAsync<T>(sql, params);
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      return rows;
    },
  };
  return {
    connection,
    hold: () => (held = []),
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const resolve of waiting) resolve();
    },
  };
}

describe('views and transactions', () => {
  it('a history never keeps a row of a write that was rolled back', async () => {
    const { db, store } = await openTestStore();
    const teen = await store.addTeen('Ana', 'Bici');
    await store.score(teen.id, 10, 'primero');
    let shown: LogEntry[] = [];
    const stop = watchQuery(db, store.logsQueryFor(teen.id), (rows) => (shown = rows));
    await settle();
    expect(shown.map((row) => row.concept)).toEqual(['primero']);

    await expect(failedWrite(db, teen.id, () => undefined)).rejects.toThrow('after-write');
    await settle();
    expect(shown).toEqual(await store.logsFor(teen.id));

    await store.score(teen.id, 3, 'segundo');
    await settle();
    expect(shown.map((row) => row.concept)).toEqual(['primero', 'segundo']);
    stop();
  });

  it('a view opened while a write is open waits for its end', async () => {
    const { db, store } = await openTestStore();
    const teen = await store.addTeen('Ana', 'Bici');
    await store.score(teen.id, 10, 'primero');
    const shown: string[][] = [];
    let stop = () => undefined as void;
    await expect(
      failedWrite(db, teen.id, () => {
        stop = watchQuery(db, store.logsQueryFor(teen.id), (rows) =>
          shown.push(rows.map((row) => row.concept ?? '')),
        );
      }),
    ).rejects.toThrow('after-write');
    await settle();
    expect(shown).toEqual([['primero']]);
    stop();
  });

  it('a view that was running when a write began runs again only after its end', async () => {
    const { db, store } = await openTestStore();
    const teen = await store.addTeen('Ana', 'Bici');
    await store.score(teen.id, 10, 'primero');
    const reads = holdingReads(db);
    const shown: string[][] = [];
    const stop = watchQuery(reads.connection, store.logsQueryFor(teen.id), (rows) =>
      shown.push(rows.map((row) => row.concept ?? '')),
    );
    await settle();

    // A committed change starts a run whose rows come back only once the next write is open.
    reads.hold();
    await insertLog(reads.connection, teen.id, 'segundo', '2026-08-15T10:30:00.000Z');
    await settle();
    await expect(
      failedWrite(reads.connection, teen.id, async () => {
        await settle();
        reads.release();
      }),
    ).rejects.toThrow('after-write');
    await settle();
    expect(shown).toEqual([['primero'], ['primero', 'segundo']]);
    stop();
  });
});
