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
