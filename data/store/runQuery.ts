/*
 * Runs a query description's SQL once, handing the database a copy of its parameters.
 */
import type { QueryDescription } from './QueryDescription';
import type { SqlDatabase } from '../database/SqlDatabase';

export function runQuery<Row>(db: SqlDatabase, query: QueryDescription<Row>): Promise<Row[]> {
  return db.getAllAsync<Row>(query.sql, [...query.params]);
}
