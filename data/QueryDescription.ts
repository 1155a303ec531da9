import type { SqlValue } from './SqlDatabase';

export type TableName = 'teens' | 'logs' | 'challenges';

/** A query that can be run once or watched; it names the tables whose changes can alter it. */
export interface QueryDescription<Row> {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly tables: readonly TableName[];
  /** The same for two descriptions of the same query, so that views can share one watch. */
  readonly key: string;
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
