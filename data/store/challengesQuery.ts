/*
 * Describes the query that reads the challenges of all teens in order of creation.
 */
import { describeQuery } from './QueryDescription';
import type { Challenge } from './records';
import { CHALLENGE_COLUMNS } from './sqlColumns';

/**
 * Challenges created at the same instant are told apart by rowid, which keeps their order fixed.
 */
export const challengesQuery = describeQuery<Challenge>(
  `SELECT ${CHALLENGE_COLUMNS} FROM challenges ORDER BY created_at, rowid`,
  [],
  ['challenges'],
);
