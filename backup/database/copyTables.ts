// The database side of a copy: reading the three tables whole, and putting a checked copy in
// their place in one transaction, with the data it replaces kept beside them for "Deshacer".
import type { SqlDatabase, SqlValue } from '../../data/database/SqlDatabase';
import {
  DERIVED_POINTS,
  DERIVED_REASONS,
  DERIVED_TEENS,
  rebuildTeen,
  teensToRebuild,
} from '../../data/store/derived';
import { writeDerivedHistories, type ReplayedHistories } from '../../data/store/derivedImport';
import { POINT_BLOCKS, POINT_GAPS } from '../../data/store/pointBlocks';
import { anyPreparing, whenPrepared } from '../../data/store/preparing';
import { holdingReads, inTx, serialized } from '../../data/store/transaction';
import { oneAhead } from '../../helpers/oneAhead';
import { report } from '../../platform/report';
import { restartSyncHistory } from '../../sync/syncTables';
import {
  BACKUP_TABLES,
  LOG_COLUMNS,
  TABLE_COLUMNS,
  type BackupTable,
  type TableRows,
} from '../format/backupFormat';

const quoted = (column: string) => `"${column}"`;

/** Where a table's rows go as they are read: each page as the JSON text of its value lists. */
export interface TableSink {
  /** The rows of `table` follow, until the next table begins. */
  begin(table: BackupTable): Promise<void>;
  /** `rowsJson`: `count` lists of values in column order, comma-separated. */
  rows(rowsJson: string, count: number): Promise<void>;
}

const PAGE_ROWS = 20_000;

// SQLite writes the JSON itself: far less to hand over from the database than the rows as
// objects. Pages go in rowid order, the insertion order the app reads ties in, each from where
// the last ended, so that a long history is never held whole.
async function readTable(
  db: SqlDatabase,
  table: BackupTable,
  onRows: (rowsJson: string, count: number) => Promise<void>,
): Promise<void> {
  const values = `json_array(${TABLE_COLUMNS[table].map(quoted).join(', ')})`;
  let after: number | null = null;
  for (;;) {
    const page: { count: number; last: number | null; rowsJson: string | null } | null =
      await db.getFirstAsync(
        `SELECT count(*) AS count, max(r) AS last, group_concat(j, ',') AS rowsJson
          FROM (SELECT rowid AS r, ${values} AS j FROM ${table}
            ${after === null ? '' : 'WHERE rowid > ?'} ORDER BY rowid LIMIT ${PAGE_ROWS})`,
        after === null ? [] : [after],
      );
    if (!page || page.count === 0 || page.rowsJson === null || page.last === null) return;
    await onRows(page.rowsJson, page.count);
    if (page.count < PAGE_ROWS) return;
    after = page.last;
  }
}

/** The three tables whole, read between the store's writes so that they agree with each other. */
export function readAllTables(db: SqlDatabase, sink: TableSink): Promise<void> {
  return serialized(db, async () => {
    for (const table of BACKUP_TABLES) {
      await sink.begin(table);
      await readTable(db, table, (rowsJson, count) => sink.rows(rowsJson, count));
    }
  });
}

/** The three tables whole, as rows of values in column order (for what is held whole anyway). */
export async function readTableRows(db: SqlDatabase): Promise<Record<BackupTable, SqlValue[][]>> {
  const tables = {} as Record<BackupTable, SqlValue[][]>;
  let current: SqlValue[][] = [];
  await readAllTables(db, {
    async begin(table) {
      current = [];
      tables[table] = current;
    },
    async rows(rowsJson) {
      for (const row of JSON.parse(`[${rowsJson}]`) as SqlValue[][]) current.push(row);
    },
  });
  return tables;
}

/**
 * What can still be read, table by table: a table that cannot be read is left empty rather than
 * losing the others with it. For a file the app cannot start on.
 */
export async function readWhatCanBeRead(
  db: SqlDatabase,
  sink: TableSink,
): Promise<{ unreadable: BackupTable[] }> {
  const unreadable: BackupTable[] = [];
  for (const table of BACKUP_TABLES) {
    // Held until the table has been read to its end: one that fails half-way goes empty.
    const pages: [string, number][] = [];
    try {
      await readTable(db, table, async (rowsJson, count) => void pages.push([rowsJson, count]));
    } catch (error) {
      report(error, `backup.readTable ${table}`);
      unreadable.push(table);
      pages.length = 0;
    }
    await sink.begin(table);
    for (const [rowsJson, count] of pages) await sink.rows(rowsJson, count);
  }
  return { unreadable };
}

/** Where the data a recovery replaced is kept, until the next recovery. */
const UNDO_PREFIX = 'backup_undo_';
const UNDO_EXTRAS = `${UNDO_PREFIX}extras`;

// Rows go to SQLite as JSON text, many to a statement: binding each value from the page costs
// far more than SQLite's reading them (in the browser, about five times as long as a whole
// insert through JSON). Chunks keep the progress bar moving.
const ROWS_PER_STATEMENT = 100_000;

/**
 * Writes `rows` into `table`, emptied beforehand: each row's rowid is its index plus one, so
 * that the rows keep their order and what is derived from them can name them.
 */
async function insertRows(
  db: SqlDatabase,
  table: BackupTable,
  rows: SqlValue[][],
  onRows?: (n: number) => void,
) {
  const columns = TABLE_COLUMNS[table];
  const values = columns.map((_, i) => `value ->> ${i}`).join(', ');
  const sql = `INSERT INTO ${table} (rowid, ${columns.map(quoted).join(', ')}) SELECT key + ?, ${values} FROM json_each(?)`;
  // Each chunk's text is made while SQLite writes the one before.
  const writes = oneAhead();
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    const text = JSON.stringify(chunk);
    await writes.next(async () => {
      await db.runAsync(sql, [start + 1, text]);
      onRows?.(chunk.length);
    });
  }
  await writes.done();
}
const rowidOfRow = (row: number) => row + 1;

export interface ReplaceOptions {
  /** What lives outside the database and goes with the data now in place (JSON text). */
  currentExtras: string;
  /**
   * Called as rows are written, with how many went in since the last call: each movement
   * counts twice, once in `logs` and once in what is derived from it.
   */
  onRows?: (count: number) => void;
}

/** A checked copy's tables, with each teen's history replayed from them. */
export interface ReplacingCopy {
  tables: Record<BackupTable, TableRows>;
  histories: ReplayedHistories;
}

const DERIVED_TABLES = [DERIVED_POINTS, DERIVED_REASONS, DERIVED_TEENS, POINT_BLOCKS, POINT_GAPS];
/** What a replace or its undo changes: the views reading any of these read again. */
export const REPLACED_TABLES = [...BACKUP_TABLES, ...DERIVED_TABLES];

// Enough pages held that a family's whole history is written once, at the commit, rather than
// spilled and read back; SQLite's default (2 MB) otherwise.
export const REPLACE_CACHE_KIB = -131072;
const DEFAULT_CACHE_KIB = -2000;

interface Emptied {
  /** Puts back the indexes and triggers of the three tables. */
  restoreCopied(): Promise<void>;
  /** Puts back the indexes of the derived tables, once they are derived again. */
  restoreDerived(): Promise<void>;
}

/**
 * Empties the three tables and what is derived from them, leaving their indexes and triggers
 * off until they are put back: an index is built faster from the rows in place than row by row,
 * the triggers would count every row of a history written whole (its derived rows are written
 * with it, or derived afresh after), and a table without triggers is emptied in one step.
 */
async function emptyTables(db: SqlDatabase): Promise<Emptied> {
  const tables = [...BACKUP_TABLES, ...DERIVED_TABLES].map((table) => `'${table}'`).join(', ');
  const kept = await db.getAllAsync<{
    type: 'index' | 'trigger';
    name: string;
    table: string;
    sql: string;
  }>(
    `SELECT type, name, tbl_name AS "table", sql FROM sqlite_master
      WHERE type IN ('index', 'trigger') AND sql IS NOT NULL AND tbl_name IN (${tables})
      ORDER BY type, name`,
  );
  for (const { type, name } of kept) await db.execAsync(`DROP ${type} ${quoted(name)}`);
  for (const table of [...DERIVED_TABLES, ...BACKUP_TABLES]) {
    await db.execAsync(`DELETE FROM ${table}`);
  }
  const derived = (table: string) => (DERIVED_TABLES as readonly string[]).includes(table);
  const restore = async (which: (table: string) => boolean) => {
    for (const { table, sql } of kept) if (which(table)) await db.execAsync(sql);
  };
  return {
    restoreCopied: () => restore((table) => !derived(table)),
    restoreDerived: () => restore(derived),
  };
}

/** What the charts, pages and reasons read, derived again for every history just put in. */
async function deriveAfresh(db: SqlDatabase, emptied: Emptied): Promise<void> {
  await emptied.restoreCopied();
  const teens = await teensToRebuild(db);
  for (const teenId of teens) await rebuildTeen(db, teenId);
  // The rebuild leaves SQLite's default cache behind it.
  await db.execAsync(`PRAGMA cache_size = ${REPLACE_CACHE_KIB}`);
  await emptied.restoreDerived();
}

/**
 * Runs `work` in one transaction, on a connection without change reports where there is one,
 * with the store's other operations and the views' reads waiting for its end; the views read
 * again afterwards.
 */
function replacing<T>(db: SqlDatabase, work: (writer: SqlDatabase) => Promise<T>): Promise<T> {
  const inOne = async (writer: SqlDatabase) => {
    // The rebuild's work tables, in memory; SQLite takes this only outside a transaction.
    await writer.execAsync('PRAGMA temp_store = MEMORY');
    await writer.execAsync(`PRAGMA cache_size = ${REPLACE_CACHE_KIB}`);
    try {
      return await inTx(writer, () => work(writer));
    } finally {
      await writer.execAsync(`PRAGMA cache_size = ${DEFAULT_CACHE_KIB}`).catch(() => undefined);
    }
  };
  const replace = () =>
    serialized(db, () =>
      holdingReads(db, () => (db.quietly ? db.quietly(REPLACED_TABLES, inOne) : inOne(db))),
    );
  // Not over a history still being derived behind the app.
  return anyPreparing(db) ? whenPrepared(db).then(replace) : replace();
}

/**
 * Puts `tables` in place of the three tables, inside a transaction the caller holds, and derives
 * their histories afresh; nothing is kept aside (a family snapshot is started from this way).
 */
export async function writeTables(
  db: SqlDatabase,
  tables: Record<BackupTable, TableRows>,
  onRows?: (count: number) => void,
): Promise<void> {
  const emptied = await emptyTables(db);
  for (const table of BACKUP_TABLES) await insertRows(db, table, tables[table].rows, onRows);
  await deriveAfresh(db, emptied);
}

/**
 * Puts `tables` in place of the three tables in one transaction. The data there before is
 * copied aside first, in the same transaction: either both happen or neither does.
 */
export function replaceAllTables(
  db: SqlDatabase,
  copy: ReplacingCopy,
  options: ReplaceOptions,
): Promise<void> {
  return replacing(db, (writer) => replaceWithin(writer, copy, options));
}

/**
 * What a replace does, inside a transaction the caller holds on `writer`: the data there now
 * copied aside, the copy's rows and their derived rows written, the sync tables started afresh.
 */
export async function replaceWithin(
  writer: SqlDatabase,
  { tables, histories }: ReplacingCopy,
  { currentExtras, onRows }: ReplaceOptions,
): Promise<void> {
  for (const table of BACKUP_TABLES) {
    // Made anew from the table itself, so that it follows any column a later version adds.
    await writer.execAsync(`DROP TABLE IF EXISTS ${UNDO_PREFIX}${table}`);
    await writer.execAsync(
      `CREATE TABLE ${UNDO_PREFIX}${table} AS SELECT * FROM ${table} ORDER BY rowid`,
    );
  }
  await writer.execAsync(`CREATE TABLE IF NOT EXISTS ${UNDO_EXTRAS} (extras text NOT NULL)`);
  await keepExtras(writer, currentExtras);
  const emptied = await emptyTables(writer);
  for (const table of BACKUP_TABLES) await insertRows(writer, table, tables[table].rows, onRows);
  // The replay the check made gives the derived rows: nothing is derived again.
  await writeDerivedHistories(writer, histories, tables.logs.rows, LOG_COLUMNS, rowidOfRow, onRows);
  await emptied.restoreCopied();
  await emptied.restoreDerived();
  await restartSyncHistory(writer);
}

/** Sets what lives outside the database to go back with the data kept aside (JSON text). */
export async function keepExtras(db: SqlDatabase, currentExtras: string): Promise<void> {
  await db.runAsync(`DELETE FROM ${UNDO_EXTRAS}`);
  await db.runAsync(`INSERT INTO ${UNDO_EXTRAS} (extras) VALUES (?)`, [currentExtras]);
}

/**
 * Puts back the data the last recovery replaced, in one transaction, and gives the extras kept
 * with it; null when there is nothing to put back.
 */
export function undoReplace(db: SqlDatabase): Promise<string | null> {
  return replacing(db, async (writer) => {
    const kept = await writer
      .getFirstAsync<{ extras: string }>(`SELECT extras FROM ${UNDO_EXTRAS}`)
      .catch(() => null);
    if (!kept) return null;
    const emptied = await emptyTables(writer);
    for (const table of BACKUP_TABLES) {
      const columns = (
        await writer.getAllAsync<{ name: string }>(
          `SELECT name FROM pragma_table_info('${UNDO_PREFIX}${table}')`,
        )
      ).map((row) => quoted(row.name));
      await writer.runAsync(
        `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM ${UNDO_PREFIX}${table} ORDER BY rowid`,
      );
    }
    await deriveAfresh(writer, emptied);
    await restartSyncHistory(writer);
    return kept.extras;
  });
}

/** The rows held by each table now, for the preview. */
export function countRows(db: SqlDatabase): Promise<{ teens: number; logs: number }> {
  return serialized(db, async () => {
    const row = await db.getFirstAsync<{ teens: number; logs: number }>(
      'SELECT (SELECT count(*) FROM teens) AS teens, (SELECT count(*) FROM logs) AS logs',
    );
    return { teens: row?.teens ?? 0, logs: row?.logs ?? 0 };
  });
}
