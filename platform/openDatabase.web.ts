import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabase } from '../data/database/SqlDatabase';
import { endDatabaseWorker, installDatabaseWorker } from './databaseWorker.web';
import { openWhenFree } from './openWhenFree';
import { sqlitePort } from './sqlitePort';

// Before expo-sqlite makes its worker on the first open.
installDatabaseWorker();

/**
 * Opens the app's database file in the browser. The file is held through OPFS access handles,
 * which one worker at a time may have: while another tab's worker, or this page's before a
 * reload, still lets go of them, the open is tried again with a fresh worker (a worker that
 * failed to get them all keeps the ones it got). Closing ends the worker, so the file is free.
 */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  const db = await openWhenFree(() => openDatabaseAsync(name, { enableChangeListener: true }), {
    beforeRetry: endDatabaseWorker,
  });
  return sqlitePort(db, async () => {
    await db.closeAsync().catch(() => undefined);
    endDatabaseWorker();
  });
}
