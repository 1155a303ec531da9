/*
 * Runs random sequences of steps against a test store and checks that what the database derives
 * agrees with a plain replay of each teen's logs. `apply` carries out the generated steps one
 * after another, and the comparison comes once the last has finished. Expected values are computed
 * in memory from the whole log by the scoring and reason rules; actual ones come from the derived
 * rows and the queries over them. Steps name teens and logs by number, because ids exist only
 * while a run is under way.
 */
import fc from 'fast-check';

import { prepareDatabase } from '../database/migrate';
import { frequentConcepts } from '../rules/reasons';
import { parseLogTime, pointsSeries, pointsSeriesWindow } from '../rules/scoring';
import { openTestStore, type TestStore } from '../testing/openTestStore';
import {
  frequentConceptsQueryFor,
  historyPageQueryFor,
  readHistoryPage,
  runQuery,
  type HistoryRow,
} from './queries';
import { readSeries } from './series';

/**
 * Two teens share the same tables, so a query that mixed up their rows would show as a mismatch.
 */
const TEENS = ['Ana', 'Bea'];
const HOUR = 3_600_000;
/**
 * The store trims a concept before writing it, so '\t' is stored as an empty text, while case
 * variants, accented ones included, reach the reason counts as they are.
 */
const concept = fc.constantFrom('', '  Ducha ', 'ducha', 'DUCHA', 'Cena', 'Árbol', 'árbol', '\t');
const teen = fc.integer({ min: 0, max: TEENS.length - 1 });

/**
 * Entries without a weight count as 1, so 8 in 17 steps are scores on average and histories tend
 * to outgrow the resets and removals.
 */
const operation = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('score' as const),
      teen,
      points: fc.integer({ min: -120, max: 120 }).filter((p) => p !== 0),
      concept,
    }),
    weight: 8,
  },
  // The clock jumps on or back, by minutes or by weeks.
  {
    arbitrary: fc.record({
      op: fc.constant('clock' as const),
      hours: fc.oneof(fc.integer({ min: -24 * 40, max: 24 * 40 }), fc.integer({ min: -3, max: 3 })),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({ op: fc.constant('removeLog' as const), teen, at: fc.nat() }),
    weight: 3,
  },
  fc.record({ op: fc.constant('reset' as const), teen }),
  fc.record({
    op: fc.constant('validate' as const),
    teen,
    points: fc.integer({ min: 1, max: 60 }),
    concept: fc.option(concept, { nil: undefined }),
  }),
  // A movement written by something else than the store, at any time (the database's own form
  // too), found out at the next start.
  fc.record({
    op: fc.constant('outside' as const),
    teen,
    points: fc.integer({ min: -50, max: 50 }).filter((p) => p !== 0),
    hours: fc.oneof(fc.integer({ min: -24 * 60, max: 24 }), fc.integer({ min: -6, max: 6 })),
    plain: fc.boolean(),
  }),
);
type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

async function apply(t: TestStore, ids: string[], step: Operation, outside: { n: number }) {
  // A clock step has no teen; index 0 merely fills the lookup, and that branch leaves `id` unused.
  const id = ids[step.op === 'clock' ? 0 : step.teen]!;
  switch (step.op) {
    case 'score':
      return t.store.score(id, step.points, step.concept);
    case 'clock':
      return t.setNow(new Date(t.nowMs + step.hours * HOUR).toISOString());
    case 'removeLog': {
      const logs = await t.store.logsFor(id);
      // The modulo turns any number into a valid index: 7 over 3 logs picks index 1. With no logs,
      // the 1 avoids a NaN index and the step does nothing.
      const log = logs[step.at % Math.max(1, logs.length)];
      return log && t.store.removeLog(log.id);
    }
    case 'reset':
      return t.store.reset(id);
    case 'validate': {
      const challenge = await t.store.addChallenge(id, 'Reto del día', step.points);
      return t.store.validateChallenge(challenge.id, step.points, step.concept);
    }
    case 'outside': {
      const iso = new Date(t.nowMs + step.hours * HOUR).toISOString();
      // The plain form loses the T, the milliseconds and the Z: 'T10:20:30.456Z' ends up as '
      // 10:20:30'.
      const at = step.plain ? iso.slice(0, 19).replace('T', ' ') : iso;
      outside.n += 1;
      await t.db.runAsync(
        'INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES (?, ?, ?, ?, ?)',
        [`fuera-${outside.n}`, id, 'Fuera', step.points, at],
      );
      // This insert bypasses `applyInterval`, so the teen's points are set here from a full replay
      // before the preparation runs.
      const levels = pointsSeries(await t.store.logsFor(id));
      await t.db.runAsync('UPDATE teens SET points = ? WHERE id = ?', [levels.at(-1)!, id]);
      return prepareDatabase(t.db);
    }
  }
}

/** Every page of a teen's history, read by key from the first, `size` movements at a time. */
async function allPages(t: TestStore, teenId: string, size: number): Promise<HistoryRow[]> {
  const rows = await runQuery(t.db, historyPageQueryFor(teenId, size));
  // A full page cannot tell whether more follow, so 6 movements at size 3 take three reads, the
  // last one empty.
  for (let page = rows; page.length === size; ) {
    page = await readHistoryPage(t.db, teenId, rows[rows.length - 1]!, size);
    rows.push(...page);
  }
  return rows;
}

async function expectMatchesReplay(t: TestStore, teenId: string) {
  const logs = await t.store.logsFor(teenId);
  const levels = pointsSeries(logs);
  const derived = await t.db.getAllAsync<{ id: string; after: number }>(
    `SELECT l.id, p.after FROM log_points p JOIN logs l ON l.rowid = p.log_rowid
      JOIN log_points_teens m ON m.rowid = p.teen WHERE m.teen_id = ? ORDER BY p.seq`,
    [teenId],
  );
  // `levels` starts with the level before the first movement, so log 0 pairs with `levels[1]`.
  expect(derived).toEqual(logs.map((log, k) => ({ id: log.id, after: levels[k + 1] })));
  expect((await t.store.getTeen(teenId))?.points).toBe(levels.at(-1));

  const reasons = await runQuery(t.db, frequentConceptsQueryFor(teenId));
  expect(reasons.map((row) => row.label)).toEqual(frequentConcepts(logs));

  const pages = await allPages(t, teenId, 3);
  // Pages run newest first. The copy matters because `reverse` works in place and `logs` is read
  // again below.
  expect(pages.map(({ _rowid, ...log }) => log)).toEqual([...logs].reverse());

  // Windows ending now, a day on, at times inside the history, and just so that a movement lies
  // exactly at the start of a week or a month.
  const times = logs.map((log) => parseLogTime(log.created_at)).filter((_, k) => k % 3 === 1);
  const nows = [
    t.nowMs,
    t.nowMs + 24 * HOUR,
    ...times,
    ...times.map((at) => at + 7 * 24 * HOUR),
    ...times.map((at) => at + 30 * 24 * HOUR),
  ];
  for (const now of nows) {
    for (const window of ['dia', 'semana', 'mes', 'todo'] as const) {
      // Where the rule yields no series, the query must return no rows.
      const whole = pointsSeriesWindow(logs, window, now) ?? [];
      const series = await readSeries(t.db, teenId, window, now);
      expect(series).toEqual(whole.map((puntos, i) => ({ i, puntos, n: whole.length })));
      // Thinned to three columns: the ends, and only levels the whole series has where it has them.
      const thin = await readSeries(t.db, teenId, window, now, 3);
      if (whole.length <= 8) expect(thin).toEqual(series);
      else {
        expect(thin[0]).toEqual(series[0]);
        expect(thin.at(-1)).toEqual(series.at(-1));
        // A thinned point keeps its `i` and `n` from the whole series, so `i` finds its
        // counterpart there.
        for (const point of thin) expect(point).toEqual(series[point.i]);
        expect(Math.max(...thin.map((p) => p.puntos))).toBe(Math.max(...whole));
        expect(Math.min(...thin.map((p) => p.puntos))).toBe(Math.min(...whole));
      }
    }
  }
}

it('derived points, reason counts, chart windows and pages match the replay of the whole history', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(operation, { minLength: 1, maxLength: 40 }), async (steps) => {
      // Each run, including those fast-check makes while shrinking a failure, needs its own store,
      // or earlier rows would alter the result.
      const t = await openTestStore();
      const ids: string[] = [];
      for (const name of TEENS) ids.push((await t.store.addTeen(name, 'Bici')).id);
      const outside = { n: 0 };
      for (const step of steps) await apply(t, ids, step, outside);
      for (const id of ids) await expectMatchesReplay(t, id);
    }),
    { numRuns: 80 },
  );
}, 120_000);
