// The part of a SQLite connection the data layer uses: expo-sqlite's async calls plus a report
// of which table each insert, update or delete touched.
export type SqlValue = string | number | null;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** `rowId` is the SQLite rowid of the row inserted, updated or deleted. */
export type TableChangeListener = (table: string, rowId: number) => void;

export interface SqlDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: SqlValue[]): Promise<RunResult>;
  getAllAsync<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /** Calls `listener` after every changed row, with its table; returns the unsubscribe. */
  onTableChange(listener: TableChangeListener): () => void;
  /**
   * Runs `work` on a second connection to the same file that sends no change reports (in a long
   * batch, each row's report costs more than writing the row), then reports each of `tables`
   * once, without a rowid. The caller keeps every other statement off this connection while the
   * second one writes or has a transaction open (in the browser the two share the file without
   * locks): all of `work`, or each of its steps (`holdingReads` inside one of the store's
   * operations). Absent where there is no such second connection: the work then runs here.
   */
  quietly?<T>(tables: readonly string[], work: (quiet: SqlDatabase) => Promise<T>): Promise<T>;
  /** Ends the connection, once every call sent on it has been answered. */
  closeAsync?(): Promise<void>;
}
