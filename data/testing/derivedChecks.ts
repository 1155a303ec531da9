/*
 * Compares what the database keeps derived from a teen's movements with the same values worked out
 * in memory from the full history. The history is read once through the store, and levels,
 * frequent reasons and chart points are each checked against it.
 */
import type { SqlDatabase } from '../database/SqlDatabase';
import { frequentConcepts } from '../rules/reasons';
import { pointsSeries, pointsSeriesWindow } from '../rules/scoring';
import { createTeenStore } from '../store/createTeenStore';
import { frequentConceptsQueryFor, runQuery } from '../store/queries';
import { readSeries } from '../store/series';

/** The derived points of a teen's movements, in the derived order, by movement id. */
export async function derivedOf(db: SqlDatabase, teenId: string) {
  return db.getAllAsync<{ id: string; after: number }>(
    `SELECT l.id, p.after FROM log_points p JOIN logs l ON l.rowid = p.log_rowid
      JOIN log_points_teens t ON t.rowid = p.teen WHERE t.teen_id = ? ORDER BY p.seq`,
    [teenId],
  );
}

/** Everything derived for a teen matches what replaying its whole history gives. */
export async function expectDerivedMatches(db: SqlDatabase, teenId: string) {
  const store = createTeenStore(db, () => 'unused');
  const logs = await store.logsFor(teenId);
  const levels = pointsSeries(logs);
  // The replay's levels hold one entry more than the movements, the level before the first:
  // movement 0 pairs with levels[1].
  expect(await derivedOf(db, teenId)).toEqual(
    logs.map((log, k) => ({ id: log.id, after: levels[k + 1] })),
  );
  const reasons = await runQuery(db, frequentConceptsQueryFor(teenId));
  expect(reasons.map((row) => row.label)).toEqual(frequentConcepts(logs));
  // One fixed instant for both sides, so their windows end together.
  const now = Date.parse('2026-08-20T12:00:00.000Z');
  for (const window of ['dia', 'semana', 'mes', 'todo'] as const) {
    const series = await readSeries(db, teenId, window, now);
    expect(series.map((point) => point.puntos)).toEqual(
      pointsSeriesWindow(logs, window, now) ?? [],
    );
  }
}
