// A family's game compacted for a new member: the tables as the family's copy holds them, the
// registers that say which operation's value stands, and only the operations that later ones may
// still need whole (those that settle which teens the family has, the deletions of movements,
// and everything on a teen kept out). A replica starts from it and the operations that came
// after; those the snapshot held count as known.
import { readTableRows, writeTables } from '../backup/database/copyTables';
import {
  BACKUP_TABLES,
  buildBackupHeader,
  type BackupDocument,
  type BackupTable,
  type TableRows,
  TABLE_COLUMNS,
} from '../backup/format/backupFormat';
import { checkBackup } from '../backup/format/checkBackup';
import type { SqlDatabase } from '../data/database/SqlDatabase';
import { whenPrepared } from '../data/store/preparing';
import { inTx, serialized } from '../data/store/transaction';
import { mergeOperations, type ApplyResult } from './applyOperations';
import { readOperation, type Operation } from './operations';
import { storeOperation } from './record';
import {
  ensureSyncTables,
  idParts,
  LOG_ORD_SQL,
  replicaState,
  restartSyncHistory,
  SYNC_BASE,
  SYNC_COVERED,
  SYNC_COVERED_IDS,
  SYNC_LOG_ORDER,
  SYNC_OPS,
  SYNC_REGISTERS,
  SYNC_REPLICA,
} from './syncTables';

export const SNAPSHOT_FORMAT = 'ruvelo-familia';
export const SNAPSHOT_VERSION = 1;

/** A register's row: entity, field, teen, order key, movement. */
type RegisterRow = [string, string, string, string, string | null];

export interface FamilySnapshot {
  format: typeof SNAPSHOT_FORMAT;
  version: number;
  /** The three tables, in the family copy's document (nothing of this device's own goes in it). */
  copy: BackupDocument;
  /** The teens that were there before the first operation. */
  base: string[];
  registers: RegisterRow[];
  /** Per movement, the order key of the operation that made it. */
  logOrders: [string, string][];
  /** The operations kept whole. */
  operations: Operation[];
  /** Per device, how many of its first operations the snapshot holds, and the others it holds. */
  covers: Record<string, number>;
  alsoCovers: string[];
  /** The latest clock the snapshot knows. */
  clock: string;
}

const KEPT_WHOLE = "('teenCreated', 'teenRemoved', 'movementRemoved')";
const CHALLENGE_CHANGES =
  "('challengeShared', 'challengeMarked', 'challengeCancelled', 'challengeValidated')";

/** The snapshot of everything this replica knows now, read between the store's writes. */
export async function takeSnapshot(
  db: SqlDatabase,
  appVersion: string,
  now = new Date().toISOString(),
): Promise<FamilySnapshot> {
  await serialized(db, () => ensureSyncTables(db));
  const tables = await readTableRows(db);
  return serialized(db, async () => {
    const copyTables = {} as Record<BackupTable, TableRows>;
    for (const table of BACKUP_TABLES) {
      copyTables[table] = {
        columns: [...TABLE_COLUMNS[table]],
        rows: tables[table],
      };
    }
    const header = buildBackupHeader(
      { preferences: null, newsLastSeen: '', ownerSecret: null },
      appVersion,
      now,
    );
    const base = await db.getAllAsync<{ teen_id: string }>(`SELECT teen_id FROM ${SYNC_BASE}`);
    const registers = await db.getAllAsync<{ row: string }>(
      `SELECT json_array(entity, field, teen, ord, log) AS row FROM ${SYNC_REGISTERS}`,
    );
    const logOrders = await db.getAllAsync<{ id: string; ord: string | null }>(
      `SELECT l.id, ${LOG_ORD_SQL} AS ord FROM logs l`,
    );
    // Besides those kept whole anyway: the operations on a teen not in the tables (kept out, or
    // whose creation has not come yet) and on a challenge not made yet here, which wait.
    const kept = await db.getAllAsync<{ body: string }>(
      `SELECT body FROM ${SYNC_OPS} o WHERE kind IN ${KEPT_WHOLE}
        OR (teen NOT IN (SELECT id FROM teens)
          AND teen NOT IN (SELECT teen FROM ${SYNC_OPS} WHERE kind = 'teenRemoved'))
        OR (kind IN ${CHALLENGE_CHANGES}
          AND entity NOT IN (SELECT id FROM challenges)
          AND NOT EXISTS (SELECT 1 FROM ${SYNC_REGISTERS} r WHERE r.entity = o.entity AND r.field = 'end'))
      ORDER BY ord`,
    );
    // What it holds: per device the first n without a gap, and the ids beyond a gap.
    const known = await db.getAllAsync<{ id: string; device: string }>(
      `SELECT id, device FROM ${SYNC_OPS} UNION ALL SELECT id, '' FROM ${SYNC_COVERED_IDS}`,
    );
    const covers: Record<string, number> = {};
    for (const row of await db.getAllAsync<{ device: string; upto: number }>(
      `SELECT device, upto FROM ${SYNC_COVERED}`,
    )) {
      covers[row.device] = row.upto;
    }
    const counts = new Map<string, Set<number>>();
    const loose: string[] = [];
    for (const { id } of known) {
      const parts = idParts(id);
      if (!parts) {
        loose.push(id);
        continue;
      }
      let set = counts.get(parts.device);
      if (!set) counts.set(parts.device, (set = new Set()));
      set.add(parts.n);
    }
    for (const [device, set] of counts) {
      let upto = covers[device] ?? 0;
      while (set.has(upto + 1)) upto += 1;
      covers[device] = upto;
      for (const n of set) if (n > upto) loose.push(`${device}.${n}`);
    }
    const state = await replicaState(db);
    return {
      format: SNAPSHOT_FORMAT,
      version: SNAPSHOT_VERSION,
      copy: { ...header, tables: copyTables },
      base: base.map((row) => row.teen_id),
      registers: registers.map((row) => JSON.parse(row.row) as RegisterRow),
      logOrders: logOrders.flatMap((row) => (row.ord === null ? [] : [[row.id, row.ord]])),
      operations: kept.map((row) => JSON.parse(row.body) as Operation),
      covers,
      alsoCovers: [...new Set(loose)],
      clock: state.clock,
    };
  });
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The snapshot a received value holds, checked; raises when it is not a whole one. */
export function readSnapshot(value: unknown): FamilySnapshot {
  const v = value as Partial<FamilySnapshot> | null;
  const list = (x: unknown): x is unknown[] => Array.isArray(x);
  if (!v || v.format !== SNAPSHOT_FORMAT || v.version !== SNAPSHOT_VERSION) {
    throw new Error('Snapshot inválido');
  }
  const registersFit =
    list(v.registers) &&
    v.registers.every(
      (r) =>
        list(r) && r.length === 5 && r.slice(0, 4).every(isText) && (r[4] === null || isText(r[4])),
    );
  const ordersFit =
    list(v.logOrders) && v.logOrders.every((r) => list(r) && r.length === 2 && r.every(isText));
  const coversFit =
    typeof v.covers === 'object' &&
    v.covers !== null &&
    Object.values(v.covers).every((n) => Number.isSafeInteger(n) && n >= 0);
  if (
    !registersFit ||
    !ordersFit ||
    !coversFit ||
    !list(v.base) ||
    !v.base.every(isText) ||
    !list(v.alsoCovers) ||
    !v.alsoCovers.every(isText) ||
    !list(v.operations) ||
    !v.operations.every((op) => readOperation(op) !== null) ||
    !isText(v.clock)
  ) {
    throw new Error('Snapshot inválido');
  }
  // The tables pass the same checks as a family's copy (ranges, references, the replayed points).
  const checked = checkBackup(v.copy);
  return { ...(v as FamilySnapshot), copy: checked.document };
}

async function insertJson(db: SqlDatabase, sql: string, rows: unknown[]): Promise<void> {
  for (let start = 0; start < rows.length; start += 5000) {
    await db.runAsync(sql, [JSON.stringify(rows.slice(start, start + 5000))]);
  }
}

/**
 * Starts this replica from a snapshot and the operations that came after it, in one transaction:
 * the three tables are replaced (a joining phone's own teens go), this device keeps its id, and
 * its clock moves past the snapshot's.
 */
export async function startFromSnapshot(
  db: SqlDatabase,
  value: unknown,
  later: readonly unknown[] = [],
): Promise<ApplyResult> {
  const snapshot = readSnapshot(value);
  // Every history is put in place anew: no rebuild behind the app may be left half done under it.
  await whenPrepared(db);
  return serialized(db, () =>
    inTx(db, async () => {
      await ensureSyncTables(db);
      await writeTables(db, snapshot.copy.tables);
      await restartSyncHistory(db);
      await db.runAsync(`DELETE FROM ${SYNC_BASE}`);
      await insertJson(
        db,
        `INSERT INTO ${SYNC_BASE} (teen_id) SELECT value FROM json_each(?)`,
        snapshot.base,
      );
      await insertJson(
        db,
        `INSERT INTO ${SYNC_REGISTERS} (entity, field, teen, ord, log)
          SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`,
        snapshot.registers,
      );
      await insertJson(
        db,
        `INSERT INTO ${SYNC_LOG_ORDER} (log_id, ord) SELECT value ->> 0, value ->> 1 FROM json_each(?)`,
        snapshot.logOrders,
      );
      await db.runAsync(
        `INSERT INTO ${SYNC_COVERED} (device, upto) SELECT key, value FROM json_each(?)`,
        [JSON.stringify(snapshot.covers)],
      );
      await insertJson(
        db,
        `INSERT OR IGNORE INTO ${SYNC_COVERED_IDS} (id) SELECT value FROM json_each(?)`,
        snapshot.alsoCovers,
      );
      const state = await replicaState(db);
      if (snapshot.clock > state.clock) {
        await db.runAsync(`UPDATE ${SYNC_REPLICA} SET clock = ? WHERE one = 1`, [snapshot.clock]);
      }
      // The operations kept whole go in as they are: the tables already show their effect.
      for (const op of snapshot.operations) await storeOperation(db, op);
      return mergeOperations(db, later);
    }),
  );
}
