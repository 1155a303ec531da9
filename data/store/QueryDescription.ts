import type { SqlValue } from '../database/SqlDatabase';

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
