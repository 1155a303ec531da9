import { addDatabaseChangeListener, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqlValue, TableChangeListener } from '../data/database/SqlDatabase';

/**
 * An expo-sqlite connection behind the data layer's port; `close` ends it. `openQuiet` opens a
 * second connection to the same file without change reports, for `quietly`.
 */
export function sqlitePort(
  db: SQLiteDatabase,
  close: () => Promise<void>,
  openQuiet?: () => Promise<SQLiteDatabase>,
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
    for (const table of tables) {
      for (const listener of [...listeners]) listener(table, NaN);
    }
    return result;
  };
  return port;
}
