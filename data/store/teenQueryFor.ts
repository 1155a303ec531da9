/*
 * Describes the read of one teen's row by id, declared as depending on the `teens` table.
 */
import { describeQuery, type QueryDescription } from './QueryDescription';
import type { TeenRecord } from './records';
import { TEEN_COLUMNS } from './sqlColumns';

export function teenQueryFor(teenId: string): QueryDescription<TeenRecord> {
  return describeQuery(`SELECT ${TEEN_COLUMNS} FROM teens WHERE id = ?`, [teenId], ['teens']);
}
