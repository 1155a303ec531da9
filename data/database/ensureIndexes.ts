import type { SqlDatabase } from './SqlDatabase';

/**
 * Indexes kept apart from the migrations, whose texts never change. A teen's history is read
 * in time order on every change of `logs`, and the home list asks for each teen's newest entry.
 */
export async function ensureIndexes(db: SqlDatabase): Promise<void> {
  await db.execAsync(
    'CREATE INDEX IF NOT EXISTS logs_teen_id_created_at ON logs (teen_id, created_at)',
  );
  await db.execAsync(
    'CREATE INDEX IF NOT EXISTS challenges_teen_id_created_at ON challenges (teen_id, created_at)',
  );
}
