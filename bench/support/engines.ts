// The two SQLite engines the data layer is measured on, behind its port, and the bare way of
// running the same statements on each: native SQLite (better-sqlite3) and the app's web engine
// (sql.js, WebAssembly).
import BetterSqlite3 from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from '../../data/database/SqlDatabase';
import { betterSqliteDatabase } from '../../data/testing/betterSqliteDatabase';
import { openSqlJsDatabase } from '../../data/testing/openSqlJsDatabase';

export type EngineName = 'better-sqlite3' | 'sql.js';

/** One statement as the data layer sent it. */
export interface SentStatement {
  kind: 'exec' | 'run' | 'all';
  sql: string;
  params: SqlValue[];
}

export interface Engine {
  name: EngineName;
  db: SqlDatabase;
  /** Runs SQL text straight on the engine (seeding). */
  exec(sql: string): void;
  /** A copy of the database as it is now, to run the same statements on bare. */
  twin(): Promise<BareTwin>;
  close(): void;
}

export interface BareTwin {
  /** Runs recorded statements as bare prepared statements, stepping through every row. */
  replay(statements: readonly SentStatement[]): void;
  close(): void;
}

/** A twin's replay: SQL text through `exec`, the other statements through `step`. */
const replayer =
  (exec: (sql: string) => void, step: (sql: string, params: SqlValue[]) => void) =>
  (statements: readonly SentStatement[]): void => {
    for (const { kind, sql, params } of statements) {
      if (kind === 'exec') exec(sql);
      else step(sql, params);
    }
  };

function betterSqliteTwin(raw: BetterSqlite3.Database): BareTwin {
  const prepared = new Map<string, BetterSqlite3.Statement>();
  return {
    replay: replayer(
      (sql) => raw.exec(sql),
      (sql, params) => {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = raw.prepare(sql);
          prepared.set(sql, statement);
        }
        if (statement.reader) statement.raw(true).all(params);
        else statement.run(params);
      },
    ),
    close: () => raw.close(),
  };
}

export async function openEngine(name: EngineName): Promise<Engine> {
  if (name === 'better-sqlite3') {
    const raw = new BetterSqlite3(':memory:');
    return {
      name,
      db: betterSqliteDatabase(raw),
      exec: (sql) => raw.exec(sql),
      twin: async () => betterSqliteTwin(new BetterSqlite3(raw.serialize())),
      close: () => raw.close(),
    };
  }
  const db = await openSqlJsDatabase();
  return {
    name,
    db,
    exec: (sql) => db.raw.exec(sql),
    async twin() {
      const copy = await openSqlJsDatabase(db.export());
      const raw = copy.raw;
      return {
        replay: replayer(
          (sql) => raw.exec(sql),
          (sql, params) => {
            const statement = raw.prepare(sql);
            statement.bind(params);
            while (statement.step()) statement.get();
            statement.free();
          },
        ),
        close: () => copy.close(),
      };
    },
    close: () => db.close(),
  };
}

/**
 * The same connection, keeping every statement sent through it while recording is on, and
 * calling `done` as each one's answer comes back.
 */
export function recording(
  db: SqlDatabase,
  done: () => void = () => undefined,
): {
  db: SqlDatabase;
  sent: SentStatement[];
  setRecording(on: boolean): void;
} {
  const sent: SentStatement[] = [];
  let on = false;
  const keep = <T>(
    kind: SentStatement['kind'],
    sql: string,
    params: SqlValue[] = [],
    answer: Promise<T>,
  ): Promise<T> => {
    if (on) sent.push({ kind, sql, params: [...params] });
    return answer.finally(done);
  };
  return {
    sent,
    setRecording: (value) => (on = value),
    db: {
      execAsync: (sql) => keep('exec', sql, [], db.execAsync(sql)),
      runAsync: (sql, params) => keep('run', sql, params, db.runAsync(sql, params)),
      getAllAsync: <T>(sql: string, params?: SqlValue[]) =>
        keep('all', sql, params, db.getAllAsync<T>(sql, params)),
      getFirstAsync: <T>(sql: string, params?: SqlValue[]) =>
        keep('all', sql, params, db.getFirstAsync<T>(sql, params)),
      onTableChange: (listener) => db.onTableChange(listener),
    },
  };
}
