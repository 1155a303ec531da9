import initSqlJs, { type BindParams, type Database, type SqlValue as SqlJsValue } from 'sql.js';

import type { SqlDatabase, SqlValue, TableChangeListener } from '../database/SqlDatabase';

export interface SqlJsDatabase extends SqlDatabase {
  /** The file's bytes, to reopen the same database later. */
  export(): Uint8Array;
  close(): void;
  raw: Database;
}

let sqlJs: ReturnType<typeof initSqlJs> | undefined;

function rowsOf<T>(db: Database, sql: string, params?: SqlValue[]): T[] {
  const statement = db.prepare(sql);
  try {
    if (params && params.length > 0) statement.bind(params as BindParams);
    const rows: T[] = [];
    let columns: string[] | undefined;
    while (statement.step()) {
      columns ??= statement.getColumnNames();
      const values = statement.get();
      const row: Record<string, SqlJsValue> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] ?? null;
      rows.push(row as T);
    }
    return rows;
  } finally {
    statement.free();
  }
}

/**
 * A real SQLite database in memory (sql.js), behind the same port as the phone's connection.
 * Change reports are delivered after the statement, as the phone's are.
 */
export async function openSqlJsDatabase(bytes?: Uint8Array): Promise<SqlJsDatabase> {
  sqlJs ??= initSqlJs();
  const SQL = await sqlJs;
  const db = new SQL.Database(bytes);
  const listeners = new Set<TableChangeListener>();
  // Only while someone listens, as a connection opened without change reports: a rebuild writes
  // millions of rows, and a report queued for each would be most of its time.
  const hook = (_operation: unknown, _database: string, table: string, rowId: number) => {
    queueMicrotask(() => {
      for (const listener of [...listeners]) listener(table, rowId);
    });
  };

  return {
    raw: db,
    async execAsync(sql) {
      db.exec(sql);
    },
    async runAsync(sql, params) {
      db.run(sql, params as SqlJsValue[] | undefined);
      const changes = db.getRowsModified();
      const last = rowsOf<{ id: number }>(db, 'SELECT last_insert_rowid() AS id')[0];
      return { changes, lastInsertRowId: last?.id ?? 0 };
    },
    async getAllAsync<T>(sql: string, params?: SqlValue[]) {
      return rowsOf<T>(db, sql, params);
    },
    async getFirstAsync<T>(sql: string, params?: SqlValue[]) {
      return rowsOf<T>(db, sql, params)[0] ?? null;
    },
    onTableChange(listener) {
      if (listeners.size === 0) db.updateHook(hook);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) db.updateHook(null);
      };
    },
    export() {
      return db.export();
    },
    close() {
      db.close();
    },
  };
}
