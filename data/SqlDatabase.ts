// The part of a SQLite connection the data layer uses: expo-sqlite's async calls plus a report
// of which table each insert, update or delete touched.
export type SqlValue = string | number | null;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export type TableChangeListener = (table: string) => void;

export interface SqlDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: SqlValue[]): Promise<RunResult>;
  getAllAsync<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /** Calls `listener` with the table's name after every change; returns the unsubscribe. */
  onTableChange(listener: TableChangeListener): () => void;
}
