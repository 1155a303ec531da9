// The family's copy of their game: one JSON document (gzipped in the file) that holds the three
// tables as rows, the notification preferences, the news last seen and the owner secret. A copy
// written by this version must open in every later one: fields are only ever added.
import { journal } from '../../data/database/migrations';
import type { SqlValue } from '../../data/database/SqlDatabase';
import type { LogColumns } from '../../data/store/derivedImport';
import type { Preferences } from '../../notifications/notificationPreferences';

export const BACKUP_FORMAT = 'ruvelo-copia';
/** Raised whenever a later version changes what the document holds. */
export const BACKUP_FORMAT_VERSION = 1;
/** The database's schema version: how many migrations the tables are built from. */
export const SCHEMA_VERSION = journal.entries.length;

/** The tables a copy holds, in the order they are written back (teens before what names them). */
export const BACKUP_TABLES = ['teens', 'logs', 'challenges'] as const;
export type BackupTable = (typeof BACKUP_TABLES)[number];

/** The columns of each table at this schema version, in table order. */
export const TABLE_COLUMNS: Record<BackupTable, readonly string[]> = {
  teens: [
    'id',
    'name',
    'objective_name',
    'objective_points',
    'objective_start',
    'objective_end',
    'points',
    'position',
    'updated_at',
    'created_at',
    'photo',
  ],
  logs: ['id', 'teen_id', 'concept', 'points', 'created_at'],
  challenges: [
    'id',
    'teen_id',
    'title',
    'points',
    'deadline',
    'slug',
    'seen_at',
    'done_at',
    'created_at',
  ],
};

/** Where each field of a movement is in a copy's rows of `logs`. */
export const LOG_COLUMNS: LogColumns = {
  id: TABLE_COLUMNS.logs.indexOf('id'),
  teen: TABLE_COLUMNS.logs.indexOf('teen_id'),
  concept: TABLE_COLUMNS.logs.indexOf('concept'),
  points: TABLE_COLUMNS.logs.indexOf('points'),
  createdAt: TABLE_COLUMNS.logs.indexOf('created_at'),
};

/** One table as its column names and its rows, each a list of values in that order. */
export interface TableRows {
  columns: string[];
  rows: SqlValue[][];
}

/** What lives outside the database and goes with the copy. */
export interface BackupExtras {
  /** The notification preferences, or null when none were ever saved. */
  preferences: Preferences | null;
  /** The greatest news date seen ("" for none). */
  newsLastSeen: string;
  /** The installation's owner secret, or null when it never made one. */
  ownerSecret: string | null;
}

export interface BackupHeader extends BackupExtras {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  schemaVersion: number;
  appVersion: string;
  /** When the copy was made, ISO-8601 UTC. */
  createdAt: string;
}

export interface BackupDocument extends BackupHeader {
  tables: Record<BackupTable, TableRows>;
}

export function buildBackupHeader(
  extras: BackupExtras,
  appVersion: string,
  createdAt: string,
): BackupHeader {
  return {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    schemaVersion: SCHEMA_VERSION,
    appVersion,
    createdAt,
    preferences: extras.preferences,
    newsLastSeen: extras.newsLastSeen,
    ownerSecret: extras.ownerSecret,
  };
}

/**
 * The document's JSON text in the order it is written, so that a long history is never held
 * whole, nor as objects: `head`, then for each table in `BACKUP_TABLES` order `tableHead`, its
 * rows (each a JSON list of values in column order, comma-separated) and `tableTail`, then
 * `tail`. The header comes first, so that a reader can tell what it has from the start.
 */
export const documentText = {
  head: (header: BackupHeader) => `${JSON.stringify(header).slice(0, -1)},"tables":{`,
  tableHead: (table: BackupTable) =>
    `${table === BACKUP_TABLES[0] ? '' : ','}${JSON.stringify(table)}:{"columns":${JSON.stringify(TABLE_COLUMNS[table])},"rows":[`,
  tableTail: ']}',
  tail: '}}',
};

const pad = (n: number) => String(n).padStart(2, '0');

/** "ruvelo-AAAA-MM-DD.ruvelo", dated on the phone's local day. */
export function backupFileName(at: Date): string {
  return `ruvelo-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}.ruvelo`;
}
