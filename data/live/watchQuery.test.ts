/*
 * Checks what watchQuery reads, what it delivers and when it falls back to a full run. The store
 * writes through its own connection, while the watchers use a wrapper that counts, delays or fails
 * their reads. Changes reach a watcher only after a timer, so the tests write, wait with settle
 * and then look at the deliveries. twoHistories prepares two watched teens whose first runs are
 * over, and the table of changes starts from it.
 */
import type { SqlDatabase, SqlValue } from '../database/SqlDatabase';
import { runQuery } from '../store/queries';
import type { LogEntry } from '../store/records';
import { countingDatabase, type CountedRead } from '../testing/countingDatabase';
import { openTestStore } from '../testing/openTestStore';
import { watchQuery } from './watchQuery';

/**
 * Waits out the zero-delay timer that starts a flush, and leaves time for the reads and deliveries
 * after it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

/** Full runs of a watched history (reads by rowid are not counted). */
const fullHistoryReads = (reads: CountedRead[]) =>
  reads.filter((r) => / FROM logs WHERE teen_id = \?/.test(r.sql) && r.sql.includes('_rowid'));

/**
 * The logs of the two teens are written in turn, so Bea's last one is the newest row of the whole
 * table. Both watches have delivered their first rows on return.
 */
async function twoHistories() {
  const t = await openTestStore();
  const counted = countingDatabase(t.db);
  const ana = await t.store.addTeen('Ana', '');
  const bea = await t.store.addTeen('Bea', '');
  for (const points of [10, -3, 7]) {
    await t.store.score(ana.id, points, 'a');
    await t.store.score(bea.id, points, 'b');
  }
  const seen: Record<string, LogEntry[][]> = { [ana.id]: [], [bea.id]: [] };
  const stops = [ana.id, bea.id].map((id) =>
    watchQuery(counted.db, t.store.logsQueryFor(id), (rows) => seen[id]!.push(rows)),
  );
  await settle();
  // Emptied in place, since the returned object shares this array; the first full runs must not
  // count in the tests.
  counted.reads.length = 0;
  // Needs a first delivery: before it the list is empty and this gives undefined despite the type.
  const latest = (id: string) => seen[id]![seen[id]!.length - 1]!;
  // Goes through the uncounted connection, so comparing with it adds nothing to `reads`.
  const fresh = (id: string) => runQuery(t.db, t.store.logsQueryFor(id));
  return { ...t, ...counted, ana: ana.id, bea: bea.id, seen, latest, fresh, stops };
}

describe('watchQuery', () => {
  it('shares one watch among watchers of the same query', async () => {
    const { db: raw, store } = await openTestStore();
    const { db, reads } = countingDatabase(raw);
    const ana = await store.addTeen('Ana', '');
    const bea = await store.addTeen('Bea', '');
    const seen: number[][] = [[], [], []];
    const stops = [
      watchQuery(db, store.logsQueryFor(ana.id), (rows) => seen[0]!.push(rows.length)),
      watchQuery(db, store.logsQueryFor(ana.id), (rows) => seen[1]!.push(rows.length)),
      watchQuery(db, store.logsQueryFor(bea.id), (rows) => seen[2]!.push(rows.length)),
    ];
    await settle();
    expect(reads).toHaveLength(2);

    // Two scores before the views catch up: their new rows are read once, for every history.
    await store.score(ana.id, 5, '');
    await store.score(ana.id, 5, '');
    await settle();
    // The first runs took two reads, one for both Ana watchers and one for Bea. Both watches then
    // hold the same changed rowids and share a single read, which makes three.
    expect(reads).toHaveLength(3);
    // Bea's rows did not change, so her watcher is not called again.
    expect(seen).toEqual([[0, 2], [0, 2], [0]]);

    // Stopping the last listener of the last watch also ends the change subscription, so the score
    // below causes no read.
    for (const stop of stops) stop();
    await store.score(bea.id, 5, '');
    await settle();
    expect(reads).toHaveLength(3);
  });

  it('runs again when a change arrives while the query is running', async () => {
    const { db: raw, store } = await openTestStore();
    const ana = await store.addTeen('Ana', '');
    let release: () => void = () => undefined;
    let hold = false;
    const slow: SqlDatabase = {
      ...raw,
      onTableChange: raw.onTableChange,
      getAllAsync: async <T>(sql: string, params?: SqlValue[]) => {
        // Fetched before the wait, so a held run returns the table as it was then, without the
        // second score.
        const rows = await raw.getAllAsync<T>(sql, params);
        if (hold) await new Promise<void>((resolve) => (release = resolve));
        return rows;
      },
    };
    const seen: number[] = [];
    const stop = watchQuery(slow, store.logsQueryFor(ana.id), (rows) => seen.push(rows.length));
    await settle();
    hold = true;
    await store.score(ana.id, 5, '');
    await settle();
    // The run holding 1 row is still out when a second score lands.
    hold = false;
    await store.score(ana.id, 5, '');
    await settle();
    // The flush for the second score skipped the running watch but left it dirty. Once released,
    // the run delivers 1 row and starts another, which delivers 2.
    release();
    await settle();
    expect(seen).toEqual([0, 1, 2]);
    stop();
  });

  it('a score of one teen reads its new row only, and leaves the other history alone', async () => {
    const { store, reads, ana, bea, seen, latest, fresh } = await twoHistories();
    const before = latest(ana);
    const copy = [...before];
    await store.score(ana, 4, 'nuevo');
    await settle();

    // One read of one rowid serves both watches; Bea's finds no change to her rows and delivers
    // nothing.
    expect(reads.map((r) => r.params)).toEqual([[expect.any(Number)]]);
    expect(reads[0]!.sql).toMatch(/WHERE rowid IN \(\?\)$/);
    expect(latest(ana)).toEqual(await fresh(ana));
    expect(latest(ana).map((l) => l.concept)).toEqual(['a', 'a', 'a', 'nuevo']);
    // A new array is delivered; the one delivered before is left as it was.
    expect(latest(ana)).not.toBe(before);
    expect(before).toEqual(copy);
    expect(seen[bea]).toHaveLength(1);
  });

  // Each case gives its name, whether it must cost a full history read, and the change to make.
  it.each([
    ['one of her logs deleted', false, (t: Setup) => t.store.removeLog(t.latest(t.bea)[1]!.id)],
    [
      // Seen together, the reused rowid holds another row than before: only a full run can tell.
      'her newest log deleted and its rowid reused by the next score',
      true,
      async (t: Setup) => {
        const newest = t.latest(t.bea)[2]!;
        // Bea's newest log is the last row of the table, so the highest rowid is its own, and
        // SQLite gives it out again once that row is deleted. The check at the end makes sure that
        // it did.
        const rowid = async () =>
          (await t.db.getFirstAsync<{ r: number }>('SELECT max(rowid) AS r FROM logs'))?.r;
        const held = await rowid();
        await t.store.removeLog(newest.id);
        await t.store.score(t.bea, 2, 'otra');
        expect(await rowid()).toBe(held);
      },
    ],
    ['a reset of a short history', false, (t: Setup) => t.store.reset(t.bea)],
    ['the teen removed', false, (t: Setup) => t.store.removeTeen(t.bea)],
    [
      'a log dated before her newest one',
      true,
      (t: Setup) =>
        t.db.runAsync(
          "INSERT INTO logs (id, teen_id, points, created_at) VALUES ('antes', ?, 1, '2026-08-15T09:00:00.000Z')",
          [t.bea],
        ),
    ],
    [
      // The store dates it just after the newest log, so it still goes last.
      'a score after the clock went back',
      false,
      async (t: Setup) => {
        t.setNow('2026-08-15T09:00:00.000Z');
        await t.store.score(t.bea, 1, 'antes');
      },
    ],
    [
      'a score at the same instant as her newest log',
      false,
      async (t: Setup) => {
        t.setNow(t.latest(t.bea)[2]!.created_at!);
        await t.store.score(t.bea, 1, 'empate');
      },
    ],
    [
      'one of her logs changed in place',
      true,
      (t: Setup) =>
        t.db.runAsync('UPDATE logs SET points = 9 WHERE id = ?', [t.latest(t.bea)[0]!.id]),
    ],
    [
      'a log moved to her from another teen',
      true,
      (t: Setup) =>
        t.db.runAsync('UPDATE logs SET teen_id = ? WHERE id = ?', [t.bea, t.latest(t.ana)[0]!.id]),
    ],
    [
      'a log written without a time',
      true,
      (t: Setup) =>
        t.db.runAsync(
          "INSERT INTO logs (id, teen_id, points, created_at) VALUES ('n', ?, 3, NULL)",
          [t.bea],
        ),
    ],
    [
      'more rows at once than are followed one by one',
      true,
      async (t: Setup) => {
        // One more than the 16 rowids a watch collects before it gives up following. The dates are
        // later than every other log and in order, so the number of rows is what calls for the
        // full run, not their place.
        for (let i = 0; i < 17; i++) {
          await t.db.runAsync(
            'INSERT INTO logs (id, teen_id, points, created_at) VALUES (?, ?, 1, ?)',
            [`bulk-${i}`, t.bea, `2027-01-01T00:00:${String(i).padStart(2, '0')}.000Z`],
          );
        }
      },
    ],
  ])('%s: both histories show what a fresh run gives', async (_name, full, change) => {
    const t = await twoHistories();
    await change(t);
    await settle();
    expect(t.latest(t.bea)).toEqual(await t.fresh(t.bea));
    expect(t.latest(t.ana)).toEqual(await t.fresh(t.ana));
    // Checked both ways: a case marked false fails on any full read, one marked true fails without
    // one.
    expect(fullHistoryReads(t.reads).length > 0).toBe(full);
  });

  it('after a failed read the next change runs the whole query', async () => {
    const t = await openTestStore();
    const ana = await t.store.addTeen('Ana', '');
    let fail = false;
    const reads: string[] = [];
    const flaky: SqlDatabase = {
      ...t.db,
      onTableChange: t.db.onTableChange,
      getAllAsync: async <T>(sql: string, params?: SqlValue[]) => {
        reads.push(sql);
        if (fail) throw new Error('disk I/O error');
        return t.db.getAllAsync<T>(sql, params);
      },
    };
    const seen: number[] = [];
    const stop = watchQuery(flaky, t.store.logsQueryFor(ana.id), (rows) => seen.push(rows.length));
    await settle();
    fail = true;
    // The store does not write through `flaky`, so this score is saved although the watcher's read
    // of it fails.
    await t.store.score(ana.id, 5, '');
    await settle();
    fail = false;
    reads.length = 0;
    await t.store.score(ana.id, 5, '');
    await settle();
    // The state with 1 row is never delivered: the failed run kept the empty list, and the next
    // one finds both scores.
    expect(seen).toEqual([0, 2]);
    expect(reads).toEqual([expect.stringContaining('WHERE teen_id = ?')]);
    stop();
  });
});

type Setup = Awaited<ReturnType<typeof twoHistories>>;
