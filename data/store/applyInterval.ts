import { clampPoints } from '../rules/clampPoints';
import { clockText, type Clock } from './Clock';
import { inTx } from './inTx';
import { isScorable } from '../rules/isScorable';
import type { TeenRecord } from './records';
import type { SqlDatabase } from '../database/SqlDatabase';

export interface IntervalContext {
  db: SqlDatabase;
  newId: () => string;
  now: Clock;
}

/**
 * The one path by which points change: checks the movement, clamps the result, and writes the
 * log entry (the movement as asked), the new points and `afterWrite` in one transaction.
 */
export async function applyInterval(
  { db, newId, now }: IntervalContext,
  teenId: string,
  points: number,
  concept: string,
  afterWrite?: () => Promise<void>,
): Promise<number> {
  if (!isScorable(points)) throw new Error(`Interval inválido: ${points}`);
  const teen = await db.getFirstAsync<Pick<TeenRecord, 'points'>>(
    'SELECT points FROM teens WHERE id = ?',
    [teenId],
  );
  if (!teen) throw new Error(`Teen inexistente: ${teenId}`);
  const newPoints = clampPoints((teen.points ?? 0) + points);
  const at = clockText(now);
  await inTx(db, async () => {
    await db.runAsync(
      'INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES (?, ?, ?, ?, ?)',
      [newId(), teenId, concept.trim(), points, at],
    );
    await db.runAsync('UPDATE teens SET points = ?, updated_at = ? WHERE id = ?', [
      newPoints,
      at,
      teenId,
    ]);
    if (afterWrite) await afterWrite();
  });
  return newPoints;
}
