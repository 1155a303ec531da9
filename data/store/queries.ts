import type { SqlDatabase, SqlValue } from '../database/SqlDatabase';
import type { Challenge, LogEntry, TeenListRow, TeenRecord } from './records';

export type TableName = 'teens' | 'logs' | 'challenges';

/** The field under which a row's SQLite rowid is read beside the query's own columns. */
export const ROWID_FIELD = '_rowid';

/**
 * For a query of the shape "every row of `table` whose `column` equals `value`, ordered by
 * `orderBy` then rowid": what a watch needs to keep its rows up to date from the rowids of
 * changed rows, without reading the whole result again.
 */
export interface IncrementalForm {
  readonly table: TableName;
  readonly column: string;
  readonly value: string;
  readonly orderBy: string;
  /** The query itself, each row with its rowid as `ROWID_FIELD` first. */
  readonly sqlWithRowid: string;
  /** The same columns (and rowid) of the rows whose rowids are bound to `count` placeholders. */
  rowsByRowidSql(count: number): string;
}

/** A query that can be run once or watched; it names the tables whose changes can alter it. */
export interface QueryDescription<Row> {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly tables: readonly TableName[];
  /** The same for two descriptions of the same query, so that views can share one watch. */
  readonly key: string;
  readonly incremental?: IncrementalForm;
  /** Type only: the shape of one row. */
  readonly row?: Row;
}

export function describeQuery<Row>(
  sql: string,
  params: readonly SqlValue[],
  tables: readonly TableName[],
): QueryDescription<Row> {
  return { sql, params, tables, key: `${sql}\u0000${JSON.stringify(params)}` };
}

/**
 * "SELECT columns FROM table WHERE column = value ORDER BY orderBy, rowid", with the form that
 * lets a watch follow it row by row. The columns compared must be plain text columns with the
 * default (binary) collation, as the watch compares them in JavaScript.
 */
export function describeRowsWhere<Row>(
  table: TableName,
  columns: string,
  column: string,
  value: string,
  orderBy: string,
): QueryDescription<Row> {
  const filtered = `FROM ${table} WHERE ${column} = ? ORDER BY ${orderBy}, rowid`;
  const withRowid = `SELECT rowid AS ${ROWID_FIELD}, ${columns} FROM ${table}`;
  return {
    ...describeQuery<Row>(`SELECT ${columns} ${filtered}`, [value], [table]),
    incremental: {
      table,
      column,
      value,
      orderBy,
      sqlWithRowid: `SELECT rowid AS ${ROWID_FIELD}, ${columns} ${filtered}`,
      rowsByRowidSql: (count) =>
        `${withRowid} WHERE rowid IN (${Array.from({ length: count }, () => '?').join(', ')})`,
    },
  };
}

export function runQuery<Row>(db: SqlDatabase, query: QueryDescription<Row>): Promise<Row[]> {
  return db.getAllAsync<Row>(query.sql, [...query.params]);
}

// Explicit column lists, in the records' field order (the table has `photo` last).
export const TEEN_COLUMNS =
  'id, name, objective_name, objective_points, objective_start, objective_end, points, position, photo, updated_at, created_at';
export const LOG_COLUMNS = 'id, teen_id, concept, points, created_at';
export const CHALLENGE_COLUMNS =
  'id, teen_id, title, points, deadline, slug, seen_at, done_at, created_at';

export function teenQueryFor(teenId: string): QueryDescription<TeenRecord> {
  return describeQuery(`SELECT ${TEEN_COLUMNS} FROM teens WHERE id = ?`, [teenId], ['teens']);
}

/** Oldest first; entries of the same instant keep the order they were written in. */
export function logsQueryFor(teenId: string): QueryDescription<LogEntry> {
  return describeRowsWhere('logs', LOG_COLUMNS, 'teen_id', teenId, 'created_at');
}

const teenColumns = TEEN_COLUMNS.split(', ')
  .map((column) => `t.${column}`)
  .join(', ');

/**
 * A teen's newest entries, newest first (the reverse of `logsQueryFor`): what a history can show
 * while the whole of it is still being read.
 */
export function recentLogsQueryFor(teenId: string, limit: number): QueryDescription<LogEntry> {
  return describeQuery(
    `SELECT ${LOG_COLUMNS} FROM logs WHERE teen_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    [teenId, limit],
    ['logs'],
  );
}

/**
 * Latest scored first, never scored last (null sorts last in a descending order). The newest
 * entry is looked up per teen rather than by grouping all logs, so that with the index on
 * (teen_id, created_at) it is one seek per teen; ties go by order of creation.
 */
export const teensQuery = describeQuery<TeenListRow>(
  `SELECT ${teenColumns},
    (SELECT max(l.created_at) FROM logs l WHERE l.teen_id = t.id) AS ultimoPunto
  FROM teens t
  ORDER BY ultimoPunto DESC, t.position, t.rowid`,
  [],
  ['teens', 'logs'],
);

export function challengesQueryFor(teenId: string): QueryDescription<Challenge> {
  return describeQuery(
    `SELECT ${CHALLENGE_COLUMNS} FROM challenges WHERE teen_id = ? ORDER BY created_at, rowid`,
    [teenId],
    ['challenges'],
  );
}

export const challengesQuery = describeQuery<Challenge>(
  `SELECT ${CHALLENGE_COLUMNS} FROM challenges ORDER BY created_at, rowid`,
  [],
  ['challenges'],
);
