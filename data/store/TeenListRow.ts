import type { TeenRecord } from './records';

/** A teen of the home list, with the time of its newest log entry (null when it has none). */
export type TeenListRow = TeenRecord & { ultimoPunto: string | null };
