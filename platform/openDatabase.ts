import { addDatabaseChangeListener, openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabase, SqlValue } from '../data/database/SqlDatabase';

/** Opens the app's database file with change reports on, behind the data layer's port. */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  const db = await openDatabaseAsync(name, { enableChangeListener: true });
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
  };
}
