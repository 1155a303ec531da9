import fc from 'fast-check';

import { runQuery } from '../store/queries';
import type { LogEntry } from '../store/records';
import { openTestStore, type TestStore } from '../testing/openTestStore';
import { watchQuery } from './watchQuery';

// Targets are picked by position among what exists; past the end they name something missing.
const pick = fc.integer({ min: 0, max: 5 });
const instants = [
  '2026-08-15T09:00:00.000Z',
  '2026-08-15T10:00:00.000Z',
  '2026-08-15T10:00:05.000Z',
  '2026-08-16T10:00:00.000Z',
];

const operation = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('addTeen' as const) }), weight: 2 },
  {
    arbitrary: fc.record({
      op: fc.constant('score' as const),
      teen: pick,
      points: fc.integer({ min: -40, max: 40 }),
    }),
    weight: 6,
  },
  {
    // -1 is the newest entry: the next insert takes its rowid again.
    arbitrary: fc.record({
      op: fc.constant('removeLog' as const),
      teen: pick,
      log: fc.oneof(pick, fc.constant(-1)),
    }),
    weight: 2,
  },
  fc.record({ op: fc.constant('reset' as const), teen: pick }),
  fc.record({ op: fc.constant('removeTeen' as const), teen: pick }),
  // The clock jumps about, so that new entries tie with the newest or land before it.
  fc.record({ op: fc.constant('setClock' as const), at: fc.constantFrom(...instants) }),
);
type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

const at = <T extends { id: string }>(rows: T[], index: number) => rows[index]?.id ?? 'missing';

async function apply({ store, setNow }: TestStore, step: Operation): Promise<unknown> {
  const teens = await store.getTeens();
  switch (step.op) {
    case 'addTeen':
      return store.addTeen('Teen', 'objetivo');
    case 'score':
      return store.score(at(teens, step.teen), step.points || 1, 'motivo');
    case 'removeLog': {
      const logs = await store.logsFor(at(teens, step.teen));
      return store.removeLog(at(logs, step.log < 0 ? logs.length - 1 : step.log));
    }
    case 'reset':
      return store.reset(at(teens, step.teen));
    case 'removeTeen':
      return store.removeTeen(at(teens, step.teen));
    case 'setClock':
      return setNow(step.at);
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

it('every watched history shows what a fresh run of its query gives, in order', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(
        fc.tuple(
          operation,
          fc.boolean(),
          // Now and then one of the operation's writes fails and its transaction is rolled back.
          fc.option(fc.integer({ min: 0, max: 2 }), { nil: undefined, freq: 4 }),
        ),
        { minLength: 5, maxLength: 40, size: 'max' },
      ),
      async (steps) => {
        const test = await openTestStore();
        const { db, store } = test;
        const latest = new Map<string, LogEntry[]>();
        const delivered: [LogEntry[], LogEntry[]][] = [];
        const stops: (() => void)[] = [];
        const watch = (teenId: string) => {
          if (latest.has(teenId)) return;
          latest.set(teenId, []);
          stops.push(
            watchQuery(db, store.logsQueryFor(teenId), (rows) => {
              latest.set(teenId, rows);
              delivered.push([rows, [...rows]]);
            }),
          );
        };
        watch('missing');
        const check = async () => {
          await settle();
          await settle();
          for (const [teenId, rows] of latest) {
            expect(rows).toStrictEqual(await runQuery(db, store.logsQueryFor(teenId)));
          }
        };

        // Operations are asked for without waiting for the one before, so that views open and
        // run while writes are under way; they are waited for before each check.
        const pending: Promise<unknown>[] = [];
        for (const [step, settleAfter, failWrite] of steps) {
          test.failWrite(failWrite ?? -1);
          pending.push(apply(test, step).catch(() => undefined));
          for (const teen of await store.getTeens()) watch(teen.id);
          if (settleAfter) {
            await Promise.all(pending.splice(0));
            test.failWrite(-1);
            await check();
          }
        }
        await Promise.all(pending);
        await check();
        // No delivered list was changed afterwards.
        for (const [rows, copy] of delivered) expect(rows).toStrictEqual(copy);
        for (const stop of stops) stop();
        db.close();
      },
    ),
    { numRuns: 60 },
  );
}, 60_000);
