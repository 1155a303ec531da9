// Merging what other devices did: the operations received (in any order, more than once, late)
// join those this replica knows, and the tables become what one replay of all of them in the
// replay order (clock, then device, then id) gives. Most operations change a few rows where they
// land; a creation or removal of a teen settles which teens the family has, and a teen that comes
// in is built from its own operations.
import type { SqlDatabase } from '../data/database/SqlDatabase';
import {
  clearDerived,
  derivedPoints,
  dropDerivedRow,
  insertDerived,
  rebuildTeen,
  rederiveFrom,
  removeDerived,
} from '../data/store/derived';
import { anyPreparing, whenPrepared } from '../data/store/preparing';
import { inTx, serialized } from '../data/store/transaction';
import {
  entityOf,
  movementOf,
  orderKey,
  readOperation,
  type ChallengeCancelled,
  type ChallengeCreated,
  type ChallengeValidated,
  type MovementAdded,
  type Operation,
} from './operations';
import { claimRegister, dropRegisters, readRegister } from './registers';
import { teenPlaces, type LifeEvent } from './teenLimit';
import {
  ensureSyncTables,
  idParts,
  LOG_ORD_SQL,
  replicaState,
  SYNC_BASE,
  SYNC_COVERED,
  SYNC_COVERED_IDS,
  SYNC_OPS,
  SYNC_REGISTERS,
  SYNC_REPLICA,
} from './syncTables';

export interface ApplyResult {
  /** Operations new to this replica, now part of its tables. */
  added: number;
  /** Operations it knew already. */
  known: number;
  /** Values that were not a whole, sensible operation: dropped. */
  refused: number;
  /** Teens this device added that the family turns out to have had no room for. */
  keptOut: { id: string; name: string }[];
}

/** A received operation's JSON may be no longer than this. */
const OPERATION_MAX_CHARS = 4096;
/** Ids looked up or rows written per statement. */
const CHUNK = 500;
/**
 * A teen that receives this many movements in one batch has its derived history made afresh
 * once, from the earliest of them, rather than movement by movement.
 */
const BULK_MOVEMENTS = 8;

interface Merge {
  db: SqlDatabase;
  device: string;
  present: Set<string>;
  /**
   * Teens whose derived history is made afresh at the end, from the earliest time their
   * movements changed (null: from the start); until then their movements only go to `logs`.
   */
  rebuild: Map<string, string | null>;
  /** Teens whose points follow their derived history at the end. */
  dirty: Set<string>;
  /** Teens built from all their operations in this merge. */
  replayed: Set<string>;
  /** Per teen, the latest operation that changes its time of last change (claimed at the end). */
  touched: Map<string, { ord: string; at: string }>;
}

const parse = (body: string) => JSON.parse(body) as Operation;

/** Marks a teen to derive at the end, before any change of its history. */
const UNCHANGED = '\uffff';

/**
 * The teen's derived history is made afresh from `at` on (null: from the start, and what is
 * derived goes now: rows left for movements deleted meanwhile could meet a reused rowid).
 */
async function deriveFrom(merge: Merge, teenId: string, at: string | null): Promise<void> {
  const known = merge.rebuild.get(teenId);
  if (known === null) return;
  if (at === null) {
    merge.rebuild.set(teenId, null);
    await clearDerived(merge.db, teenId);
  } else if (known === undefined || at < known) merge.rebuild.set(teenId, at);
}

function touch(merge: Merge, op: Operation & { at: string }): void {
  const ord = orderKey(op);
  const known = merge.touched.get(op.teenId);
  if (!known || known.ord < ord) merge.touched.set(op.teenId, { ord, at: op.at });
}

type Movement = Pick<MovementAdded, 'teenId' | 'logId' | 'points' | 'concept' | 'at'> & {
  ord: string;
};

/**
 * Puts a movement in its teen's history, unless it was deleted or a later reset took it away.
 * Movements of the same instant go in the replay order, which the history's order (time, then
 * insertion) must agree with on every replica: one that lands before others of its instant
 * puts them back in after it.
 */
async function insertMovement(merge: Merge, m: Movement): Promise<void> {
  const { db } = merge;
  const check = await db.getFirstAsync<{ gone: number; tied: number }>(
    `SELECT EXISTS (SELECT 1 FROM logs WHERE id = ?)
        OR EXISTS (SELECT 1 FROM ${SYNC_OPS} WHERE entity = ? AND kind = 'movementRemoved')
        OR coalesce((SELECT ord FROM ${SYNC_REGISTERS} WHERE entity = ? AND field = 'reset'), '') > ?
        AS gone,
      EXISTS (SELECT 1 FROM logs WHERE teen_id = ? AND created_at = ?) AS tied`,
    [m.logId, m.logId, m.teenId, m.ord, m.teenId, m.at],
  );
  if (!check || check.gone) return;
  const tied = !check.tied
    ? []
    : await db.getAllAsync<{
        id: string;
        concept: string | null;
        points: number;
        created_at: string;
        ord: string | null;
      }>(
        `SELECT l.id, l.concept, l.points, l.created_at, ${LOG_ORD_SQL} AS ord
      FROM logs l WHERE l.teen_id = ? AND l.created_at = ? ORDER BY l.rowid`,
        [m.teenId, m.at],
      );
  const later = tied.filter((row) => row.ord !== null && row.ord > m.ord);
  const insert = (row: {
    id: string;
    concept: string | null;
    points: number;
    created_at: string;
  }) =>
    db.runAsync(
      'INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES (?, ?, ?, ?, ?)',
      [row.id, m.teenId, row.concept, row.points, row.created_at],
    );
  if (later.length > 0) {
    await deriveFrom(merge, m.teenId, null);
    for (const row of later) await db.runAsync('DELETE FROM logs WHERE id = ?', [row.id]);
    await insert({ id: m.logId, concept: m.concept, points: m.points, created_at: m.at });
    for (const row of later) await insert(row);
    return;
  }
  const { lastInsertRowId } = await insert({
    id: m.logId,
    concept: m.concept,
    points: m.points,
    created_at: m.at,
  });
  if (merge.rebuild.has(m.teenId)) {
    await deriveFrom(merge, m.teenId, m.at);
    return;
  }
  await insertDerived(db, m.teenId, {
    rowid: lastInsertRowId,
    id: m.logId,
    concept: m.concept,
    points: m.points,
    created_at: m.at,
  });
  merge.dirty.add(m.teenId);
}

async function deleteMovement(merge: Merge, logId: string): Promise<void> {
  const { db } = merge;
  const entry = await db.getFirstAsync<{
    rowid: number;
    teen_id: string;
    created_at: string | null;
  }>('SELECT rowid, teen_id, created_at FROM logs WHERE id = ?', [logId]);
  if (!entry) return;
  await db.runAsync('DELETE FROM logs WHERE id = ?', [logId]);
  if (merge.rebuild.has(entry.teen_id)) {
    await deriveFrom(merge, entry.teen_id, entry.created_at);
    if (merge.rebuild.get(entry.teen_id) !== null) await dropDerivedRow(db, entry);
    return;
  }
  await removeDerived(db, entry.teen_id, entry.rowid);
  merge.dirty.add(entry.teen_id);
}

const movementOfValidation = (op: ChallengeValidated): Movement => ({
  teenId: op.teenId,
  logId: op.logId,
  points: op.points,
  concept: op.concept,
  at: op.at,
  ord: orderKey(op),
});

/**
 * A challenge ends once: by the first cancellation or validation in the replay order. One that
 * comes before the ending in place takes its place (and a validation's movement with it).
 */
async function endChallenge(
  merge: Merge,
  op: ChallengeCancelled | ChallengeValidated,
): Promise<void> {
  const { db } = merge;
  const ord = orderKey(op);
  const log = op.kind === 'challengeValidated' ? op.logId : null;
  const ending = await readRegister(db, op.challengeId, 'end');
  if (ending) {
    if (ending.ord <= ord) return;
    if (ending.log) await deleteMovement(merge, ending.log);
  } else {
    const { changes } = await db.runAsync('DELETE FROM challenges WHERE id = ?', [op.challengeId]);
    // Not made yet here: it ends when its creation comes and its operations are replayed.
    if (changes === 0) return;
  }
  await claimRegister(db, op.challengeId, 'end', op.teenId, ord, log);
  if (op.kind === 'challengeValidated') await insertMovement(merge, movementOfValidation(op));
}

async function createChallenge(merge: Merge, op: ChallengeCreated): Promise<void> {
  const { db } = merge;
  if (await readRegister(db, op.challengeId, 'end')) return;
  const { changes } = await db.runAsync(
    `INSERT INTO challenges (id, teen_id, title, points, deadline, created_at)
      SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM challenges WHERE id = ?)`,
    [op.challengeId, op.teenId, op.title, op.points, op.deadline, op.at, op.challengeId],
  );
  if (changes === 0) return;
  // What was done to it before it arrived here.
  // (By its id alone, then put in order: the teen's index would read all the teen's operations.)
  const rows = await db.getAllAsync<{ ord: string; body: string }>(
    `SELECT ord, body FROM ${SYNC_OPS} WHERE entity = ?
      AND kind IN ('challengeShared', 'challengeMarked', 'challengeCancelled', 'challengeValidated')`,
    [op.challengeId],
  );
  rows.sort((x, y) => (x.ord < y.ord ? -1 : 1));
  for (const row of rows) {
    const later = parse(row.body);
    if (later.teenId === op.teenId) await applyOne(merge, later);
  }
}

async function applyOne(merge: Merge, op: Operation): Promise<void> {
  const { db } = merge;
  if (op.kind === 'teenCreated' || op.kind === 'teenRemoved') return;
  if (!merge.present.has(op.teenId)) return;
  const ord = orderKey(op);
  switch (op.kind) {
    case 'teenEdited':
      if (await claimRegister(db, op.teenId, op.field, op.teenId, ord)) {
        const column = op.field === 'name' ? 'name' : 'objective_name';
        await db.runAsync(`UPDATE teens SET ${column} = ? WHERE id = ?`, [op.value, op.teenId]);
      }
      return touch(merge, op);
    case 'teenReset':
      if (await claimRegister(db, op.teenId, 'reset', op.teenId, ord)) {
        // Every movement before it in the replay order goes, those of the base too.
        await db.runAsync(
          `DELETE FROM logs WHERE rowid IN (SELECT l.rowid FROM logs l
            WHERE l.teen_id = ? AND coalesce(${LOG_ORD_SQL}, '') < ?)`,
          [op.teenId, ord],
        );
        await deriveFrom(merge, op.teenId, null);
      }
      return touch(merge, op);
    case 'movement':
      await insertMovement(merge, { ...op, ord });
      return touch(merge, op);
    case 'movementRemoved':
      await deleteMovement(merge, op.logId);
      return touch(merge, op);
    case 'challengeCreated':
      return createChallenge(merge, op);
    case 'challengeShared':
      if (
        (await db.getFirstAsync('SELECT 1 AS x FROM challenges WHERE id = ?', [op.challengeId])) &&
        (await claimRegister(db, op.challengeId, 'slug', op.teenId, ord))
      ) {
        await db.runAsync('UPDATE challenges SET slug = ? WHERE id = ?', [op.slug, op.challengeId]);
      }
      return;
    case 'challengeMarked': {
      if (!(await db.getFirstAsync('SELECT 1 AS x FROM challenges WHERE id = ?', [op.challengeId])))
        return;
      const marks = [
        ['seen_at', op.seenAt],
        ['done_at', op.doneAt],
      ] as const;
      for (const [field, value] of marks) {
        if (value !== null && (await claimRegister(db, op.challengeId, field, op.teenId, ord))) {
          await db.runAsync(`UPDATE challenges SET ${field} = ? WHERE id = ?`, [
            value,
            op.challengeId,
          ]);
        }
      }
      return;
    }
    case 'challengeCancelled':
      return endChallenge(merge, op);
    case 'challengeValidated':
      await endChallenge(merge, op);
      return touch(merge, op);
  }
}

/** Takes a teen and all that hangs from it out of the tables. */
async function dropTeen(merge: Merge, teenId: string): Promise<void> {
  const { db } = merge;
  await db.runAsync('DELETE FROM logs WHERE teen_id = ?', [teenId]);
  await clearDerived(db, teenId);
  await db.runAsync('DELETE FROM challenges WHERE teen_id = ?', [teenId]);
  await db.runAsync('DELETE FROM teens WHERE id = ?', [teenId]);
  await dropRegisters(db, teenId);
  merge.present.delete(teenId);
  merge.rebuild.delete(teenId);
  merge.dirty.delete(teenId);
}

/** Builds a teen from its creation and every operation on it, in the replay order. */
async function replayTeen(merge: Merge, teenId: string): Promise<void> {
  const { db } = merge;
  await dropTeen(merge, teenId);
  const rows = await db.getAllAsync<{ body: string }>(
    `SELECT body FROM ${SYNC_OPS} WHERE teen = ? ORDER BY ord`,
    [teenId],
  );
  const ops = rows.map((row) => parse(row.body));
  const creation = ops.find((op) => op.kind === 'teenCreated');
  if (!creation || creation.kind !== 'teenCreated') return;
  await db.runAsync(
    'INSERT INTO teens (id, name, objective_name, points, position, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?)',
    [teenId, creation.name, creation.objective_name, creation.position, creation.at, creation.at],
  );
  await claimRegister(db, teenId, 'updated_at', teenId, orderKey(creation));
  merge.present.add(teenId);
  merge.replayed.add(teenId);
  await deriveFrom(merge, teenId, null);
  for (const op of ops) await applyOne(merge, op);
}

/** Settles which teens the family has; gives the ones of this device that lost their place. */
async function settleTeens(merge: Merge): Promise<ApplyResult['keptOut']> {
  const { db } = merge;
  const base = await db.getAllAsync<{ teen_id: string }>(`SELECT teen_id FROM ${SYNC_BASE}`);
  const events = await db.getAllAsync<LifeEvent & { device: string }>(
    `SELECT kind, teen AS teenId, device FROM ${SYNC_OPS}
      WHERE kind IN ('teenCreated', 'teenRemoved') ORDER BY ord`,
  );
  const places = teenPlaces(
    base.map((row) => row.teen_id),
    events,
  );
  const keptOut: ApplyResult['keptOut'] = [];
  for (const [teenId, place] of places) {
    const here = merge.present.has(teenId);
    if (place === 'in' && !here) await replayTeen(merge, teenId);
    if (place !== 'in' && here) {
      const creator = events.find((e) => e.kind === 'teenCreated' && e.teenId === teenId)?.device;
      if (place === 'out' && creator === merge.device) {
        const teen = await db.getFirstAsync<{ name: string }>(
          'SELECT name FROM teens WHERE id = ?',
          [teenId],
        );
        keptOut.push({ id: teenId, name: teen?.name ?? '' });
      }
      await dropTeen(merge, teenId);
    }
  }
  return keptOut;
}

/**
 * The scorings of teens whose histories are derived afresh at the end go into `logs` a chunk
 * at a time, each checked as `insertMovement` checks it. Those that share an instant with a
 * movement already there go one by one, to be put in order. Gives the operations done here.
 */
async function insertInBulk(merge: Merge, fresh: readonly Operation[]): Promise<Set<string>> {
  const { db } = merge;
  const candidates = fresh.filter(
    (op): op is MovementAdded =>
      op.kind === 'movement' &&
      merge.rebuild.has(op.teenId) &&
      merge.present.has(op.teenId) &&
      !merge.replayed.has(op.teenId),
  );
  const done = new Set<string>();
  for (let start = 0; start < candidates.length; start += CHUNK) {
    const chunk = candidates.slice(start, start + CHUNK);
    const tied = await db.getAllAsync<{ teen_id: string; created_at: string }>(
      `SELECT DISTINCT l.teen_id, l.created_at FROM json_each(?) j
        JOIN logs l ON l.teen_id = j.value ->> 0 AND l.created_at = j.value ->> 1`,
      [JSON.stringify(chunk.map((op) => [op.teenId, op.at]))],
    );
    const shared = new Set(tied.map((row) => `${row.teen_id} ${row.created_at}`));
    const rows = chunk
      .filter((op) => !shared.has(`${op.teenId} ${op.at}`))
      .map((op) => {
        done.add(op.id);
        touch(merge, op);
        return [op.logId, op.teenId, op.concept, op.points, op.at, orderKey(op)];
      });
    for (const row of rows) await deriveFrom(merge, row[1] as string, row[4] as string);
    await db.runAsync(
      `INSERT INTO logs (id, teen_id, concept, points, created_at)
        SELECT j.value ->> 0, j.value ->> 1, j.value ->> 2, j.value ->> 3, j.value ->> 4
        FROM json_each(?) j
        WHERE NOT EXISTS (SELECT 1 FROM logs l WHERE l.id = j.value ->> 0)
          AND NOT EXISTS (SELECT 1 FROM ${SYNC_OPS} o
            WHERE o.entity = j.value ->> 0 AND o.kind = 'movementRemoved')
          AND coalesce((SELECT r.ord FROM ${SYNC_REGISTERS} r
            WHERE r.entity = j.value ->> 1 AND r.field = 'reset'), '') < j.value ->> 5
        ORDER BY j.key`,
      [JSON.stringify(rows)],
    );
  }
  return done;
}

/** The received values that are operations new to this replica, kept; and the counts. */
async function keepNew(db: SqlDatabase, received: readonly unknown[]) {
  let refused = 0;
  let known = 0;
  const batch = new Map<string, Operation>();
  for (const value of received) {
    const op = readOperation(value);
    if (!op || JSON.stringify(op).length > OPERATION_MAX_CHARS) refused += 1;
    else if (batch.has(op.id)) known += 1;
    else batch.set(op.id, op);
  }
  // Those a snapshot this replica started from held count as known.
  const covered = new Map(
    (
      await db.getAllAsync<{ device: string; upto: number }>(
        `SELECT device, upto FROM ${SYNC_COVERED}`,
      )
    ).map((row) => [row.device, row.upto]),
  );
  const ops = [...batch.values()].filter((op) => {
    const parts = idParts(op.id);
    const held =
      parts !== null && parts.device === op.device && parts.n <= (covered.get(op.device) ?? 0);
    if (held) known += 1;
    return !held;
  });
  const fresh: Operation[] = [];
  for (let start = 0; start < ops.length; start += CHUNK) {
    const chunk = ops.slice(start, start + CHUNK);
    const ids = JSON.stringify(chunk.map((op) => op.id));
    const rows = await db.getAllAsync<{ id: string }>(
      `SELECT id FROM ${SYNC_OPS} WHERE id IN (SELECT value FROM json_each(?))
        UNION SELECT id FROM ${SYNC_COVERED_IDS} WHERE id IN (SELECT value FROM json_each(?))`,
      [ids, ids],
    );
    const old = new Set(rows.map((row) => row.id));
    known += old.size;
    fresh.push(...chunk.filter((op) => !old.has(op.id)));
  }
  for (let start = 0; start < fresh.length; start += CHUNK) {
    const rows = fresh
      .slice(start, start + CHUNK)
      .map((op) => [
        op.id,
        orderKey(op),
        op.device,
        op.kind,
        op.teenId,
        entityOf(op),
        movementOf(op),
        JSON.stringify(op),
      ]);
    await db.runAsync(
      `INSERT INTO ${SYNC_OPS} (id, ord, device, kind, teen, entity, log, body)
        SELECT j.value ->> 0, j.value ->> 1, j.value ->> 2, j.value ->> 3, j.value ->> 4,
          j.value ->> 5, j.value ->> 6, j.value ->> 7
        FROM json_each(?) AS j ORDER BY j.key`,
      [JSON.stringify(rows)],
    );
  }
  fresh.sort((a, b) => {
    const x = orderKey(a);
    const y = orderKey(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return { fresh, known, refused };
}

/** `applyOperations` inside a transaction the caller holds. */
export async function mergeOperations(
  db: SqlDatabase,
  received: readonly unknown[],
): Promise<ApplyResult> {
  await ensureSyncTables(db);
  const { fresh, known, refused } = await keepNew(db, received);
  const result: ApplyResult = { added: fresh.length, known, refused, keptOut: [] };
  if (fresh.length === 0) return result;

  // This replica's clock moves past everything it has seen.
  const state = await replicaState(db);
  const latest = fresh.reduce((max, op) => (op.clock > max ? op.clock : max), state.clock);
  await db.runAsync(`UPDATE ${SYNC_REPLICA} SET clock = ? WHERE one = 1`, [latest]);

  const teens = await db.getAllAsync<{ id: string }>('SELECT id FROM teens');
  const merging: Merge = {
    db,
    device: state.device,
    present: new Set(teens.map((row) => row.id)),
    rebuild: new Map(),
    dirty: new Set(),
    replayed: new Set(),
    touched: new Map(),
  };

  const movements = new Map<string, number>();
  for (const op of fresh) {
    if (op.kind === 'movement' || op.kind === 'challengeValidated') {
      movements.set(op.teenId, (movements.get(op.teenId) ?? 0) + 1);
    }
  }
  for (const [teenId, count] of movements) {
    if (count >= BULK_MOVEMENTS) merging.rebuild.set(teenId, UNCHANGED);
  }

  if (fresh.some((op) => op.kind === 'teenCreated' || op.kind === 'teenRemoved')) {
    result.keptOut = await settleTeens(merging);
  }
  const inBulk = await insertInBulk(merging, fresh);
  for (const op of fresh) {
    if (!merging.replayed.has(op.teenId) && !inBulk.has(op.id)) await applyOne(merging, op);
  }
  for (const [teenId, last] of merging.touched) {
    if (!merging.present.has(teenId)) continue;
    if (await claimRegister(db, teenId, 'updated_at', teenId, last.ord)) {
      await db.runAsync('UPDATE teens SET updated_at = ? WHERE id = ?', [last.at, teenId]);
    }
  }

  for (const [teenId, from] of merging.rebuild) {
    if (!merging.present.has(teenId)) continue;
    if (from === null) await rebuildTeen(db, teenId);
    else if (from !== UNCHANGED) await rederiveFrom(db, teenId, from);
  }
  for (const teenId of new Set([...merging.rebuild.keys(), ...merging.dirty])) {
    if (!merging.present.has(teenId)) continue;
    await db.runAsync('UPDATE teens SET points = ? WHERE id = ?', [
      await derivedPoints(db, teenId),
      teenId,
    ]);
  }
  return result;
}

/**
 * Merges operations received from the family's other devices into this replica, in one
 * transaction between the store's own writes. Values that are not operations are counted and
 * dropped; operations already known change nothing. The live views follow, as after a local write.
 */
export function applyOperations(
  db: SqlDatabase,
  received: readonly unknown[],
): Promise<ApplyResult> {
  const merge = () => serialized(db, () => inTx(db, () => mergeOperations(db, received)));
  if (!anyPreparing(db)) return merge();
  // A teen whose history is still being derived behind the app is merged into once it is.
  const teens = received.flatMap((op) =>
    typeof op === 'object' && op !== null && 'teenId' in op && typeof op.teenId === 'string'
      ? [op.teenId]
      : [],
  );
  return whenPrepared(db, teens).then(merge);
}
