import { openTestStore } from '../data/testing/openTestStore';
import { snapshotTables } from '../data/testing/snapshotTables';
import { applyOperations } from './applyOperations';
import { listOperations } from './operationLog';
import { startFromSnapshot, takeSnapshot } from './snapshot';

const everything = async (t: { db: Parameters<typeof listOperations>[0] }) =>
  (await listOperations(t.db, 0, { own: true, limit: 100_000 })).operations;

describe('a snapshot for a new member', () => {
  it('starts a third phone that, with the operations after it, ends where the family does', async () => {
    const a = await openTestStore({ idPrefix: 'a' });
    const b = await openTestStore({ idPrefix: 'b' });
    const ana = await a.store.addTeen('Ana', 'Bici');
    const bea = await a.store.addTeen('Bea', 'Cine');
    await a.store.score(ana.id, 10, 'Ducha');
    const gone = await a.store.score(bea.id, 5, '').then(() => a.store.logsFor(bea.id));
    await a.store.removeLog(gone[0]!.id);
    const reto = await a.store.addChallenge(bea.id, 'Reto', 15);
    await a.store.validateChallenge(reto.id, 15);
    await applyOperations(b.db, await everything(a));
    // B, out of touch, resets Ana; A goes on scoring her an hour later, then compacts.
    b.setNow(new Date(a.nowMs + 60_000).toISOString());
    await b.store.reset(ana.id);
    a.setNow(new Date(a.nowMs + 3_600_000).toISOString());
    await a.store.score(ana.id, 20, 'Cena');
    await a.store.score(ana.id, 30, '');
    const snapshot = JSON.parse(JSON.stringify(await takeSnapshot(a.db, '1.0.0')));
    expect(snapshot.operations.map((op: { kind: string }) => op.kind).sort()).toEqual([
      'movementRemoved',
      'teenCreated',
      'teenCreated',
    ]);

    const c = await openTestStore({ idPrefix: 'c' });
    await c.store.addTeen('Propio', ''); // what the joining phone had goes
    // Everything arrives again, the snapshot's own operations included, in reverse.
    const later = [...(await everything(a)), ...(await everything(b))].reverse();
    const started = await startFromSnapshot(c.db, snapshot, later);
    expect(started.added).toBe(1); // B's reset: the rest the snapshot held
    await applyOperations(a.db, await everything(b));

    // The reset came before A's last two movements in the order: they stay, on both.
    expect((await a.store.logsFor(ana.id)).map((log) => log.points)).toEqual([20, 30]);
    expect(await snapshotTables(c.db)).toEqual(await snapshotTables(a.db));

    // The new member carries on as any other: its own change reaches A.
    await c.store.score(bea.id, -5, '');
    await applyOperations(a.db, await everything(c));
    expect(await snapshotTables(a.db)).toEqual(await snapshotTables(c.db));
  });

  it('is refused whole when it is not one, and changes nothing', async () => {
    const c = await openTestStore();
    await c.store.addTeen('Ana', '');
    const before = await snapshotTables(c.db);
    const a = await openTestStore({ idPrefix: 'a' });
    const good = await takeSnapshot(a.db, '1.0.0');
    for (const bad of [null, { ...good, format: 'otro' }, { ...good, registers: [[1]] }]) {
      await expect(startFromSnapshot(c.db, bad)).rejects.toThrow();
    }
    expect(await snapshotTables(c.db)).toEqual(before);
  });
});
