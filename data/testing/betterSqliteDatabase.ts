import type BetterSqlite3 from 'better-sqlite3';

import type { SqlDatabase, SqlValue, TableChangeListener } from '../database/SqlDatabase';

const WRITE = /^\s*(?:INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+[`"]?(\w+)/i;

/**
 * Native SQLite (better-sqlite3, as the companion server uses) behind the data layer's port: it
 * refuses some statements that the WebAssembly build lets through, as the phone's would.
 * better-sqlite3 has no update hook: a write reports its table once per statement that changed
 * rows, after the statement, as the phone's connection does (the views re-run whole queries on
 * any report, so the rowid matters only to the history list's older pages).
 */
export function betterSqliteDatabase(raw: BetterSqlite3.Database): SqlDatabase {
  const listeners = new Set<TableChangeListener>();
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const report = (sql: string, changes: number, rowid: number) => {
    const table = WRITE.exec(sql)?.[1];
    if (!table || changes === 0) return;
    queueMicrotask(() => {
      for (const listener of [...listeners]) listener(table, rowid);
    });
  };
  const all = <T>(sql: string, params: SqlValue[] = []): T[] => {
    const statement = prepare(sql);
    if (!statement.reader) {
      const result = statement.run(params);
      report(sql, result.changes, Number(result.lastInsertRowid));
      return [];
    }
    const rows = statement.all(params) as T[];
    if (WRITE.test(sql)) report(sql, rows.length, NaN);
    return rows;
  };
  return {
    async execAsync(sql) {
      raw.exec(sql);
    },
    async runAsync(sql, params = []) {
      const statement = prepare(sql);
      const result = statement.run(params);
      report(sql, result.changes, Number(result.lastInsertRowid));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    getAllAsync: async <T>(sql: string, params?: SqlValue[]) => all<T>(sql, params),
    getFirstAsync: async <T>(sql: string, params?: SqlValue[]) => all<T>(sql, params)[0] ?? null,
    onTableChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
