import type { SqlDatabase, SqlValue } from '../database/SqlDatabase';
import type { Challenge, LogEntry, TeenListRow, TeenRecord } from './records';

export type TableName =
  | 'teens'
  | 'logs'
  | 'challenges'
  | 'log_points'
  | 'log_points_teens'
  | 'log_reasons';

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
  /** For a result that takes more than one statement: how to read it (then `sql` is unused). */
  readonly read?: (db: SqlDatabase) => Promise<Row[]>;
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
  if (query.read) return query.read(db);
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

/** How many movements a page of the history holds. */
export const HISTORY_PAGE = 50;

/** A movement of the history with its rowid, which orders movements of the same instant. */
export type HistoryRow = LogEntry & { [ROWID_FIELD]: number };

/**
 * The first page of a teen's history: its newest movements, newest first (the reverse of
 * `logsQueryFor`), read on the index whatever the history's length.
 */
export function historyPageQueryFor(
  teenId: string,
  limit = HISTORY_PAGE,
): QueryDescription<HistoryRow> {
  return describeQuery(
    `SELECT rowid AS ${ROWID_FIELD}, ${LOG_COLUMNS} FROM logs WHERE teen_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    [teenId, limit],
    ['logs'],
  );
}

/**
 * The page of a teen's history that follows `after` (a movement of it), newest first, by its
 * key (`created_at`, rowid) rather than by counting: as fast for the oldest page as for the
 * second. Movements without a time come last, as SQLite orders them.
 */
export async function readHistoryPage(
  db: SqlDatabase,
  teenId: string,
  after: Pick<HistoryRow, 'created_at' | typeof ROWID_FIELD>,
  limit = HISTORY_PAGE,
): Promise<HistoryRow[]> {
  const columns = `rowid AS ${ROWID_FIELD}, ${LOG_COLUMNS}`;
  const rowid = after[ROWID_FIELD];
  if (after.created_at === null) {
    return db.getAllAsync<HistoryRow>(
      `SELECT ${columns} FROM logs WHERE teen_id = ? AND created_at IS NULL AND rowid < ? ORDER BY rowid DESC LIMIT ?`,
      [teenId, rowid, limit],
    );
  }
  const rows = await db.getAllAsync<HistoryRow>(
    `SELECT ${columns} FROM logs WHERE teen_id = ? AND created_at <= ? AND (created_at < ? OR rowid < ?)
      ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    [teenId, after.created_at, after.created_at, rowid, limit],
  );
  if (rows.length === limit) return rows;
  const untimed = await db.getAllAsync<HistoryRow>(
    `SELECT ${columns} FROM logs WHERE teen_id = ? AND created_at IS NULL ORDER BY rowid DESC LIMIT ?`,
    [teenId, limit - rows.length],
  );
  return [...rows, ...untimed];
}

/**
 * The page of a teen's history just before `before` (a movement of it), newest first: the
 * `limit` movements nearest to it among the newer ones, by key, so a list that let go of the
 * pages above it reads them again as it is scrolled back.
 */
export async function readNewerPage(
  db: SqlDatabase,
  teenId: string,
  before: Pick<HistoryRow, 'created_at' | typeof ROWID_FIELD>,
  limit = HISTORY_PAGE,
): Promise<HistoryRow[]> {
  const columns = `rowid AS ${ROWID_FIELD}, ${LOG_COLUMNS}`;
  const rowid = before[ROWID_FIELD];
  // Nearest first: movements without a time come after every timed one, newest first.
  const nearest: HistoryRow[] = [];
  if (before.created_at === null) {
    nearest.push(
      ...(await db.getAllAsync<HistoryRow>(
        `SELECT ${columns} FROM logs WHERE teen_id = ? AND created_at IS NULL AND rowid > ? ORDER BY rowid LIMIT ?`,
        [teenId, rowid, limit],
      )),
    );
  }
  if (nearest.length < limit) {
    const timed =
      before.created_at === null
        ? await db.getAllAsync<HistoryRow>(
            `SELECT ${columns} FROM logs WHERE teen_id = ? AND created_at IS NOT NULL ORDER BY created_at, rowid LIMIT ?`,
            [teenId, limit - nearest.length],
          )
        : await db.getAllAsync<HistoryRow>(
            `SELECT ${columns} FROM logs WHERE teen_id = ? AND created_at >= ? AND (created_at > ? OR rowid > ?)
              ORDER BY created_at, rowid LIMIT ?`,
            [teenId, before.created_at, before.created_at, rowid, limit],
          );
    nearest.push(...timed);
  }
  return nearest.reverse();
}

/** True when `a` comes after `b` in a history read newest first. */
export function isOlder(
  a: Pick<HistoryRow, 'created_at' | typeof ROWID_FIELD>,
  b: Pick<HistoryRow, 'created_at' | typeof ROWID_FIELD>,
): boolean {
  if (a.created_at === b.created_at) return a[ROWID_FIELD] < b[ROWID_FIELD];
  if (a.created_at === null) return true;
  if (b.created_at === null) return false;
  return a.created_at < b.created_at;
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

/**
 * The reasons a teen was given most often, most frequent first, ties in the order first met:
 * read from the derived count per reason, so a few rows whatever the history.
 */
export function frequentConceptsQueryFor(
  teenId: string,
  limit = 4,
): QueryDescription<{ label: string }> {
  return describeQuery(
    `SELECT r.label FROM log_reasons r JOIN log_points_teens t ON t.rowid = r.teen
      WHERE t.teen_id = ? ORDER BY r.count DESC, r.first_seq LIMIT ?`,
    [teenId, Math.max(0, limit)],
    ['log_reasons'],
  );
}
