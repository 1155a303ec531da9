/*
 * Tests that watchers of one query share its runs, and that a change landing during a run leads to
 * another. Both tests write through a real store, let timers pass, and compare the row counts each
 * watcher was given.
 */
import { countingDatabase } from './testing/countingDatabase';
import { openTestStore } from './testing/openTestStore';
import { watchQuery } from './watchQuery';

/**
 * Re-runs are put off with a zero timeout and then read asynchronously; 20 ms leaves room for
 * both.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('watchQuery', () => {
  it('shares one run among watchers of the same query, once per operation', async () => {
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
    // Three watchers, two distinct queries: two reads.
    expect(reads).toHaveLength(2);

    // A score writes two tables; each watched query runs once after it.
    await store.score(ana.id, 5, '');
    await store.score(ana.id, 5, '');
    await settle();
    // Both scores fall into one flush, which runs both queries since each reads the written
    // tables: 2 + 2 = 4. Ana's count goes from 0 to 2 without showing 1.
    expect(reads).toHaveLength(4);
    // Bea's rows did not change, so her watcher is not called again.
    expect(seen).toEqual([[0, 2], [0, 2], [0]]);

    for (const stop of stops) stop();
    await store.score(bea.id, 5, '');
    await settle();
    expect(reads).toHaveLength(4);
  });

  it('runs again when a change arrives while the query is running', async () => {
    const { db: raw, store } = await openTestStore();
    const ana = await store.addTeen('Ana', '');
    let release: () => void = () => undefined;
    let hold = false;
    const slow = {
      ...raw,
      onTableChange: raw.onTableChange,
      getAllAsync: async <T>(sql: string, params?: (string | number | null)[]) => {
        // Read first and held afterwards, so the held answer keeps the rows from before the second
        // score.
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
    // With the hold lifted first, the run that follows the release is answered at once.
    await store.score(ana.id, 5, '');
    await settle();
    release();
    await settle();
    // The release delivers the held single row; the watch, marked dirty meanwhile, then runs again
    // and gives 2.
    expect(seen).toEqual([0, 1, 2]);
    stop();
  });
});
