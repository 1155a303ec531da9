// Saving a copy of the family's data and recovering one, over the database and what lives
// beside it; the files themselves are the platform's.
import type { SqlDatabase } from '../data/database/SqlDatabase';
import {
  backupDocumentText,
  backupFileName,
  buildBackupHeader,
  type BackupExtras,
  type BackupTable,
} from './format/backupFormat';
import { decodeBackup, encodeBackup, type Gzip } from './format/backupBytes';
import type { CheckedBackup } from './format/checkBackup';
import {
  countRows,
  readAllTables,
  readWhatCanBeRead,
  replaceAllTables,
  undoReplace,
  type TableJson,
} from './database/copyTables';

/** What lives outside the database: read for a copy, written back by a recovery. */
export interface ExtrasPort {
  read(): Promise<BackupExtras>;
  write(extras: BackupExtras): Promise<void>;
}

export interface BackupDeps {
  db: SqlDatabase;
  gzip: Gzip;
  extras: ExtrasPort;
  appVersion: string;
  now?: () => Date;
}

export interface SavedCopy {
  fileName: string;
  bytes: Uint8Array;
  teens: number;
  logs: number;
}

async function copyOf(
  tables: Record<BackupTable, TableJson>,
  extras: BackupExtras,
  { gzip, appVersion, now = () => new Date() }: BackupDeps,
): Promise<SavedCopy> {
  const at = now();
  const rowsJson = {} as Record<BackupTable, string>;
  for (const [table, { rowsJson: json }] of Object.entries(tables)) {
    rowsJson[table as BackupTable] = json;
  }
  const text = backupDocumentText(
    buildBackupHeader(extras, appVersion, at.toISOString()),
    rowsJson,
  );
  return {
    fileName: backupFileName(at),
    bytes: await encodeBackup(text, gzip),
    teens: tables.teens.count,
    logs: tables.logs.count,
  };
}

export async function makeCopy(deps: BackupDeps): Promise<SavedCopy> {
  const tables = await readAllTables(deps.db);
  return copyOf(tables, await deps.extras.read(), deps);
}

/**
 * A copy of whatever can still be read, for a database the app cannot start on: tables that
 * fail to read go empty, and so do extras that cannot be read.
 */
export async function makeRescueCopy(deps: BackupDeps): Promise<SavedCopy> {
  const { tables } = await readWhatCanBeRead(deps.db);
  const kept = await deps.extras
    .read()
    .catch((): BackupExtras => ({ preferences: null, newsLastSeen: '', ownerSecret: null }));
  return copyOf(tables, kept, deps);
}

/** A file read and checked whole, with what it would replace. */
export interface RecoveryPlan {
  checked: CheckedBackup;
  teens: number;
  logs: number;
  current: { teens: number; logs: number };
}

/** Reads and checks a file; raises a `BackupError` when it cannot be taken in. Changes nothing. */
export async function planRecovery(
  { db, gzip }: BackupDeps,
  bytes: Uint8Array,
): Promise<RecoveryPlan> {
  const checked = await decodeBackup(bytes, gzip);
  return {
    checked,
    teens: checked.document.tables.teens.rows.length,
    logs: checked.document.tables.logs.rows.length,
    current: await countRows(db),
  };
}

/**
 * Puts a checked copy in place of everything, keeping what it replaces for `undoRecovery`.
 * The tables change in one transaction; the extras are written once it has committed.
 */
export async function applyRecovery(
  { db, extras }: BackupDeps,
  { checked }: RecoveryPlan,
  onProgress?: (share: number) => void,
): Promise<void> {
  const { document } = checked;
  const total = Math.max(
    1,
    document.tables.teens.rows.length +
      document.tables.logs.rows.length +
      document.tables.challenges.rows.length,
  );
  let written = 0;
  const current = await extras.read();
  await replaceAllTables(db, document.tables, {
    currentExtras: JSON.stringify(current),
    onRows: (count) => {
      written += count;
      onProgress?.(written / total);
    },
  });
  await extras.write({
    preferences: document.preferences ?? current.preferences,
    newsLastSeen: document.newsLastSeen,
    // A copy made before this installation had a secret keeps the one it has.
    ownerSecret: document.ownerSecret ?? current.ownerSecret,
  });
}

/** Puts back what the last recovery replaced; false when there is nothing to put back. */
export async function undoRecovery({ db, extras }: BackupDeps): Promise<boolean> {
  const kept = await undoReplace(db);
  if (kept === null) return false;
  await extras.write(JSON.parse(kept) as BackupExtras);
  return true;
}
