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
  /**
   * A database of its own beside this one, to be filled ahead of time and then put in place of
   * this one whole, by a page copy in one transaction. Absent where there is no page copy.
   */
  scratch?(): Promise<ScratchDatabase>;
  /** Ends the connection, once every call sent on it has been answered. */
  closeAsync?(): Promise<void>;
}

/** A database beside another (its "origin"), filled on its own and put in place of it whole. */
export interface ScratchDatabase extends SqlDatabase {
  /** Makes this a page copy of the origin as it is now; the caller holds the origin's writes. */
  takeOrigin(): Promise<void>;
  /**
   * Copies this whole over the origin in one transaction (a failure leaves the origin as it
   * was), then reports each of `tables` once, without a rowid, as `quietly` does. The caller
   * keeps every other statement off the origin meanwhile.
   */
  putInPlace(tables: readonly string[]): Promise<void>;
  /** Closes it and removes what it wrote. */
  discard(): Promise<void>;
}
