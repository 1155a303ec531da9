import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabase } from '../data/database/SqlDatabase';
import { sqlitePort } from './sqlitePort';

/** Opens the app's database file with change reports on, behind the data layer's port. */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  const db = await openDatabaseAsync(name, { enableChangeListener: true });
  return sqlitePort(
    db,
    () => db.closeAsync(),
    () => openDatabaseAsync(name, { useNewConnection: true, enableChangeListener: false }),
  );
}

/**
 * Opens the file without change reports, for the start's own work before the app reads it: a
 * rebuild writes millions of rows, and each reported row would cross over to JavaScript.
 */
export async function openDatabaseQuiet(name: string): Promise<SqlDatabase> {
  const db = await openDatabaseAsync(name, { enableChangeListener: false });
  return sqlitePort(db, () => db.closeAsync());
}
