import type { LogEntry } from '../store/records';
import { inTx } from '../store/transaction';
import { openTestStore } from '../testing/openTestStore';
import { watchQuery } from './watchQuery';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('views and transactions', () => {
  it('a history never keeps a row of a write that was rolled back', async () => {
    const { db, store } = await openTestStore();
    const teen = await store.addTeen('Ana', 'Bici');
    await store.score(teen.id, 10, 'primero');
    let shown: LogEntry[] = [];
    const stop = watchQuery(db, store.logsQueryFor(teen.id), (rows) => (shown = rows));
    await settle();
    expect(shown.map((row) => row.concept)).toEqual(['primero']);

    await expect(
      inTx(db, async () => {
        await db.runAsync(
          "INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES ('x', ?, 'deshecho', 5, '2026-08-15T11:00:00.000Z')",
          [teen.id],
        );
        // Long enough for the views to run if they did not wait for the end of the write.
        await settle();
        throw new Error('after-write step failed');
      }),
    ).rejects.toThrow('after-write step failed');
    await settle();
    expect(shown).toEqual(await store.logsFor(teen.id));

    await store.score(teen.id, 3, 'segundo');
    await settle();
    expect(shown.map((row) => row.concept)).toEqual(['primero', 'segundo']);
    stop();
  });
});
