// The database side of a copy: reading the three tables whole, and putting a checked copy in
// their place in one transaction, with the data it replaces kept beside them for "Deshacer".
import type { SqlDatabase, SqlValue } from '../../data/database/SqlDatabase';
import { rebuildTeen, teensToRebuild } from '../../data/store/derived';
import { inTx, serialized } from '../../data/store/transaction';
import { restartSyncHistory } from '../../sync/syncTables';
import {
  BACKUP_TABLES,
  TABLE_COLUMNS,
  type BackupTable,
  type TableRows,
} from '../format/backupFormat';

const quoted = (column: string) => `"${column}"`;

/** One table as the JSON text of its rows (each a list of values in column order), and their count. */
export interface TableJson {
  count: number;
  rowsJson: string;
}

// SQLite writes the JSON itself: far less to hand over from the database than the rows as
// objects, and nothing for the page to turn into text row by row. Rows go in insertion order,
// the order the app reads ties in.
async function readTable(db: SqlDatabase, table: BackupTable): Promise<TableJson> {
  const columns = TABLE_COLUMNS[table].map(quoted).join(', ');
  const row = await db.getFirstAsync<{ count: number; rowsJson: string }>(
    `SELECT count(*) AS count, json_group_array(json_array(${columns})) AS rowsJson
     FROM (SELECT ${columns} FROM ${table} ORDER BY rowid)`,
  );
  return { count: row?.count ?? 0, rowsJson: row?.rowsJson ?? '[]' };
}

/** The three tables whole, read between the store's writes so that they agree with each other. */
export function readAllTables(db: SqlDatabase): Promise<Record<BackupTable, TableJson>> {
  return serialized(db, async () => {
    const tables = {} as Record<BackupTable, TableJson>;
    for (const table of BACKUP_TABLES) tables[table] = await readTable(db, table);
    return tables;
  });
}

/**
 * What can still be read, table by table: a table that cannot be read is left empty rather than
 * losing the others with it. For a file the app cannot start on.
 */
export async function readWhatCanBeRead(
  db: SqlDatabase,
): Promise<{ tables: Record<BackupTable, TableJson>; unreadable: BackupTable[] }> {
  const tables = {} as Record<BackupTable, TableJson>;
  const unreadable: BackupTable[] = [];
  for (const table of BACKUP_TABLES) {
    try {
      tables[table] = await readTable(db, table);
    } catch {
      unreadable.push(table);
      tables[table] = { count: 0, rowsJson: '[]' };
    }
  }
  return { tables, unreadable };
}

/** Where the data a recovery replaced is kept, until the next recovery. */
const UNDO_PREFIX = 'backup_undo_';
const UNDO_EXTRAS = `${UNDO_PREFIX}extras`;

// Rows go to SQLite as JSON text, many to a statement: binding each value from the page costs
// far more than SQLite's reading them. Chunks keep the progress bar moving.
const ROWS_PER_STATEMENT = 25_000;

async function insertRows(
  db: SqlDatabase,
  table: BackupTable,
  rows: SqlValue[][],
  onRows?: (n: number) => void,
) {
  const columns = TABLE_COLUMNS[table];
  const values = columns.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
  const sql = `INSERT INTO ${table} (${columns.map(quoted).join(', ')}) SELECT ${values} FROM json_each(?) ORDER BY key`;
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    await db.runAsync(sql, [JSON.stringify(chunk)]);
    onRows?.(chunk.length);
  }
}

export interface ReplaceOptions {
  /** What lives outside the database and goes with the data now in place (JSON text). */
  currentExtras: string;
  /** Called as rows are written, with how many went in since the last call. */
  onRows?: (count: number) => void;
}

/** What the charts, pages and reasons read is derived again for the histories just put in. */
async function deriveAfresh(db: SqlDatabase): Promise<void> {
  for (const teenId of await teensToRebuild(db)) await rebuildTeen(db, teenId);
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
  // Rows that name a teen go before the teens, and come back after them.
  for (const table of [...BACKUP_TABLES].reverse()) await db.runAsync(`DELETE FROM ${table}`);
  for (const table of BACKUP_TABLES) await insertRows(db, table, tables[table].rows, onRows);
  await deriveAfresh(db);
}

/**
 * Puts `tables` in place of the three tables in one transaction. The data there before is
 * copied aside first, in the same transaction: either both happen or neither does.
 */
export function replaceAllTables(
  db: SqlDatabase,
  tables: Record<BackupTable, TableRows>,
  { currentExtras, onRows }: ReplaceOptions,
): Promise<void> {
  return serialized(db, () =>
    inTx(db, async () => {
      for (const table of BACKUP_TABLES) {
        // Made anew from the table itself, so that it follows any column a later version adds.
        await db.execAsync(`DROP TABLE IF EXISTS ${UNDO_PREFIX}${table}`);
        await db.execAsync(
          `CREATE TABLE ${UNDO_PREFIX}${table} AS SELECT * FROM ${table} ORDER BY rowid`,
        );
      }
      await db.execAsync(`CREATE TABLE IF NOT EXISTS ${UNDO_EXTRAS} (extras text NOT NULL)`);
      await db.runAsync(`DELETE FROM ${UNDO_EXTRAS}`);
      await db.runAsync(`INSERT INTO ${UNDO_EXTRAS} (extras) VALUES (?)`, [currentExtras]);
      await writeTables(db, tables, onRows);
      await restartSyncHistory(db);
    }),
  );
}

/**
 * Puts back the data the last recovery replaced, in one transaction, and gives the extras kept
 * with it; null when there is nothing to put back.
 */
export function undoReplace(db: SqlDatabase): Promise<string | null> {
  return serialized(db, async () => {
    const kept = await db
      .getFirstAsync<{ extras: string }>(`SELECT extras FROM ${UNDO_EXTRAS}`)
      .catch(() => null);
    if (!kept) return null;
    await inTx(db, async () => {
      for (const table of [...BACKUP_TABLES].reverse()) await db.runAsync(`DELETE FROM ${table}`);
      for (const table of BACKUP_TABLES) {
        const columns = (
          await db.getAllAsync<{ name: string }>(
            `SELECT name FROM pragma_table_info('${UNDO_PREFIX}${table}')`,
          )
        ).map((row) => quoted(row.name));
        await db.runAsync(
          `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM ${UNDO_PREFIX}${table} ORDER BY rowid`,
        );
      }
      await deriveAfresh(db);
      await restartSyncHistory(db);
    });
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
