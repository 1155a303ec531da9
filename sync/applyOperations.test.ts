/*
 * Tests that stores which exchange operations end up with the same data, however the operations
 * were timed, split or delivered. A case opens two stores with `family`, writes to each through
 * its store, collects the new operations with `made` and passes them to `applyOperations` on the
 * other one. Clocks are set by hand where the order of two writes matters. Comparing whole table
 * snapshots shows that both phones agree, and the checks on points, logs and names show that what
 * they agree on is right.
 */
import { readTableRows, replaceAllTables } from '../backup/database/copyTables';
import { replacingCopy } from '../backup/testing/replacingCopy';
import { BACKUP_TABLES, TABLE_COLUMNS } from '../backup/format/backupFormat';
import { frequentConcepts } from '../data/rules/reasons';
import { pointsSeries } from '../data/rules/scoring';
import { frequentConceptsQueryFor, runQuery, teensQuery } from '../data/store/queries';
import { watchQuery } from '../data/live/watchQuery';
import { openTestStore, type TestStore } from '../data/testing/openTestStore';
import { snapshotTables } from '../data/testing/snapshotTables';
import { applyOperations } from './applyOperations';
import { listOperations } from './operationLog';
import type { Operation } from './operations';

/** Two phones of one family; `send` hands what one made since the last send to the other. */
async function family() {
  const a = await openTestStore({ idPrefix: 'a' });
  const b = await openTestStore({ idPrefix: 'b' });
  const marks = new Map<TestStore, number>();
  // The mark belongs to the sender, whoever receives the list: a second call returns only what was
  // made since the first. A list meant for later, or for several stores, has to be kept in a
  // variable.
  const made = async (from: TestStore): Promise<Operation[]> => {
    const page = await listOperations(from.db, marks.get(from) ?? 0, { own: true });
    marks.set(from, page.mark);
    return page.operations;
  };
  const send = async (from: TestStore, to: TestStore) => applyOperations(to.db, await made(from));
  return { a, b, made, send };
}

const points = async (t: TestStore, id: string) => (await t.store.getTeen(id))?.points;

describe('merging two phones', () => {
  it('keeps both movements scored at the same moment, the points being the clamped replay of both', async () => {
    const { a, b, made, send } = await family();
    const ana = await a.store.addTeen('Ana', 'Bici');
    // Starting at 90 makes the order visible: 90 + 20 is cut to 100 before the 50 is taken off,
    // whereas without the cut both orders would end at 60.
    await a.store.score(ana.id, 90, '');
    await send(a, b);
    // Both phones read the same instant: the movements share a time, and the order decides.
    b.setNow(new Date(a.nowMs).toISOString());
    await a.store.score(ana.id, 20, 'Ducha');
    await b.store.score(ana.id, -50, 'Gritos');
    // Both lists are collected before either is applied, so each holds a movement made without
    // knowledge of the other.
    const fromA = await made(a);
    const fromB = await made(b);
    await applyOperations(b.db, fromA);
    await applyOperations(a.db, fromB);
    const logsA = await a.store.logsFor(ana.id);
    // The first 90 and the two simultaneous movements: neither of those replaces the other.
    expect(logsA.map((log) => log.points)).toHaveLength(3);
    expect(await b.store.logsFor(ana.id)).toEqual(logsA);
    // 90 then +20 and -50 in one order gives 50, in the other 60: both phones agree on one.
    expect([50, 60]).toContain(await points(a, ana.id));
    expect(await points(b, ana.id)).toBe(await points(a, ana.id));
    expect(await snapshotTables(b.db)).toEqual(await snapshotTables(a.db));
  });

  it('puts a movement made offline back in its place in a longer history, replaying the later ones', async () => {
    const { a, b, send } = await family();
    const ana = await a.store.addTeen('Ana', 'Bici');
    await send(a, b);
    b.setNow('2026-08-15T09:00:00.000Z'); // B scores earlier than everything A does next
    await b.store.score(ana.id, -30, 'Offline');
    for (const step of [40, 40, 40, -20]) await a.store.score(ana.id, step, '');
    expect(await points(a, ana.id)).toBe(80);
    await send(b, a);
    // -30 first: 0, 40, 80, 100 (clamped), 80.
    expect((await a.store.logsFor(ana.id)).map((log) => log.concept)[0]).toBe('Offline');
    // The total is the same as before the merge because the loss falls on zero points. Adding -30
    // at the end instead would give 50, so this tells a replay from an append.
    expect(await points(a, ana.id)).toBe(80);
    await send(a, b);
    expect(await snapshotTables(b.db)).toEqual(await snapshotTables(a.db));
  });

  // The last value is how many log entries must remain: the earlier ending decides, a cancellation
  // leaves none, and two validations score once, not twice.
  it.each([
    ['a cancellation before a validation', 'cancel', 'validate', 0],
    ['a validation before a cancellation', 'validate', 'cancel', 1],
    ['two validations', 'validate', 'validate', 1],
  ] as const)(
    'ends a challenge once: %s, delivered both ways',
    async (_, first, second, scored) => {
      const { a, b, made, send } = await family();
      const ana = await a.store.addTeen('Ana', 'Bici');
      const reto = await a.store.addChallenge(ana.id, 'Reto', 10);
      await send(a, b);
      const end = (t: TestStore, how: 'cancel' | 'validate') =>
        how === 'cancel'
          ? t.store.cancelChallenge(reto.id)
          : t.store.validateChallenge(reto.id, 10);
      await end(a, first);
      // A full minute between the endings makes A's the earlier one without any need to break a
      // tie.
      b.setNow(new Date(a.nowMs + 60_000).toISOString());
      await end(b, second);
      const fromA = await made(a);
      const fromB = await made(b);
      await applyOperations(a.db, fromB);
      await applyOperations(b.db, fromA);
      for (const t of [a, b]) {
        expect(await t.store.getChallenges()).toEqual([]);
        expect(await t.store.logsFor(ana.id)).toHaveLength(scored);
      }
      expect(await snapshotTables(b.db)).toEqual(await snapshotTables(a.db));
    },
  );

  it('lets a deletion win over an edit of what it deleted, whichever comes later', async () => {
    const { a, b, made, send } = await family();
    const ana = await a.store.addTeen('Ana', 'Bici');
    await a.store.score(ana.id, 10, '');
    await send(a, b);
    // Read before the merge, while B still has the movement, so that B can later remove a log
    // whose teen is already gone on A.
    const [log] = await b.store.logsFor(ana.id);
    await a.store.removeTeen(ana.id);
    // Everything B does next is an hour later than the deletion, so a rule by which the latest
    // write wins would fail here.
    b.setNow(new Date(a.nowMs + 3_600_000).toISOString());
    await b.store.updateObjective(ana.id, 'Cine');
    await b.store.score(ana.id, 5, '');
    await b.store.removeLog(log!.id);
    await applyOperations(a.db, await made(b));
    await applyOperations(b.db, await made(a));
    // The empty logs also show that the 5 points scored on B after the deletion leave nothing
    // behind.
    for (const t of [a, b])
      expect(await snapshotTables(t.db)).toEqual({ teens: [], logs: [], challenges: [] });
  });

  it('keeps the later edit of the same field on both phones', async () => {
    const { a, b, made, send } = await family();
    const ana = await a.store.addTeen('Ana', 'Bici');
    await send(a, b);
    b.setNow(new Date(a.nowMs + 60_000).toISOString());
    await b.store.updateObjective(ana.id, 'Cine');
    // Written after B's edit but with an earlier clock: the recorded time has to decide, not the
    // order of the calls.
    await a.store.updateObjective(ana.id, 'Playa');
    const fromA = await made(a);
    await applyOperations(a.db, await made(b));
    await applyOperations(b.db, fromA);
    for (const t of [a, b]) expect((await t.store.getTeen(ana.id))?.objective_name).toBe('Cine');
  });

  it('keeps the family at five teens: the one added later in the order is kept out on both, and its phone hears of it', async () => {
    const { a, b, made, send } = await family();
    for (const name of ['Ana', 'Bea', 'Cris', 'Dani']) await a.store.addTeen(name, '');
    await send(a, b);
    await b.store.addTeen('Eva', '');
    // Four shared teens leave one place. Eva has taken it on B, but A has not heard of her and
    // still accepts Fede as its fifth, a minute later.
    a.setNow(new Date(b.nowMs + 60_000).toISOString());
    const late = await a.store.addTeen('Fede', '');
    // Gives Fede a movement, to check below that it goes when he does.
    await a.store.score(late.id, 10, '');
    const fromA = await made(a);
    const onA = await applyOperations(a.db, await made(b));
    const onB = await applyOperations(b.db, fromA);
    // Only A reports him, since he was in its tables and had to leave; B receives him when its
    // five places are already taken.
    expect(onA.keptOut).toEqual([{ id: late.id, name: 'Fede' }]);
    expect(onB.keptOut).toEqual([]);
    for (const t of [a, b]) {
      const names = (await t.store.getTeens()).map((teen) => teen.name).sort();
      expect(names).toEqual(['Ana', 'Bea', 'Cris', 'Dani', 'Eva']);
      expect(await t.store.logsFor(late.id)).toEqual([]);
    }
    expect(await snapshotTables(b.db)).toEqual(await snapshotTables(a.db));
  });

  it('builds what arrives before the teen it names once the teen comes, and ignores repeats and junk', async () => {
    const { a, b, made } = await family();
    const ana = await a.store.addTeen('Ana', 'Bici');
    await a.store.score(ana.id, 30, 'Ducha');
    const reto = await a.store.addChallenge(ana.id, 'Reto', 10);
    await a.store.markShared(reto.id, 'abcdefghijklmnop');
    await a.store.score(ana.id, -10, '');
    const ops = await made(a);
    const reversed = [...ops].reverse();
    // One call for each operation, newest first: the movements, the challenge and its sharing all
    // arrive before the teen they belong to, and must take effect once she comes.
    for (const op of reversed) await applyOperations(b.db, [op]);
    const again = await applyOperations(b.db, [...ops, { kind: 'movement' }, null, 'x']);
    // The repeats count as known even though they first came in reverse. The three refused entries
    // are an object with nothing but a kind, a null and a string; they must not stop the rest of
    // the list.
    expect(again).toMatchObject({ added: 0, known: ops.length, refused: 3 });
    expect(await snapshotTables(b.db)).toEqual(await snapshotTables(a.db));
    expect(await points(b, ana.id)).toBe(20);
  });

  it('merges a long offline stretch at once as it merges it one operation at a time', async () => {
    const { a, b, made, send } = await family();
    const teens = [await a.store.addTeen('Ana', 'Bici'), await a.store.addTeen('Bea', 'Cine')];
    // Two of the reasons differ only in case and one is empty, to put the counting of reasons to
    // the test.
    const reasons = ['Ducha', 'ducha', 'Cena', ''];
    for (let k = 0; k < 30; k++) {
      // The `||` applies to the whole difference and avoids a movement of zero: at k = 5 it is 35
      // - 35, so 5 is scored.
      await a.store.score(teens[k % 2]!.id, 35 - ((k * 7) % 70) || 5, reasons[k % 3]!);
    }
    await send(a, b);
    // Both go on apart over the same weeks: B's movements land in the middle of A's.
    b.setNow(new Date(a.nowMs + 1000).toISOString());
    for (let k = 0; k < 40; k++) {
      a.setNow(new Date(a.nowMs + 3_600_000).toISOString());
      // Steps run between -30 and 30, with 4 in place of zero: at k = 7, 91 % 61 is 30, and 30 -
      // 30 gives 0.
      await a.store.score(teens[k % 2]!.id, ((k * 13) % 61) - 30 || 4, reasons[k % 4]!);
      // Every fifth round takes a movement away again, so that A's list mixes removals with
      // scores.
      if (k % 5 === 0) {
        const [last] = await runQuery(a.db, a.store.historyPageQueryFor(teens[k % 2]!.id, 1));
        await a.store.removeLog(last!.id);
      }
      if (k % 4 === 0) {
        // Four hours every fourth round keeps B's clock level with A's, which gains one hour a
        // round.
        b.setNow(new Date(b.nowMs + 4 * 3_600_000).toISOString());
        // Here k is a multiple of 4, so these all go to the first teen, +45 and -45 in turn.
        await b.store.score(teens[k % 2]!.id, k % 8 === 0 ? 45 : -45, reasons[(k + 1) % 4]!);
      }
    }
    const fromA = await made(a);
    const oneByOne = await openTestStore({ idPrefix: 'c' });
    const atOnce = b;
    // Brings the third store to B's state first. Without `own` the list includes what B received
    // from A, so the two runs then differ only in how `fromA` is delivered.
    await applyOperations(oneByOne.db, await listOperations(b.db, 0).then((p) => p.operations));
    for (const op of fromA) await applyOperations(oneByOne.db, [op]);
    await applyOperations(atOnce.db, fromA);
    expect(await snapshotTables(atOnce.db)).toEqual(await snapshotTables(oneByOne.db));
    for (const teen of teens) {
      for (const t of [atOnce, oneByOne]) {
        const logs = await t.store.logsFor(teen.id);
        // Recomputes the points from the logs alone. The series starts with the level before any
        // movement, so the level after log k is at k + 1.
        const levels = pointsSeries(logs);
        expect((await t.store.getTeen(teen.id))?.points).toBe(levels.at(-1));
        // Reads the stored running totals in their own order, to check that each movement has its
        // row, in the right place and with the right level, after insertions in the middle.
        const derived = await t.db.getAllAsync<{ id: string; after: number }>(
          `SELECT l.id, p.after FROM log_points p JOIN logs l ON l.rowid = p.log_rowid
            JOIN log_points_teens m ON m.rowid = p.teen WHERE m.teen_id = ? ORDER BY p.seq`,
          [teen.id],
        );
        expect(derived).toEqual(logs.map((log, k) => ({ id: log.id, after: levels[k + 1] })));
        const frequent = await runQuery(t.db, frequentConceptsQueryFor(teen.id));
        expect(frequent.map((row) => row.label)).toEqual(frequentConcepts(logs));
        const meta = await t.db.getFirstAsync<{ count: number }>(
          'SELECT count FROM log_points_teens WHERE teen_id = ?',
          [teen.id],
        );
        expect(meta?.count).toBe(logs.length);
      }
      // Compares the stored reason counts between the two runs, sorted by key so that the order in
      // which rows were written does not matter.
      const counts = (t: typeof atOnce) =>
        t.db.getAllAsync(
          `SELECT r.key, r.label, r.count FROM log_reasons r JOIN log_points_teens m ON m.rowid = r.teen
            WHERE m.teen_id = ? ORDER BY r.key`,
          [teen.id],
        );
      expect(await counts(atOnce)).toEqual(await counts(oneByOne));
    }
  });

  it('starts the shared history afresh from a recovered copy: the teens it replaced stay gone', async () => {
    const { a, b, made } = await family();
    await a.store.addTeen('Ana', 'Bici');
    // A store outside the family, whose tables serve as the recovered copy.
    const other = await openTestStore({ idPrefix: 'x' });
    await other.store.addTeen('Bea', 'Cine');
    const copy = await readTableRows(other.db);
    const tables = Object.fromEntries(
      BACKUP_TABLES.map((table) => [
        table,
        { columns: [...TABLE_COLUMNS[table]], rows: copy[table] },
      ]),
    ) as Parameters<typeof replacingCopy>[0];
    await replaceAllTables(a.db, replacingCopy(tables), { currentExtras: '{}' });
    await b.store.addTeen('Cris', '');
    // This merge is where Ana could come back, if her operation from before the replacement still
    // counted.
    await applyOperations(a.db, await made(b));
    expect((await a.store.getTeens()).map((teen) => teen.name).sort()).toEqual(['Bea', 'Cris']);
  });

  it('is followed by a live view as a local write is', async () => {
    const { a, b, send } = await family();
    const seen: number[] = [];
    const stop = watchQuery(b.db, teensQuery, (rows) => seen.push(rows.length));
    // Lets the view finish its first read of the empty table, so that the merge reaches a view
    // already running. The second wait gives the change time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await a.store.addTeen('Ana', 'Bici');
    await send(a, b);
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    // Looks at the last count only, as the number of times the view reports is not fixed here.
    expect(seen.at(-1)).toBe(1);
  });
});
