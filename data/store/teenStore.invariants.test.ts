import fc from 'fast-check';

import { MAX_TEENS, OBJECTIVE, pointsSeries } from '../rules/scoring';
import { openTestStore } from '../testing/openTestStore';
import { snapshotTables } from '../testing/snapshotTables';
import type { Challenge, LogEntry, TeenRecord } from './records';
import type { TeenStore } from './TeenStore';

// Targets are picked by position among what exists; past the end they name something missing.
const pick = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 2 }), weight: 4 },
  { arbitrary: fc.integer({ min: 0, max: 6 }), weight: 1 },
);
const movement = fc.oneof(
  fc.integer({ min: -120, max: 120 }),
  fc.constantFrom(0, 2.5, NaN, Infinity),
);
const prize = fc.oneof(fc.integer({ min: -5, max: 60 }), fc.constantFrom(1.5, NaN));
const text = fc.constantFrom('', '  Deberes ', 'Cena', '\t');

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
  fc.record({ op: fc.constant('addChallenge' as const), teen: pick, points: prize, title: text }),
  fc.record({
    op: fc.constant('validateChallenge' as const),
    challenge: pick,
    points: movement,
    concept: fc.option(text, { nil: undefined }),
  }),
  fc.record({ op: fc.constant('cancelChallenge' as const), challenge: pick }),
);
type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

const at = <T extends { id: string }>(rows: T[], index: number) => rows[index]?.id ?? 'missing';

async function apply(store: TeenStore, step: Operation): Promise<unknown> {
  const teens = await store.getTeens();
  const challenges = await store.getChallenges();
  switch (step.op) {
    case 'addTeen':
      return store.addTeen(step.name, 'objetivo');
    case 'score':
      return store.score(at(teens, step.teen), step.points, step.concept);
    case 'removeLog':
      return store.removeLog(at(await store.logsFor(at(teens, step.teen)), step.log));
    case 'reset':
      return store.reset(at(teens, step.teen));
    case 'removeTeen':
      return store.removeTeen(at(teens, step.teen));
    case 'addChallenge':
      return store.addChallenge(at(teens, step.teen), step.title, step.points, null);
    case 'validateChallenge':
      return store.validateChallenge(at(challenges, step.challenge), step.points, step.concept);
    case 'cancelChallenge':
      return store.cancelChallenge(at(challenges, step.challenge));
  }
}

it('keeps points, history and ownership consistent through any sequence of operations', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(operation, { minLength: 10, maxLength: 50, size: 'max' }),
      async (steps) => {
        const { db, store } = await openTestStore();
        for (const step of steps) {
          const before = await snapshotTables(db);
          const failed = await apply(store, step).then(
            () => false,
            () => true,
          );
          const after = await snapshotTables(db);
          if (failed) expect(after).toEqual(before);

          const teens = after.teens as TeenRecord[];
          expect(teens.length).toBeLessThanOrEqual(MAX_TEENS);
          const ids = new Set(teens.map((t) => t.id));
          for (const row of [...(after.logs as LogEntry[]), ...(after.challenges as Challenge[])]) {
            expect(ids).toContain(row.teen_id);
          }
          for (const teen of teens) {
            const levels = pointsSeries(await store.logsFor(teen.id));
            expect(teen.points).toBe(levels[levels.length - 1]);
            expect(teen.points).toBeGreaterThanOrEqual(0);
            expect(teen.points).toBeLessThanOrEqual(OBJECTIVE);
          }
        }
      },
    ),
    { numRuns: 60 },
  );
}, 60_000);
