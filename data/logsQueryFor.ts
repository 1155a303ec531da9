import { describeQuery, type QueryDescription } from './QueryDescription';
import type { LogEntry } from './records';
import { LOG_COLUMNS } from './sqlColumns';

/** Oldest first; entries of the same instant keep the order they were written in. */
export function logsQueryFor(teenId: string): QueryDescription<LogEntry> {
  return describeQuery(
    `SELECT ${LOG_COLUMNS} FROM logs WHERE teen_id = ? ORDER BY created_at, rowid`,
    [teenId],
    ['logs'],
  );
}
