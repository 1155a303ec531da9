/*
 * Builds the query that reads one teen's challenges in order of creation.
 */
import { describeQuery, type QueryDescription } from './QueryDescription';
import type { Challenge } from './records';
import { CHALLENGE_COLUMNS } from './sqlColumns';

/**
 * The id is a bound parameter and so part of the key: two teens never share a watch, while two
 * views of the same teen can.
 */
export function challengesQueryFor(teenId: string): QueryDescription<Challenge> {
  return describeQuery(
    `SELECT ${CHALLENGE_COLUMNS} FROM challenges WHERE teen_id = ? ORDER BY created_at, rowid`,
    [teenId],
    ['challenges'],
  );
}
