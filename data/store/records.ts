// One row of each table, fields in column order.
export interface TeenRecord {
  id: string;
  name: string;
  objective_name: string | null;
  objective_points: number | null;
  objective_start: string | null;
  objective_end: string | null;
  points: number | null;
  position: number | null;
  photo: string | null;
  updated_at: string;
  created_at: string;
}

export interface LogEntry {
  id: string;
  teen_id: string;
  concept: string | null;
  points: number;
  created_at: string | null;
}

export interface Challenge {
  id: string;
  teen_id: string;
  title: string;
  points: number;
  deadline: string | null;
  slug: string | null;
  seen_at: string | null;
  done_at: string | null;
  created_at: string;
}

/** A teen of the home list, with the time of its newest log entry (null when it has none). */
export type TeenListRow = TeenRecord & { ultimoPunto: string | null };

/** A text column counts as set when it holds a non-empty text. */
export function isSetText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * Milliseconds since 1970 for one of the stored time forms: ISO-8601 (ours end in "Z"), or
 * SQLite's default "YYYY-MM-DD HH:MM:SS", which is UTC. NaN when absent or unreadable.
 */
export function parseTimestamp(text: string | null | undefined): number {
  if (!text) return NaN;
  if (text.includes('T')) return Date.parse(text);
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}
