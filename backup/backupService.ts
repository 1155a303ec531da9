// Saving a copy of the family's data and recovering one, over the database and what lives
// beside it; the files themselves are the platform's.
import type { SqlDatabase } from '../data/database/SqlDatabase';
import {
  backupFileName,
  buildBackupHeader,
  documentText,
  type BackupExtras,
} from './format/backupFormat';
import { decodeBackup, type Gzip } from './format/backupBytes';
import type { CheckedBackup } from './format/checkBackup';
import {
  countRows,
  readAllTables,
  readWhatCanBeRead,
  replaceAllTables,
  undoReplace,
  type TableSink,
} from './database/copyTables';
import { prepareReplace, type PreparedReplace } from './database/preparedReplace';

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

/**
 * Writes a copy as its tables are read (`read` feeds the sink it is given), straight into the
 * gzip stream: only a page of rows and the packed bytes are held at a time.
 */
async function writeCopy(
  read: (sink: TableSink) => Promise<void>,
  extras: BackupExtras,
  { gzip, appVersion, now = () => new Date() }: BackupDeps,
  onRows?: (count: number) => void,
): Promise<SavedCopy> {
  const at = now();
  const out = gzip.gzipWriter();
  const counts = { teens: 0, logs: 0, challenges: 0 };
  let table: keyof typeof counts | null = null;
  await out.write(documentText.head(buildBackupHeader(extras, appVersion, at.toISOString())));
  await read({
    async begin(next) {
      if (table) await out.write(documentText.tableTail);
      table = next;
      await out.write(documentText.tableHead(next));
    },
    async rows(rowsJson, count) {
      if (!table) throw new Error('rows before their table');
      await out.write(counts[table] === 0 ? rowsJson : `,${rowsJson}`);
      counts[table] += count;
      onRows?.(count);
    },
  });
  if (table) await out.write(documentText.tableTail);
  await out.write(documentText.tail);
  return {
    fileName: backupFileName(at),
    bytes: await out.end(),
    teens: counts.teens,
    logs: counts.logs,
  };
}

/** Saves a copy of everything; `onProgress` hears the share of the rows written so far. */
export async function makeCopy(
  deps: BackupDeps,
  onProgress?: (share: number) => void,
): Promise<SavedCopy> {
  const { teens, logs } = await countRows(deps.db);
  const total = Math.max(1, teens + logs);
  let written = 0;
  return writeCopy(
    (sink) => readAllTables(deps.db, sink),
    await deps.extras.read(),
    deps,
    (n) => {
      written += n;
      onProgress?.(Math.min(1, written / total));
    },
  );
}

/**
 * A copy of whatever can still be read, for a database the app cannot start on: tables that
 * fail to read go empty, and so do extras that cannot be read.
 */
export async function makeRescueCopy(deps: BackupDeps): Promise<SavedCopy> {
  const kept = await deps.extras
    .read()
    .catch((): BackupExtras => ({ preferences: null, newsLastSeen: '', ownerSecret: null }));
  return writeCopy(async (sink) => void (await readWhatCanBeRead(deps.db, sink)), kept, deps);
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

/** How many rows a recovery writes: each movement twice, its row and what is derived from it. */
function rowsWritten({ tables }: CheckedBackup['document']): number {
  return tables.teens.rows.length + 2 * tables.logs.rows.length + tables.challenges.rows.length;
}

/**
 * Starts writing a checked copy ahead of the parent's confirmation, where the database can be
 * prepared aside (null where it cannot); `applyRecovery` then puts it in place at once.
 * Whoever does not apply it discards it.
 */
export async function prepareRecovery(
  { db, extras }: BackupDeps,
  { checked }: RecoveryPlan,
): Promise<PreparedReplace | null> {
  if (!db.scratch) return null;
  const current = JSON.stringify(await extras.read());
  return prepareReplace(
    db,
    { tables: checked.document.tables, histories: checked.histories },
    current,
    rowsWritten(checked.document),
  );
}

/**
 * Puts a checked copy in place of everything, keeping what it replaces for `undoRecovery`.
 * The tables change in one transaction; the extras are written once it has committed. With a
 * `prepared` replace of this plan's, that one is put in place, unless the data changed since it
 * began: the copy is then written here.
 */
export async function applyRecovery(
  { db, extras }: BackupDeps,
  { checked }: RecoveryPlan,
  onProgress?: (share: number) => void,
  prepared?: PreparedReplace | null,
): Promise<void> {
  const { document } = checked;
  const total = Math.max(1, rowsWritten(document));
  let written = 0;
  const current = await extras.read();
  const currentExtras = JSON.stringify(current);
  const done = prepared ? await prepared.putInPlace(currentExtras, onProgress) : false;
  if (!done) {
    await replaceAllTables(
      db,
      { tables: document.tables, histories: checked.histories },
      {
        currentExtras,
        onRows: (count) => {
          written += count;
          onProgress?.(Math.min(1, written / total));
        },
      },
    );
  }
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
