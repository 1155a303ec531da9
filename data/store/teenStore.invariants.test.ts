/*
 * Plays random groups of store operations on two test stores, one given each group all at once and
 * the other step by step, and expects equal outcomes and equal tables. Targets are read once per
 * group from the overlapping store and used on both, so the two must hand out the same ids and
 * times. Both clocks and write failures are set just before the group's steps start. After each
 * group the overlapping store's tables are also checked against the rules on points, positions and
 * ownership.
 */
import fc from 'fast-check';

import { MAX_TEENS, OBJECTIVE, pointsSeries } from '../rules/scoring';
import { openTestStore, type TestStore } from '../testing/openTestStore';
import { snapshotTables } from '../testing/snapshotTables';
import type { Challenge, LogEntry, TeenRecord } from './records';
import type { TeenStore } from './TeenStore';

// Targets are picked by position among what exists; past the end they name something missing.
const pick = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 2 }), weight: 4 },
  { arbitrary: fc.integer({ min: 0, max: 6 }), weight: 1 },
);
/**
 * Zero, a fraction, NaN and Infinity are mixed in with ordinary movements, so the store meets
 * values that are not whole steps.
 */
const movement = fc.oneof(
  fc.integer({ min: -120, max: 120 }),
  fc.constantFrom(0, 2.5, NaN, Infinity),
);
const prize = fc.oneof(fc.integer({ min: -5, max: 60 }), fc.constantFrom(1.5, NaN));
const text = fc.constantFrom('', '  Deberes ', 'Cena', '\t');

/**
 * Unweighted entries count as 1, so `score` comes up 4 times in 15 and `addTeen` 2 in 15, which
 * keeps teens and history present for the other operations to act on.
 */
const operation = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('addTeen' as const), name: text }), weight: 2 },
  {
    arbitrary: fc.record({
      op: fc.constant('score' as const),
      teen: pick,
      points: movement,
      concept: text,
    }),
    weight: 4,
  },
  fc.record({ op: fc.constant('removeLog' as const), teen: pick, log: pick }),
  fc.record({ op: fc.constant('reset' as const), teen: pick }),
  fc.record({ op: fc.constant('removeTeen' as const), teen: pick }),
  fc.record({ op: fc.constant('updateObjective' as const), teen: pick, objective: text }),
  fc.record({ op: fc.constant('addChallenge' as const), teen: pick, points: prize, title: text }),
  fc.record({ op: fc.constant('markShared' as const), challenge: pick }),
  fc.record({ op: fc.constant('syncChallenge' as const), challenge: pick }),
  fc.record({
    op: fc.constant('validateChallenge' as const),
    challenge: pick,
    points: movement,
    concept: fc.option(text, { nil: undefined }),
  }),
  fc.record({ op: fc.constant('cancelChallenge' as const), challenge: pick }),
);
/**
 * Taken from the generator, so an operation added there reaches the switch in `apply` with its own
 * fields, told apart by `op`.
 */
type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

// A few operations asked for at once, after the clock may have been set back (or on), with maybe
// one of their writes failing.
const group = fc.record({
  steps: fc.array(operation, { minLength: 1, maxLength: 3 }),
  clockSeconds: fc.oneof(
    fc.constant(0),
    fc.integer({ min: -7200, max: -1 }),
    fc.integer({ min: 1, max: 600 }),
  ),
  failWrite: fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined, freq: 3 }),
});

interface Targets {
  teens: string[];
  logs: Map<string, string[]>;
  challenges: Challenge[];
}

/**
 * Read before the group starts: a step may therefore aim at a row that an earlier step of the same
 * group has just removed.
 */
async function targetsOf(store: TeenStore): Promise<Targets> {
  const teens = (await store.getTeens()).map((teen) => teen.id);
  const logs = new Map<string, string[]>();
  for (const id of teens)
    logs.set(
      id,
      (await store.logsFor(id)).map((log) => log.id),
    );
  return { teens, logs, challenges: await store.getChallenges() };
}

const at = (ids: string[], index: number) => ids[index] ?? 'missing';

function apply(store: TeenStore, step: Operation, { teens, logs, challenges }: Targets) {
  const challenge = (index: number) => challenges[index];
  switch (step.op) {
    case 'addTeen':
      return store.addTeen(step.name, 'objetivo');
    case 'score':
      return store.score(at(teens, step.teen), step.points, step.concept);
    // A teen index past the end finds no list, so the empty one makes the log id 'missing' too.
    case 'removeLog':
      return store.removeLog(at(logs.get(at(teens, step.teen)) ?? [], step.log));
    case 'reset':
      return store.reset(at(teens, step.teen));
    case 'removeTeen':
      return store.removeTeen(at(teens, step.teen));
    case 'updateObjective':
      return store.updateObjective(at(teens, step.teen), step.objective);
    case 'addChallenge':
      return store.addChallenge(at(teens, step.teen), step.title, step.points, null);
    case 'markShared':
      // The slug comes from the picked index, not from the challenge, so a later group can give
      // the same slug to another one.
      return store.markShared(challenge(step.challenge)?.id ?? 'missing', `slug-${step.challenge}`);
    // A challenge not yet shared when the targets were read has a null slug and is asked for as
    // 'missing', even if this group shares it.
    case 'syncChallenge':
      return store.syncChallenge(challenge(step.challenge)?.slug ?? 'missing', {
        seenAt: '2026-08-15T10:30:00.000Z',
      });
    case 'validateChallenge':
      return store.validateChallenge(
        challenge(step.challenge)?.id ?? 'missing',
        step.points,
        step.concept,
      );
    case 'cancelChallenge':
      return store.cancelChallenge(challenge(step.challenge)?.id ?? 'missing');
  }
}

/**
 * Turns a rejection into a value, so one failed step does not cut `Promise.all` short and failures
 * can be compared by message.
 */
const outcome = (run: Promise<unknown>) =>
  run.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
  );

function prepare(test: TestStore, clockSeconds: number, failWrite: number | undefined) {
  // The shift counts from the store's own current time, so shifts add up over groups: -7200 puts
  // it two hours back from where it stood.
  test.setNow(new Date(test.nowMs + clockSeconds * 1000).toISOString());
  test.failWrite(failWrite ?? -1);
}

async function expectConsistent(test: TestStore) {
  const tables = await snapshotTables(test.db);
  const teens = tables.teens as TeenRecord[];
  expect(teens.length).toBeLessThanOrEqual(MAX_TEENS);
  // Two teens sharing a position, or both having null, would make the set smaller than the list.
  expect(new Set(teens.map((t) => t.position)).size).toBe(teens.length);
  const ids = new Set(teens.map((t) => t.id));
  for (const row of [...(tables.logs as LogEntry[]), ...(tables.challenges as Challenge[])]) {
    expect(ids).toContain(row.teen_id);
  }
  for (const teen of teens) {
    // Replaying the whole history must end on the stored points, which catches a total that
    // drifted from its movements after a removal or a reset.
    const levels = pointsSeries(await test.store.logsFor(teen.id));
    expect(teen.points).toBe(levels[levels.length - 1]);
    expect(teen.points).toBeGreaterThanOrEqual(0);
    expect(teen.points).toBeLessThanOrEqual(OBJECTIVE);
  }
}

it('keeps points, history and ownership consistent through overlapping operations, failures and a clock that goes back', async () => {
  // With 5 to 25 groups of 1 to 3 steps, a run makes between 5 and 75 operations on the same two
  // stores, each group building on what the earlier ones left.
  await fc.assert(
    fc.asyncProperty(
      fc.array(group, { minLength: 5, maxLength: 25, size: 'max' }),
      async (groups) => {
        // The same groups, asked for all at once on one store and one after another on the
        // other: each operation's outcome must be its own, as if it had run alone.
        const together = await openTestStore();
        const oneByOne = await openTestStore();
        for (const { steps, clockSeconds, failWrite } of groups) {
          const targets = await targetsOf(together.store);
          const before = await snapshotTables(together.db);

          prepare(together, clockSeconds, failWrite);
          // `map` starts every step before any is awaited, so they overlap; the results still come
          // back in step order, ready to compare with `alone`.
          const overlapping = await Promise.all(
            steps.map((step) => outcome(apply(together.store, step, targets))),
          );
          prepare(oneByOne, clockSeconds, failWrite);
          const alone = [];
          for (const step of steps) alone.push(await outcome(apply(oneByOne.store, step, targets)));
          // A failure index higher than the number of writes made could still be pending, so it is
          // cleared before the checks.
          together.failWrite(-1);
          oneByOne.failWrite(-1);

          expect(overlapping).toEqual(alone);
          const after = await snapshotTables(together.db);
          expect(after).toEqual(await snapshotTables(oneByOne.db));
          // A lone step that failed must leave every table as it was; with more steps, the others
          // may rightly have changed something.
          if (steps.length === 1 && 'error' in overlapping[0]!) expect(after).toEqual(before);
          await expectConsistent(together);
        }
      },
    ),
    { numRuns: 60 },
  );
}, 120_000);
