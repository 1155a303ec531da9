import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase } from '../data/database/SqlDatabase';
import { endDatabaseWorker, installDatabaseWorker } from './databaseWorker.web';
import { openWhenFree } from './openWhenFree';
import { report } from './report';
import { sqlitePort } from './sqlitePort';

// Before expo-sqlite makes its worker on the first open.
installDatabaseWorker();

/** A worker that has not answered by then (it failed to load, or hangs) never will. */
const OPEN_WAIT_MS = 15000;

function answersWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('La base de datos del navegador no responde')),
      ms,
    );
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * Opens the app's database file in the browser. The file is held through OPFS access handles,
 * which one worker at a time may have: while another tab's worker, or this page's before a
 * reload, still lets go of them, the open is tried again with a fresh worker (a worker that
 * failed to get them all keeps the ones it got). Closing ends the worker, so the file is free.
 */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  const db = await openInWorker(name, true);
  return sqlitePort(
    db,
    async () => {
      await db.closeAsync().catch((error: unknown) => report(error, 'database.close'));
      endDatabaseWorker();
    },
    // In the same worker, so on the same access handles: the file has no locks between the two,
    // and the one using it keeps the other idle.
    () => openDatabaseAsync(name, { useNewConnection: true, enableChangeListener: false }),
    () => openScratch(`${name}.scratch`),
  );
}

/**
 * A file of its own in the same worker, started empty. Without a journal: it is thrown away
 * whenever its work does not end, so nothing in it needs to survive a failure.
 */
async function openScratch(name: string) {
  await deleteDatabaseAsync(name).catch(() => undefined);
  const db = await openDatabaseAsync(name, { useNewConnection: true, enableChangeListener: false });
  await db.execAsync('PRAGMA journal_mode = OFF; PRAGMA synchronous = OFF');
  return { db, remove: () => deleteDatabaseAsync(name).catch(() => undefined) };
}

/**
 * Opens the file without change reports, for the start's own work before the app reads it: a
 * rebuild writes millions of rows, and each reported row would be a message from the worker to
 * the page. Closing it leaves the worker, and the file's handles, for the app's own connection.
 */
export async function openDatabaseQuiet(name: string): Promise<SqlDatabase> {
  const db = await openInWorker(name, false);
  return sqlitePort(db, () => db.closeAsync());
}

async function openInWorker(name: string, changes: boolean): Promise<SQLiteDatabase> {
  try {
    return await openWhenFree(
      () => answersWithin(openDatabaseAsync(name, { enableChangeListener: changes }), OPEN_WAIT_MS),
      { beforeRetry: endDatabaseWorker },
    );
  } catch (error) {
    // A worker that failed to set up its storage stays broken: the next try needs a fresh one.
    endDatabaseWorker();
    throw error;
  }
}
