// Reads a copy's text and checks every part of it before anything may change: a copy that is
// taken in is one the app could have written itself.
import type { SqlValue } from '../../data/database/SqlDatabase';
import {
  CHALLENGE_SLUG_PATTERN,
  CHALLENGE_TITLE_MAX_LENGTH,
  DEADLINE_FIRST_YEAR,
  DEADLINE_LAST_YEAR,
  TEEN_NAME_MAX_LENGTH,
} from '@ruvelo/shared/limits';
import { OWNER_SECRET_PATTERN } from '@ruvelo/shared/ownerHeader';
import { clampPoints, MAX_TEENS, OBJECTIVE } from '../../data/rules/scoring';
import {
  historyOrders,
  replayHistories,
  type ReplayedHistories,
} from '../../data/store/derivedImport';
import { parseTimestamp } from '../../data/store/records';
import { isRecord } from '../../helpers/isRecord';
import type { Preferences } from '../../notifications/notificationPreferences';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BACKUP_TABLES,
  LOG_COLUMNS,
  SCHEMA_VERSION,
  TABLE_COLUMNS,
  type BackupDocument,
  type BackupTable,
  type TableRows,
} from './backupFormat';

export const NOT_A_COPY_TEXT = 'No es una copia de Ruvelo';
export const DAMAGED_COPY_TEXT = 'La copia está dañada';
export const NEWER_COPY_TEXT = 'Esta copia es de una versión más nueva de Ruvelo';
export const TOO_MANY_TEENS_TEXT = 'La copia tiene más de cinco esclavos';

/** A copy refused; its message is the one the parent reads. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

const refuse = (message: string): never => {
  throw new BackupError(message);
};

/** Longest texts taken where no form sets a limit: well above what a parent types. */
const OBJECTIVE_MAX_LENGTH = 1000;
const CONCEPT_MAX_LENGTH = 5000;
const PHOTO_MAX_LENGTH = 4096;
const STAMP_MAX_LENGTH = 40;
const ID_MAX_LENGTH = 64;

type Check = (value: SqlValue) => boolean;

const text =
  (max: number, min = 0): Check =>
  (value) =>
    typeof value === 'string' && value.length >= min && value.length <= max;
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
const whole =
  (min: number, max: number): Check =>
  (value) =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

// The two forms the app writes or the database defaults to, and nothing looser: Date.parse alone
// takes "March 3" and the like.
const STAMP_SHAPE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z?$/;
const stampByDate: Check = (value) => {
  if (typeof value !== 'string' || !STAMP_SHAPE.test(value)) return false;
  const ms = parseTimestamp(value);
  // A day past the month's end would be taken as a day of the next month.
  return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === value.slice(0, 10);
};
// The two forms the app and the database write, both UTC: a long history has few days, so each
// day is judged once and the time of day by its digits.
const UTC_STAMP = /^\d{4}-\d{2}-\d{2}[T ](?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{3}Z)?$/;
const daysSeen = new Map<string, boolean>();
const stamp: Check = (value) => {
  if (typeof value !== 'string') return false;
  // Only "T…Z" with milliseconds and " " without them are the written forms.
  if (!UTC_STAMP.test(value) || (value[10] === 'T') !== value.endsWith('Z')) {
    return stampByDate(value);
  }
  const day = value.slice(0, 10);
  let good = daysSeen.get(day);
  if (good === undefined) {
    good = stampByDate(`${day}T00:00:00.000Z`);
    if (daysSeen.size > 100_000) daysSeen.clear();
    daysSeen.set(day, good);
  }
  return good;
};
const id = text(ID_MAX_LENGTH, 1);
const movementRange = whole(-OBJECTIVE, OBJECTIVE);
const movement: Check = (value) => movementRange(value) && value !== 0;
const SLUG = new RegExp(CHALLENGE_SLUG_PATTERN);
const slug: Check = (value) =>
  value === null || value === '' || (typeof value === 'string' && SLUG.test(value));
const deadline: Check = (value) => {
  if (value === null || value === '') return true;
  if (!stamp(value)) return false;
  const year = new Date(parseTimestamp(value as string)).getUTCFullYear();
  return year >= DEADLINE_FIRST_YEAR && year <= DEADLINE_LAST_YEAR;
};
// The server's marks are stored as it sent them; only their size is held to account.
const mark = orNull(text(STAMP_MAX_LENGTH));

const CHECKS: Record<BackupTable, Record<string, Check>> = {
  teens: {
    id,
    name: text(TEEN_NAME_MAX_LENGTH, 1),
    objective_name: orNull(text(OBJECTIVE_MAX_LENGTH)),
    objective_points: orNull(whole(0, OBJECTIVE)),
    objective_start: orNull(text(STAMP_MAX_LENGTH)),
    objective_end: orNull(text(STAMP_MAX_LENGTH)),
    points: orNull(whole(0, OBJECTIVE)),
    position: orNull(whole(0, Number.MAX_SAFE_INTEGER)),
    updated_at: stamp,
    created_at: stamp,
    photo: orNull(text(PHOTO_MAX_LENGTH)),
  },
  logs: {
    id,
    teen_id: id,
    concept: orNull(text(CONCEPT_MAX_LENGTH)),
    points: movement,
    created_at: orNull(stamp),
  },
  challenges: {
    id,
    teen_id: id,
    title: text(CHALLENGE_TITLE_MAX_LENGTH),
    points: whole(1, OBJECTIVE),
    deadline,
    slug,
    seen_at: mark,
    done_at: mark,
    created_at: stamp,
  },
};

/** A checked copy, its rows in table column order, ready to be written. */
export interface CheckedBackup {
  document: BackupDocument;
  /** Teens whose stored points differed from the replay of their history, now replayed. */
  corrected: number;
  /** The oldest and newest movement times, or null without movements. */
  firstLogAt: string | null;
  lastLogAt: string | null;
  /**
   * Each teen's history replayed, for the derived tables: worked out on first use, so that the
   * preview need not wait for it.
   */
  readonly histories: ReplayedHistories;
}

function checkTable(table: BackupTable, value: unknown): TableRows {
  if (!isRecord(value) || !Array.isArray(value.columns) || !Array.isArray(value.rows)) {
    return refuse(DAMAGED_COPY_TEXT);
  }
  const ours = TABLE_COLUMNS[table];
  const columns = value.columns as unknown[];
  // The same set of columns, in any order; each row is rewritten in ours.
  if (columns.length !== ours.length || new Set(columns).size !== ours.length) {
    return refuse(DAMAGED_COPY_TEXT);
  }
  const from = ours.map((column) => columns.indexOf(column));
  if (from.includes(-1)) return refuse(DAMAGED_COPY_TEXT);
  const checks = ours.map((column) => CHECKS[table][column]!);
  // Rows already in our order are kept as they are: a long history is not held twice.
  const inOrder = from.every((at, i) => at === i);
  const source = value.rows as unknown[];
  const rows: SqlValue[][] = inOrder ? (source as SqlValue[][]) : [];
  for (const row of source) {
    if (!Array.isArray(row) || row.length !== ours.length) return refuse(DAMAGED_COPY_TEXT);
    for (let i = 0; i < ours.length; i++) {
      if (!checks[i]!(row[from[i]!] as SqlValue)) return refuse(DAMAGED_COPY_TEXT);
    }
    if (!inOrder) rows.push(from.map((at) => row[at] as SqlValue));
  }
  return { columns: [...ours], rows };
}

function checkPreferences(value: unknown): Preferences | null {
  if (value === null) return null;
  if (!isRecord(value) || typeof value.permisoPedido !== 'boolean')
    return refuse(DAMAGED_COPY_TEXT);
  const { reminder, retos } = value;
  if (
    !isRecord(reminder) ||
    typeof reminder.enabled !== 'boolean' ||
    !whole(0, 23)(reminder.hour as SqlValue) ||
    !whole(0, 59)(reminder.minute as SqlValue) ||
    !(reminder.snoozeUntil === null || stamp(reminder.snoozeUntil as SqlValue)) ||
    !isRecord(retos) ||
    typeof retos.enabled !== 'boolean'
  ) {
    return refuse(DAMAGED_COPY_TEXT);
  }
  return {
    permisoPedido: value.permisoPedido,
    reminder: {
      enabled: reminder.enabled,
      hour: reminder.hour as number,
      minute: reminder.minute as number,
      snoozeUntil: reminder.snoozeUntil as string | null,
    },
    retos: { enabled: retos.enabled },
  };
}

const uniqueIds = (rows: SqlValue[][]): Set<SqlValue> => {
  const ids = new Set<SqlValue>();
  for (const row of rows) {
    if (ids.has(row[0]!)) refuse(DAMAGED_COPY_TEXT);
    ids.add(row[0]!);
  }
  return ids;
};

/** Parses the JSON text of a copy; raises a `BackupError` with the parent's message. */
export function parseBackupText(textOfCopy: string): unknown {
  if (textOfCopy.trim() === '') return refuse(NOT_A_COPY_TEXT);
  try {
    return JSON.parse(textOfCopy) as unknown;
  } catch {
    // A text that begins as one of ours and breaks off later is a damaged copy.
    const head = textOfCopy.slice(0, 200).replace(/\s/g, '');
    return refuse(
      head.startsWith(`{"format":"${BACKUP_FORMAT}"`) ? DAMAGED_COPY_TEXT : NOT_A_COPY_TEXT,
    );
  }
}

/**
 * Checks a parsed copy whole: header, every row's fields, types and ranges, unique ids, whole
 * references and the teen limit. A teen's points that differ from the replay of its history
 * are replaced by the replay.
 */
export function checkBackup(parsed: unknown): CheckedBackup {
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) return refuse(NOT_A_COPY_TEXT);
  const { formatVersion, schemaVersion } = parsed;
  if (!whole(1, Number.MAX_SAFE_INTEGER)(formatVersion as SqlValue))
    return refuse(DAMAGED_COPY_TEXT);
  // A later layout may hold anything else in any shape: its version is all this one can read.
  if ((formatVersion as number) > BACKUP_FORMAT_VERSION) return refuse(NEWER_COPY_TEXT);
  if (!whole(1, Number.MAX_SAFE_INTEGER)(schemaVersion as SqlValue))
    return refuse(DAMAGED_COPY_TEXT);
  if ((schemaVersion as number) > SCHEMA_VERSION) return refuse(NEWER_COPY_TEXT);
  if (typeof parsed.appVersion !== 'string' || parsed.appVersion.length > 100) {
    return refuse(DAMAGED_COPY_TEXT);
  }
  if (!stamp(parsed.createdAt as SqlValue)) return refuse(DAMAGED_COPY_TEXT);
  const lastSeen = parsed.newsLastSeen;
  if (typeof lastSeen !== 'string' || !(lastSeen === '' || /^\d{4}-\d{2}-\d{2}$/.test(lastSeen))) {
    return refuse(DAMAGED_COPY_TEXT);
  }
  const secret = parsed.ownerSecret;
  if (
    !(
      secret === null ||
      (typeof secret === 'string' && new RegExp(OWNER_SECRET_PATTERN).test(secret))
    )
  ) {
    return refuse(DAMAGED_COPY_TEXT);
  }
  const preferences = checkPreferences(parsed.preferences);
  if (!isRecord(parsed.tables)) return refuse(DAMAGED_COPY_TEXT);
  const rawTables = parsed.tables;
  // Counted before the rows are looked at: the parent hears of the limit, not of a detail.
  const rawTeens = rawTables.teens;
  if (isRecord(rawTeens) && Array.isArray(rawTeens.rows) && rawTeens.rows.length > MAX_TEENS) {
    return refuse(TOO_MANY_TEENS_TEXT);
  }
  const tables = {} as Record<BackupTable, TableRows>;
  for (const table of BACKUP_TABLES) tables[table] = checkTable(table, rawTables[table]);

  const teenIds = uniqueIds(tables.teens.rows);
  uniqueIds(tables.logs.rows);
  uniqueIds(tables.challenges.rows);
  for (const table of ['logs', 'challenges'] as const) {
    for (const row of tables[table].rows) if (!teenIds.has(row[1]!)) refuse(DAMAGED_COPY_TEXT);
  }

  const { corrected, firstLogAt, lastLogAt } = replayPoints(tables);
  let histories: ReplayedHistories | null = null;
  return {
    document: {
      format: BACKUP_FORMAT,
      formatVersion: formatVersion as number,
      schemaVersion: schemaVersion as number,
      appVersion: parsed.appVersion,
      createdAt: parsed.createdAt as string,
      preferences,
      newsLastSeen: lastSeen,
      ownerSecret: secret,
      tables,
    },
    corrected,
    firstLogAt,
    lastLogAt,
    get histories() {
      histories ??= replayHistories(
        tables.teens.rows.map((teen) => teen[0] as string),
        tables.logs.rows,
        LOG_COLUMNS,
      );
      return histories;
    },
  };
}

const TEEN_POINTS = TABLE_COLUMNS.teens.indexOf('points');
const LOG_TIME = LOG_COLUMNS.createdAt;
const LOG_POINTS = LOG_COLUMNS.points;

/**
 * Where each teen's history ends, replayed in the order the app reads it (by time as text, a
 * missing time first, then by row) as `replayHistories` replays it, without the rest it derives.
 */
function replayTotals(teenIds: readonly string[], rows: readonly SqlValue[][]) {
  const totals = new Map<string, number>();
  for (const [teen, order] of historyOrders(teenIds, rows, LOG_COLUMNS)) {
    let total = 0;
    for (const i of order) total = clampPoints(total + (rows[i]![LOG_POINTS] as number));
    totals.set(teen, total);
  }
  return totals;
}

/** Sets each teen's points to where the replay of its history ends; notes the history's span. */
function replayPoints(tables: Record<BackupTable, TableRows>) {
  let firstLogAt: string | null = null;
  let lastLogAt: string | null = null;
  for (const row of tables.logs.rows) {
    const at = row[LOG_TIME] as string | null;
    if (at === null) continue;
    if (firstLogAt === null || at < firstLogAt) firstLogAt = at;
    if (lastLogAt === null || at > lastLogAt) lastLogAt = at;
  }
  const totals = replayTotals(
    tables.teens.rows.map((teen) => teen[0] as string),
    tables.logs.rows,
  );
  let corrected = 0;
  for (const teen of tables.teens.rows) {
    const total = totals.get(teen[0] as string) ?? 0;
    if ((teen[TEEN_POINTS] ?? 0) !== total) {
      teen[TEEN_POINTS] = total;
      corrected += 1;
    }
  }
  return { corrected, firstLogAt, lastLogAt };
}
