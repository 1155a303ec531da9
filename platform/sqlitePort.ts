import { addDatabaseChangeListener, backupDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type {
  ScratchDatabase,
  SqlDatabase,
  SqlValue,
  TableChangeListener,
} from '../data/database/SqlDatabase';

/** A scratch database's connection, and how to remove its file once closed. */
export interface ScratchFile {
  db: SQLiteDatabase;
  remove(): Promise<void>;
}

/**
 * An expo-sqlite connection behind the data layer's port; `close` ends it. `openQuiet` opens a
 * second connection to the same file without change reports, for `quietly`; `openScratch` a
 * database of its own, for `scratch`.
 */
export function sqlitePort(
  db: SQLiteDatabase,
  close: () => Promise<void>,
  openQuiet?: () => Promise<SQLiteDatabase>,
  openScratch?: () => Promise<ScratchFile>,
): SqlDatabase {
  // Those told of the tables a quiet batch changed, since SQLite reported none of its rows.
  const listeners = new Set<TableChangeListener>();
  const port: SqlDatabase = {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: (sql, params: SqlValue[] = []) => db.runAsync(sql, params),
    getAllAsync: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
    getFirstAsync: <T>(sql: string, params: SqlValue[] = []) => db.getFirstAsync<T>(sql, params),
    onTableChange(listener) {
      const subscription = addDatabaseChangeListener((event) =>
        listener(event.tableName, event.rowId),
      );
      listeners.add(listener);
      return () => {
        subscription.remove();
        listeners.delete(listener);
      };
    },
    closeAsync: close,
  };
  const reportWhole = (tables: readonly string[]) => {
    for (const table of tables) {
      for (const listener of [...listeners]) listener(table, NaN);
    }
  };
  if (openScratch) {
    port.scratch = async (): Promise<ScratchDatabase> => {
      const file = await openScratch();
      const discard = async () => {
        await file.db.closeAsync().catch(() => undefined);
        await file.remove();
      };
      return {
        ...sqlitePort(file.db, discard),
        takeOrigin: () => backupDatabaseAsync({ sourceDatabase: db, destDatabase: file.db }),
        // Onto this very connection: its own pages are the ones replaced, and a page copy
        // reports no rows.
        async putInPlace(tables) {
          await backupDatabaseAsync({ sourceDatabase: file.db, destDatabase: db });
          reportWhole(tables);
        },
        discard,
      };
    };
  }
  if (!openQuiet) return port;
  port.quietly = async <T>(
    tables: readonly string[],
    work: (quiet: SqlDatabase) => Promise<T>,
  ): Promise<T> => {
    const quiet = await openQuiet();
    let result: T;
    try {
      result = await work(sqlitePort(quiet, () => quiet.closeAsync()));
    } finally {
      await quiet.closeAsync().catch(() => undefined);
    }
    reportWhole(tables);
    return result;
  };
  return port;
}
