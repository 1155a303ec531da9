import { describeQuery } from './QueryDescription';
import { TEEN_COLUMNS } from './sqlColumns';
import type { TeenListRow } from './TeenListRow';

const teenColumns = TEEN_COLUMNS.split(', ')
  .map((column) => `t.${column}`)
  .join(', ');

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
