import { addDatabaseChangeListener, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqlValue } from '../data/database/SqlDatabase';

/** An expo-sqlite connection behind the data layer's port; `close` ends it. */
export function sqlitePort(db: SQLiteDatabase, close: () => Promise<void>): SqlDatabase {
  return {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: (sql, params: SqlValue[] = []) => db.runAsync(sql, params),
    getAllAsync: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
    getFirstAsync: <T>(sql: string, params: SqlValue[] = []) => db.getFirstAsync<T>(sql, params),
    onTableChange(listener) {
      const subscription = addDatabaseChangeListener((event) =>
        listener(event.tableName, event.rowId),
      );
      return () => subscription.remove();
    },
    closeAsync: close,
  };
}
