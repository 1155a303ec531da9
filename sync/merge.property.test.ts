/*
 * Plays random histories on three phones and checks that their merged games agree. Each step acts
 * on one phone's store, and the operations it records go to the other two inboxes, from which
 * deliveries draw out of order and with repeats. Once all has arrived, each phone must hold the
 * same tables as a reference store that received every operation in replay order. Derived points
 * and chart summaries are checked against a fresh calculation, and members who start from a
 * snapshot must reach the same state.
 */
import fc from 'fast-check';

import { pointsSeries } from '../data/rules/scoring';
import { POINT_BLOCKS, POINT_GAPS, rebuildPointBlocks } from '../data/store/pointBlocks';
import { openTestStore, type TestStore } from '../data/testing/openTestStore';
import { snapshotTables } from '../data/testing/snapshotTables';
import { applyOperations } from './applyOperations';
import { listOperations } from './operationLog';
import { orderKey, type Operation } from './operations';
import { startFromSnapshot, takeSnapshot, type FamilySnapshot } from './snapshot';

/**
 * A free number that `nth` wraps to the length of whatever list exists when the step runs, so a
 * step stays meaningful as rows come and go.
 */
const pick = fc.nat({ max: 1000 });
/**
 * 'Ducha' and ' ducha ' differ only in case and outer blanks, and the empty concept is tried too.
 */
const concept = fc.constantFrom('', 'Ducha', ' ducha ', 'Cena', 'Árbol');
/**
 * An index into the phones `runOnce` opens: its list of three names and this range must change
 * together.
 */
const replica = fc.integer({ min: 0, max: 2 });

// What a parent does on one phone, or the network does between phones.
const step = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('addTeen' as const),
      replica,
      name: fc.constantFrom('Ana', 'Bea', 'Cris', 'Dani'),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      op: fc.constant('score' as const),
      replica,
      teen: pick,
      points: fc.integer({ min: -60, max: 60 }).filter((p) => p !== 0),
      concept,
    }),
    weight: 8,
  },
  {
    arbitrary: fc.record({ op: fc.constant('removeLog' as const), replica, teen: pick, at: pick }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      op: fc.constant('objective' as const),
      replica,
      teen: pick,
      value: fc.constantFrom('Bici', 'Cine', 'Playa'),
    }),
    weight: 2,
  },
  fc.record({ op: fc.constant('reset' as const), replica, teen: pick }),
  fc.record({ op: fc.constant('removeTeen' as const), replica, teen: pick }),
  {
    arbitrary: fc.record({
      op: fc.constant('challenge' as const),
      replica,
      teen: pick,
      points: fc.integer({ min: 1, max: 50 }),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      op: fc.constant('challengeStep' as const),
      replica,
      which: pick,
      action: fc.constantFrom('share', 'seen', 'done', 'cancel', 'validate'),
    }),
    weight: 3,
  },
  // Clocks drift apart by minutes, or one phone's jumps by days.
  fc.record({
    op: fc.constant('clock' as const),
    replica,
    minutes: fc.integer({ min: -600, max: 600 }),
  }),
  // A new member will start from what this phone knows now.
  fc.record({ op: fc.constant('snapshot' as const), replica }),
  // Two phones' clocks read the same, so that their movements share instants.
  fc.record({ op: fc.constant('align' as const), replica, with: replica }),
  // Some of what is on its way arrives, in any order, some of it twice.
  {
    arbitrary: fc.record({
      op: fc.constant('deliver' as const),
      replica,
      take: fc.array(pick, { maxLength: 6 }),
    }),
    weight: 5,
  },
);
/**
 * Taken from the generator itself, so the `switch` in `run` is typed by the very steps that can be
 * drawn.
 */
type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

interface Replica {
  t: TestStore;
  /** Operations of the others not delivered yet (delivered ones may come again). */
  inbox: Operation[];
  /**
   * What was taken from the inbox, kept so that a later delivery can repeat it.
   */
  delivered: Operation[];
}

/**
 * The high limit replaces the default page of 1000, so the list is whole: `run` compares its
 * length before and after a step.
 */
async function ownOperations(t: TestStore): Promise<Operation[]> {
  return (await listOperations(t.db, 0, { own: true, limit: 100_000 })).operations;
}

/**
 * Wraps round the list: with three items, 7 gives index 1. An empty list gives undefined, and the
 * step then does nothing.
 */
const nth = <T>(items: readonly T[], k: number): T | undefined =>
  items.length === 0 ? undefined : items[k % items.length];

async function run(
  replicas: Replica[],
  s: Step,
  slugs: { n: number },
  snapshots: FamilySnapshot[],
) {
  const r = replicas[s.replica]!;
  const { store } = r.t;
  // Marks where this step's operations will start in the phone's own list. Delivered ones carry
  // another device and do not shift it.
  const before = (await ownOperations(r.t)).length;
  const teen = 'teen' in s ? nth(await store.getTeens(), s.teen) : undefined;
  // Store failures (a full family, a teen removed meanwhile) are the app's to show; here they
  // simply change nothing.
  const quiet = (promise: Promise<unknown>) => promise.catch(() => undefined);
  switch (s.op) {
    case 'addTeen':
      await quiet(store.addTeen(s.name, 'Bici'));
      break;
    case 'score':
      if (teen) await quiet(store.score(teen.id, s.points, s.concept));
      break;
    case 'removeLog': {
      const log = teen && nth(await store.logsFor(teen.id), s.at);
      if (log) await store.removeLog(log.id);
      break;
    }
    case 'objective':
      if (teen) await store.updateObjective(teen.id, s.value);
      break;
    case 'reset':
      if (teen) await store.reset(teen.id);
      break;
    case 'removeTeen':
      if (teen) await store.removeTeen(teen.id);
      break;
    case 'challenge':
      if (teen) await store.addChallenge(teen.id, 'Reto', s.points);
      break;
    case 'challengeStep': {
      const challenge = nth(await store.getChallenges(), s.which);
      if (!challenge) break;
      if (s.action === 'share') {
        // The counter is shared by all phones, so no two shares get the same slug: the third is
        // `slug000000000003`.
        slugs.n += 1;
        await store.markShared(challenge.id, `slug${String(slugs.n).padStart(12, '0')}`);
      } else if (s.action === 'seen' || s.action === 'done') {
        // The marks are looked up by slug, so a challenge not yet shared has none to receive.
        if (challenge.slug) {
          const at = new Date(r.t.nowMs).toISOString();
          await store.syncChallenge(
            challenge.slug,
            s.action === 'seen' ? { seenAt: at } : { doneAt: at },
          );
        }
      } else if (s.action === 'cancel') await store.cancelChallenge(challenge.id);
      else await quiet(store.validateChallenge(challenge.id, challenge.points, null));
      break;
    }
    case 'clock':
      // Negative minutes turn the clock back, so a later change may carry an earlier wall time:
      // -90 at 12:00 gives 10:30.
      r.t.setNow(new Date(r.t.nowMs + s.minutes * 60_000).toISOString());
      break;
    case 'snapshot':
      // The trip through JSON keeps a detached copy holding only what plain JSON can carry.
      snapshots.push(JSON.parse(JSON.stringify(await takeSnapshot(r.t.db, '1.0.0'))));
      break;
    case 'align':
      r.t.setNow(new Date(replicas[s.with]!.t.nowMs).toISOString());
      break;
    case 'deliver': {
      const batch: Operation[] = [];
      for (const k of s.take) {
        // A multiple of 3 repeats an earlier delivery if there is one: 6 draws from `delivered`, 7
        // from the inbox.
        const fromInbox = k % 3 !== 0 || r.delivered.length === 0;
        const source = fromInbox ? r.inbox : r.delivered;
        if (source.length === 0) continue;
        const [op] = source.splice(k % source.length, 1);
        // Either way the operation ends in `delivered`, so it can be drawn again, even within this
        // same batch.
        if (fromInbox) r.delivered.push(op!);
        else source.push(op!);
        batch.push(op!);
      }
      if (batch.length > 0) await applyOperations(r.t.db, batch);
      break;
    }
  }
  // What this phone just did is on its way to the others.
  const made = (await ownOperations(r.t)).slice(before);
  // The phone's own inbox is left out, as its log already holds what it made.
  for (const other of replicas) if (other !== r) other.inbox.push(...made);
}

/** The rows, and each history in the order it replays in. */
async function tablesAndHistories(t: TestStore) {
  const histories: Record<string, string[]> = {};
  for (const teen of await t.store.getTeens()) {
    histories[teen.id] = (await t.store.logsFor(teen.id)).map((log) => log.id);
  }
  return { ...(await snapshotTables(t.db)), histories };
}

async function expectReplayed(t: TestStore) {
  for (const teen of await t.store.getTeens()) {
    const logs = await t.store.logsFor(teen.id);
    const levels = pointsSeries(logs);
    // The series has one more level than there are movements: the first is the start, and
    // `levels[k + 1]` is the level after movement `k`.
    expect(teen.points).toBe(levels.at(-1));
    const derived = await t.db.getAllAsync<{ id: string; after: number }>(
      `SELECT l.id, p.after FROM log_points p JOIN logs l ON l.rowid = p.log_rowid
        JOIN log_points_teens m ON m.rowid = p.teen WHERE m.teen_id = ? ORDER BY p.seq`,
      [teen.id],
    );
    expect(derived).toEqual(logs.map((log, k) => ({ id: log.id, after: levels[k + 1] })));
  }
  await expectSummaryOfThePoints(t);
}

/**
 * The charts' summary kept through the merges is the one built afresh from the derived points,
 * and its gaps are the places no movement holds.
 */
async function expectSummaryOfThePoints(t: TestStore) {
  const blocks = () => t.db.getAllAsync(`SELECT * FROM ${POINT_BLOCKS} ORDER BY teen, level, k`);
  const gaps = await t.db.getAllAsync(`SELECT teen, seq FROM ${POINT_GAPS} ORDER BY teen, seq`);
  // Walks every place from 1 to `last_seq` and keeps those without a point: with `last_seq` 5 and
  // points at 1, 2 and 4, the gaps are 3 and 5.
  const empty = await t.db.getAllAsync(
    `WITH RECURSIVE place (teen, seq, last) AS (
        SELECT rowid, 1, last_seq FROM log_points_teens WHERE last_seq > 0
        UNION ALL SELECT teen, seq + 1, last FROM place WHERE seq < last
      )
      SELECT teen, seq FROM place
      WHERE NOT EXISTS (SELECT 1 FROM log_points p WHERE p.teen = place.teen AND p.seq = place.seq)
      ORDER BY teen, seq`,
  );
  expect(gaps).toEqual(empty);
  // Read before the rebuild below rewrites the blocks; read after it, they would only be compared
  // with themselves.
  const kept = await blocks();
  const teens = await t.db.getAllAsync<{ rowid: number }>('SELECT rowid FROM log_points_teens');
  for (const { rowid } of teens) await rebuildPointBlocks(t.db, rowid);
  expect(kept).toEqual(await blocks());
}

it('three phones that score, delete, edit, reset and run challenges end with the same tables, those of one replay in order', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(step, { minLength: 5, maxLength: 100 }),
      fc.array(pick, { minLength: 30, maxLength: 30 }),
      async (steps, shuffle) => {
        // Each run closes its databases, so that many runs do not fill the engine's memory.
        const opened: TestStore[] = [];
        const open = async (idPrefix: string) => {
          const t = await openTestStore({ idPrefix });
          opened.push(t);
          return t;
        };
        try {
          await runOnce(steps, shuffle, open);
        } finally {
          // In a `finally`, since a failed run is followed by many more while fast-check shrinks
          // the example.
          for (const t of opened) t.db.close();
        }
      },
    ),
    { numRuns: 100 },
  );
}, 240_000);

async function runOnce(
  steps: Step[],
  shuffle: number[],
  open: (idPrefix: string) => Promise<TestStore>,
) {
  const replicas: Replica[] = [];
  for (const name of ['a', 'b', 'c']) {
    const t = await open(name);
    // The clocks start apart: 0, 7 and 14 minutes are added in turn.
    t.setNow(new Date(t.nowMs + replicas.length * 7 * 60_000).toISOString());
    replicas.push({ t, inbox: [], delivered: [] });
  }
  const slugs = { n: 0 };
  const snapshots: FamilySnapshot[] = [];
  for (const s of steps) await run(replicas, s, slugs, snapshots);

  // Everything still on its way arrives, shuffled, with earlier deliveries again.
  for (const [i, r] of replicas.entries()) {
    const rest = [...r.inbox, ...r.delivered.slice(0, 3)];
    // Adding `i` gives each phone a different order, and `k` separates equal picks: a pick of 40
    // at place 2 gives 40002.
    const order = rest.map((op, k) => ({
      op,
      key: shuffle[(k + i) % shuffle.length]! * 1000 + k,
    }));
    order.sort((x, y) => x.key - y.key);
    const all = order.map((entry) => entry.op);
    // Two batches, so the second has to merge into a history already built from the first.
    await applyOperations(r.t.db, all.slice(0, all.length >> 1));
    await applyOperations(r.t.db, all.slice(all.length >> 1));
  }

  // Each phone contributes only what it made, so together they give the whole history, once per
  // id.
  const every = new Map<string, Operation>();
  for (const r of replicas) for (const op of await ownOperations(r.t)) every.set(op.id, op);
  const ordered = [...every.values()].sort((x, y) => (orderKey(x) < orderKey(y) ? -1 : 1));
  const reference = await open('ref');
  // Batches of seven in replay order: the reference never has to insert an operation before one it
  // already applied.
  for (let start = 0; start < ordered.length; start += 7) {
    await applyOperations(reference.db, ordered.slice(start, start + 7));
  }

  const expected = await tablesAndHistories(reference);
  await expectReplayed(reference);
  for (const r of replicas) {
    expect(await tablesAndHistories(r.t)).toEqual(expected);
    await expectReplayed(r.t);
  }
  // A member who joined from a snapshot, then got everything (again), in any order.
  for (const [k, snapshot] of snapshots.slice(0, 2).entries()) {
    const joined = await open(`new${k}`);
    // Orders by a pick chosen from the id's length, then by id descending, so ids of equal length
    // arrive backwards. The 30 is the fixed length of `shuffle`.
    const later = [...ordered].sort(
      (x, y) => shuffle[x.id.length % 30]! - shuffle[y.id.length % 30]! || (x.id < y.id ? 1 : -1),
    );
    // `later` also holds the operations the snapshot already covers, so applying them again must
    // change nothing.
    await startFromSnapshot(joined.db, snapshot, later);
    expect(await tablesAndHistories(joined)).toEqual(expected);
  }
}
