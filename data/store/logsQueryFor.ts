import { describeRowsWhere } from './describeRowsWhere';
import type { QueryDescription } from './QueryDescription';
import type { LogEntry } from './records';
import { LOG_COLUMNS } from './sqlColumns';

/** Oldest first; entries of the same instant keep the order they were written in. */
export function logsQueryFor(teenId: string): QueryDescription<LogEntry> {
  return describeRowsWhere('logs', LOG_COLUMNS, 'teen_id', teenId, 'created_at');
}
