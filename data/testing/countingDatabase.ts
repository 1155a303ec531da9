/*
 * Wraps a connection so that a test can count and inspect its multi-row reads, while every call
 * still goes through to the wrapped one.
 */
import type { SqlDatabase, SqlValue } from '../database/SqlDatabase';

export interface CountedRead {
  sql: string;
  params: SqlValue[];
}

/** The same connection, recording every multi-row read made through it. */
export function countingDatabase(db: SqlDatabase): { db: SqlDatabase; reads: CountedRead[] } {
  const reads: CountedRead[] = [];
  return {
    reads,
    db: {
      execAsync: (sql) => db.execAsync(sql),
      runAsync: (sql, params) => db.runAsync(sql, params),
      getAllAsync: <T>(sql: string, params?: SqlValue[]) => {
        // Noted before the read is sent, so a read that fails counts too.
        reads.push({ sql, params: params ?? [] });
        return db.getAllAsync<T>(sql, params);
      },
      getFirstAsync: <T>(sql: string, params?: SqlValue[]) => db.getFirstAsync<T>(sql, params),
      onTableChange: (listener) => db.onTableChange(listener),
    },
  };
}
