// Where a replica keeps what it knows of the family's operations. Made beside the migrations,
// as the derived tables are: the migrations' texts and journal never change, and a file from
// before these tables gains them on its next start (an older version of the app leaves them be).
import type { SqlDatabase } from '../data/database/SqlDatabase';
import { transactionOpen } from '../data/store/transaction';

/** Every operation this replica knows, local or received; `seq` is the order it came in. */
export const SYNC_OPS = 'sync_ops';
/**
 * Per teen or challenge and field, the operation whose value stands there now (the last in the
 * replay order that set it): the names and objectives, the time of the last change, the latest
 * reset, the slug and marks, and the ending of a challenge (with its movement, if it scored).
 */
export const SYNC_REGISTERS = 'sync_registers';
/** The teens that were there before the first operation (the start the family shares). */
export const SYNC_BASE = 'sync_base_teens';
/**
 * For a replica started from a snapshot: per movement, the replay key of the operation that
 * made it (the operation itself was compacted away), and which operations the snapshot held.
 */
export const SYNC_LOG_ORDER = 'sync_log_order';
export const SYNC_COVERED = 'sync_covered';
export const SYNC_COVERED_IDS = 'sync_covered_ids';
/** This replica: its device id, how many operations it made, and the latest clock it knows. */
export const SYNC_REPLICA = 'sync_replica';

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS ${SYNC_OPS} (
    seq integer PRIMARY KEY AUTOINCREMENT,
    id text NOT NULL UNIQUE,
    ord text NOT NULL,
    device text NOT NULL,
    kind text NOT NULL,
    teen text NOT NULL,
    entity text NOT NULL,
    log text,
    body text NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sync_ops_teen_ord ON ${SYNC_OPS} (teen, ord)`,
  `CREATE INDEX IF NOT EXISTS sync_ops_entity ON ${SYNC_OPS} (entity, kind)`,
  `CREATE INDEX IF NOT EXISTS sync_ops_log ON ${SYNC_OPS} (log) WHERE log IS NOT NULL`,
  `CREATE INDEX IF NOT EXISTS sync_ops_kind_ord ON ${SYNC_OPS} (kind, ord)`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_REGISTERS} (
    entity text NOT NULL,
    field text NOT NULL,
    teen text NOT NULL,
    ord text NOT NULL,
    log text,
    PRIMARY KEY (entity, field)
  ) WITHOUT ROWID`,
  `CREATE INDEX IF NOT EXISTS sync_registers_teen ON ${SYNC_REGISTERS} (teen)`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_BASE} (teen_id text PRIMARY KEY NOT NULL) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_LOG_ORDER} (
    log_id text PRIMARY KEY NOT NULL,
    ord text NOT NULL
  ) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_COVERED} (
    device text PRIMARY KEY NOT NULL,
    upto integer NOT NULL
  ) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_COVERED_IDS} (id text PRIMARY KEY NOT NULL) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_REPLICA} (
    one integer PRIMARY KEY CHECK (one = 1),
    device text NOT NULL,
    made integer NOT NULL,
    clock text NOT NULL
  )`,
];

/** The tables and indexes above, by name. */
const SCHEMA_NAMES = SCHEMA.map((statement) => /IF NOT EXISTS (\w+)/.exec(statement)![1]!);

// The connections known to have the tables: the start checks each of its connections once, so
// that no write sends the schema inside its transaction.
const ensured = new WeakSet<SqlDatabase>();

/**
 * Makes the tables when missing, once per connection (one read of the schema when they are
 * there). The first time on a file, the teens already there become the base, and the replica
 * draws its device id.
 */
export async function ensureSyncTables(db: SqlDatabase): Promise<void> {
  if (ensured.has(db)) return;
  const found = await db.getFirstAsync<{ n: number }>(
    `SELECT count(*) AS n FROM sqlite_master WHERE name IN (${SCHEMA_NAMES.map(() => '?').join(', ')})`,
    SCHEMA_NAMES,
  );
  if ((found?.n ?? 0) < SCHEMA_NAMES.length) {
    for (const statement of SCHEMA) await db.execAsync(statement);
  }
  const replica = await db.getFirstAsync<{ one: number }>(`SELECT one FROM ${SYNC_REPLICA}`);
  if (!replica) {
    await db.runAsync(`INSERT OR IGNORE INTO ${SYNC_BASE} (teen_id) SELECT id FROM teens`);
    await db.runAsync(
      `INSERT INTO ${SYNC_REPLICA} (one, device, made, clock) VALUES (1, lower(hex(randomblob(16))), 0, '')`,
    );
  }
  // Made inside a write's transaction, they go if it is rolled back: checked again next time.
  if (!transactionOpen(db)) ensured.add(db);
}

export interface ReplicaState {
  device: string;
  made: number;
  clock: string;
}

export async function replicaState(db: SqlDatabase): Promise<ReplicaState> {
  await ensureSyncTables(db);
  const row = await db.getFirstAsync<ReplicaState>(
    `SELECT device, made, clock FROM ${SYNC_REPLICA} WHERE one = 1`,
  );
  if (!row) throw new Error('Sync replica missing');
  return row;
}

/** The device and count in an operation id (`<device>.<n>`), or null for another form. */
export function idParts(id: string): { device: string; n: number } | null {
  const dot = id.lastIndexOf('.');
  if (dot <= 0) return null;
  const n = Number(id.slice(dot + 1));
  return Number.isSafeInteger(n) && n > 0 ? { device: id.slice(0, dot), n } : null;
}

/** The replay key of the operation that put a movement (`logs` row `l`) in, as SQL. */
export const LOG_ORD_SQL = `coalesce(
  (SELECT min(o.ord) FROM ${SYNC_OPS} o WHERE o.log = l.id),
  (SELECT c.ord FROM ${SYNC_LOG_ORDER} c WHERE c.log_id = l.id))`;

/**
 * Starts the shared history afresh from the tables as they are now (after a family's copy was
 * recovered, or put back): what was known of earlier operations no longer describes them. The
 * teens there become the base; the device keeps its id and its count, so its ids stay unique.
 */
export async function restartSyncHistory(db: SqlDatabase): Promise<void> {
  await ensureSyncTables(db);
  for (const table of [
    SYNC_OPS,
    SYNC_REGISTERS,
    SYNC_BASE,
    SYNC_LOG_ORDER,
    SYNC_COVERED,
    SYNC_COVERED_IDS,
  ]) {
    await db.runAsync(`DELETE FROM ${table}`);
  }
  await db.runAsync(`INSERT INTO ${SYNC_BASE} (teen_id) SELECT id FROM teens`);
}
