/*
 * Compares two ways of getting a chart series on random histories: computed whole from the logs in
 * memory, and read already thinned from the database. Each run seeds old movements in SQL, has
 * `prepareDatabase` derive what the reader needs, then deletes and scores through the store so
 * that later changes are covered too. The whole series is the reference: total, key, kept points
 * and final path must all agree with it.
 */
import fc from 'fast-check';

import { prepareDatabase } from '../../data/database/migrate';
import { chartSeries } from '../../data/rules/scoring';
import { readSeries } from '../../data/store/series';
import { openTestStore } from '../../data/testing/openTestStore';
import { buildChartPath, chartColumns } from '../../ui/chart/chartPath';

const NOW = Date.parse('2026-08-20T12:00:00.000Z');
const MINUTE = 60_000;

// A long history, written in SQL and derived as at a start: its movements (mostly small, some
// that hit 0 or 100) a few minutes apart, reaching back over weeks.
const history = fc.array(
  fc.record({
    points: fc.oneof(
      { arbitrary: fc.integer({ min: -8, max: 8 }).filter((p) => p !== 0), weight: 6 },
      { arbitrary: fc.constantFrom(-100, 100), weight: 1 },
    ),
    gapMinutes: fc.integer({ min: 1, max: 90 }),
  }),
  { minLength: 2, maxLength: 2500, size: 'max' },
);

// After the start: old movements deleted (by their place from the oldest), and scorings with
// the clock moved on or set back by hours.
const later = fc.array(
  fc.oneof(
    fc.record({ remove: fc.nat() }),
    fc.record({
      points: fc.integer({ min: -100, max: 100 }).filter((p) => p !== 0),
      hours: fc.integer({ min: -48, max: 2 }),
    }),
  ),
  { maxLength: 12 },
);

it('a long window read thinned draws the same curve, dots and key as the whole series', async () => {
  await fc.assert(
    fc.asyncProperty(
      history,
      later,
      fc.integer({ min: 40, max: 400 }),
      fc.constantFrom('todo' as const, 'semana' as const, 'mes' as const),
      async (moves, steps, width, window) => {
        // A fresh store per run, so that no history leaks into the next one or into a shrunk
        // counterexample.
        const t = await openTestStore();
        const teen = await t.store.addTeen('Ana', 'Bici');
        let at = NOW;
        const rows = moves.map((move, k) => {
          // Walks back from `NOW`, so `l0` is the newest: gaps of 5 and 10 minutes give 11:55 and
          // 11:45.
          at -= move.gapMinutes * MINUTE;
          return [`l${k}`, teen.id, move.points, new Date(at).toISOString()];
        });
        // All rows travel as one JSON parameter, so even 2500 rows of four values need a single
        // placeholder.
        await t.db.runAsync(
          `INSERT INTO logs (id, teen_id, points, created_at)
            SELECT j.value ->> 0, j.value ->> 1, j.value ->> 2, j.value ->> 3 FROM json_each(?) AS j`,
          [JSON.stringify(rows)],
        );
        // Must follow the insert, which bypasses the store and its bookkeeping.
        await prepareDatabase(t.db);
        for (const step of steps) {
          if ('remove' in step) {
            const logs = await t.store.logsFor(teen.id);
            // The remainder turns any number into a valid index: 7 with 3 logs picks index 1. With
            // no logs, `Math.max` avoids a remainder by 0 and the missing entry is skipped.
            const log = logs[step.remove % Math.max(1, logs.length)];
            if (log) await t.store.removeLog(log.id);
          } else {
            // Only the store's clock moves. Both series are still read at `NOW`, which may be up
            // to two hours before the newest entry.
            t.setNow(new Date(NOW + step.hours * 60 * MINUTE).toISOString());
            await t.store.score(teen.id, step.points, 'Ducha');
          }
        }

        const whole = chartSeries(await t.store.logsFor(teen.id), window, NOW);
        const read = await readSeries(t.db, teen.id, window, NOW, chartColumns(width));
        // The two sides express "nothing to draw" differently: no data on one, an empty array on
        // the other.
        if (!whole.data) {
          expect(read).toEqual([]);
          return;
        }
        const total = read[0]?.n ?? 0;
        expect(total).toBe(whole.data.length);
        // Rebuilds the key from window, total and last value, so thinning has to keep the last
        // point.
        expect(`${window}:${total}:${read.at(-1)?.puntos}`).toBe(whole.seriesKey);
        const thinned = read.map(({ i, puntos }) => ({ i, puntos }));
        // A kept point carries its index in the whole series, so it can be compared directly with
        // its original.
        for (const point of thinned) expect(point).toEqual(whole.data[point.i]);
        // The thinned path is also given the full total, since its points must keep the horizontal
        // places they have in the whole series.
        expect(buildChartPath(thinned, width, undefined, total)).toEqual(
          buildChartPath(whole.data, width),
        );
      },
    ),
    { numRuns: 60 },
  );
}, 120_000);
