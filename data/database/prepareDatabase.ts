import { ensureIndexes } from './ensureIndexes';
import { journal } from './journal';
import { migrate } from './migrate';
import { migrations } from './migrations';
import type { SqlDatabase } from './SqlDatabase';

/** Brings a freshly opened file up to date: the schema's migrations, in journal order. */
export async function prepareDatabase(db: SqlDatabase): Promise<void> {
  await migrate(db, journal, migrations);
  await ensureIndexes(db);
}
