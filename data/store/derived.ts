import type { SqlDatabase } from '../database/SqlDatabase';
import { reasonOf } from '../rules/reasons';
import { clampPoints, parseLogTime } from '../rules/scoring';

// What the app derives from `logs` and may rebuild at any time: for each movement, the points it
// left the teen at (the clamped replay) and its place in the history; per teen, how many
// movements there are and which is the newest; per reason, how often it was given. `logs` stays
// the one source of truth. The tables live outside the migrations, like the indexes: their shape
// may change with the app, and a file without them gains them on its next start.

/** Per teen: the newest movement and the replay's end. Its rowid is the teen's key below. */
export const DERIVED_TEENS = 'log_points_teens';
/** Per movement (by the rowid of its `logs` row): its place, time, movement and the points after. */
export const DERIVED_POINTS = 'log_points';
/** Per teen and reason: the label first written, how often, and the place it was first met. */
export const DERIVED_REASONS = 'log_reasons';

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS ${DERIVED_TEENS} (
    teen_id text NOT NULL UNIQUE,
    count integer NOT NULL,
    last_seq integer NOT NULL,
    last_after integer NOT NULL,
    last_at real NOT NULL,
    newest_rowid integer,
    newest_id text,
    newest_created text,
    ordered integer NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS ${DERIVED_POINTS} (
    log_rowid integer PRIMARY KEY,
    teen integer NOT NULL,
    seq integer NOT NULL,
    at_ms real NOT NULL,
    points integer NOT NULL,
    after integer NOT NULL,
    reason integer
  )`,
  // With the points after each movement in it, a chart's window is read on the index alone.
  `CREATE INDEX IF NOT EXISTS log_points_teen_seq ON ${DERIVED_POINTS} (teen, seq, after)`,
  `CREATE INDEX IF NOT EXISTS log_points_teen_at ON ${DERIVED_POINTS} (teen, at_ms, seq)`,
  `CREATE INDEX IF NOT EXISTS log_points_reason_seq ON ${DERIVED_POINTS} (reason, seq) WHERE reason IS NOT NULL`,
  `CREATE TABLE IF NOT EXISTS ${DERIVED_REASONS} (
    teen integer NOT NULL,
    key text NOT NULL,
    label text NOT NULL,
    count integer NOT NULL,
    first_seq integer NOT NULL,
    UNIQUE (teen, key)
  )`,
  `CREATE INDEX IF NOT EXISTS log_reasons_rank ON ${DERIVED_REASONS} (teen, count DESC, first_seq)`,
];

export async function ensureDerivedTables(db: SqlDatabase): Promise<void> {
  for (const statement of SCHEMA) await db.execAsync(statement);
}

interface TeenMeta {
  key: number;
  count: number;
  last_seq: number;
  last_after: number;
  last_at: number;
  newest_rowid: number | null;
  newest_created: string | null;
  ordered: number;
}

const META_COLUMNS =
  'rowid AS key, count, last_seq, last_after, last_at, newest_rowid, newest_created, ordered';

function metaOf(db: SqlDatabase, teenId: string): Promise<TeenMeta | null> {
  return db.getFirstAsync<TeenMeta>(
    `SELECT ${META_COLUMNS} FROM ${DERIVED_TEENS} WHERE teen_id = ?`,
    [teenId],
  );
}

/** The teen's derived points after its newest movement; 0 without movements. */
export async function derivedPoints(db: SqlDatabase, teenId: string): Promise<number> {
  const meta = await metaOf(db, teenId);
  return meta && meta.count > 0 ? meta.last_after : 0;
}

/** The newest entry of a teen's history, in the history's order (`created_at`, then rowid). */
interface Newest {
  rowid: number;
  id: string;
  created_at: string | null;
}

function newestOf(db: SqlDatabase, teenId: string): Promise<Newest | null> {
  return db.getFirstAsync<Newest>(
    'SELECT rowid, id, created_at FROM logs WHERE teen_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    [teenId],
  );
}

/** SQLite's order of two history keys: null first, then text, then rowid. */
function after(
  created: string | null,
  rowid: number,
  than: { created: string | null; rowid: number },
) {
  if (created === than.created) return rowid > than.rowid;
  if (than.created === null) return true;
  if (created === null) return false;
  return created > than.created;
}

interface LogRead {
  rowid: number;
  id: string;
  concept: string | null;
  points: number;
  created_at: string | null;
}

const CHUNK = 4000;

/**
 * Reads a teen's history oldest first, a chunk at a time (rows without a time come first, as
 * SQLite orders them), so that a long one is never held whole.
 */
async function walkHistory(
  db: SqlDatabase,
  teenId: string,
  visit: (rows: LogRead[]) => Promise<void>,
): Promise<void> {
  const columns = 'rowid, id, concept, points, created_at';
  let lastRowid = -1;
  for (;;) {
    const rows = await db.getAllAsync<LogRead>(
      `SELECT ${columns} FROM logs WHERE teen_id = ? AND created_at IS NULL AND rowid > ? ORDER BY rowid LIMIT ?`,
      [teenId, lastRowid, CHUNK],
    );
    if (rows.length > 0) await visit(rows);
    if (rows.length < CHUNK) break;
    lastRowid = rows[rows.length - 1]!.rowid;
  }
  let cursor: { created: string; rowid: number } | null = null;
  for (;;) {
    const rows: LogRead[] = cursor
      ? await db.getAllAsync<LogRead>(
          `SELECT ${columns} FROM logs WHERE teen_id = ? AND created_at >= ? AND (created_at > ? OR rowid > ?) ORDER BY created_at, rowid LIMIT ?`,
          [teenId, cursor.created, cursor.created, cursor.rowid, CHUNK],
        )
      : await db.getAllAsync<LogRead>(
          `SELECT ${columns} FROM logs WHERE teen_id = ? AND created_at IS NOT NULL ORDER BY created_at, rowid LIMIT ?`,
          [teenId, CHUNK],
        );
    if (rows.length > 0) await visit(rows);
    if (rows.length < CHUNK) break;
    const last = rows[rows.length - 1]!;
    cursor = { created: last.created_at!, rowid: last.rowid };
  }
}

// Rows per insert while rebuilding: seven values each, well under SQLite's 32,766 parameters.
const INSERT_ROWS = 2000;
const insertPointsSql = (rows: number) =>
  `INSERT INTO ${DERIVED_POINTS} (log_rowid, teen, seq, at_ms, points, after, reason) VALUES ${Array.from(
    { length: rows },
    () => '(?, ?, ?, ?, ?, ?, ?)',
  ).join(', ')}`;
const INSERT_FULL = insertPointsSql(INSERT_ROWS);

/** Drops what is derived for one teen. */
export async function clearDerived(db: SqlDatabase, teenId: string): Promise<void> {
  const meta = await metaOf(db, teenId);
  if (!meta) return;
  await db.runAsync(`DELETE FROM ${DERIVED_POINTS} WHERE teen = ?`, [meta.key]);
  await db.runAsync(`DELETE FROM ${DERIVED_REASONS} WHERE teen = ?`, [meta.key]);
  await db.runAsync(`DELETE FROM ${DERIVED_TEENS} WHERE rowid = ?`, [meta.key]);
}

/** Derives one teen's history afresh, from its first movement. Run inside a transaction. */
export async function rebuildTeen(db: SqlDatabase, teenId: string): Promise<void> {
  await clearDerived(db, teenId);
  await db.runAsync(
    `INSERT INTO ${DERIVED_TEENS} (teen_id, count, last_seq, last_after, last_at, ordered) VALUES (?, 0, 0, 0, 0, 1)`,
    [teenId],
  );
  const meta = (await metaOf(db, teenId))!;
  const top = await db.getFirstAsync<{ id: number }>(
    `SELECT coalesce(max(rowid), 0) AS id FROM ${DERIVED_REASONS}`,
  );
  let nextReason = (top?.id ?? 0) + 1;
  const reasons = new Map<string, { id: number; label: string; count: number; first: number }>();
  let seq = 0;
  let total = 0;
  let lastAt = -Infinity;
  let ordered = true;
  let newest: LogRead | undefined;
  await walkHistory(db, teenId, async (rows) => {
    let values: (number | null)[] = [];
    const flush = async () => {
      const count = values.length / 7;
      if (count === 0) return;
      await db.runAsync(count === INSERT_ROWS ? INSERT_FULL : insertPointsSql(count), values);
      values = [];
    };
    for (const row of rows) {
      seq += 1;
      total = clampPoints(total + row.points);
      const at = parseLogTime(row.created_at);
      if (at < lastAt) ordered = false;
      lastAt = at;
      const reason = reasonOf(row.concept);
      let reasonId: number | null = null;
      if (reason) {
        let held = reasons.get(reason.key);
        if (!held) {
          held = { id: nextReason++, label: reason.label, count: 0, first: seq };
          reasons.set(reason.key, held);
        }
        held.count += 1;
        reasonId = held.id;
      }
      values.push(row.rowid, meta.key, seq, at, row.points, total, reasonId);
      if (values.length === INSERT_ROWS * 7) await flush();
      newest = row;
    }
    await flush();
  });
  const rows = [...reasons.entries()].map(([key, r]) => [r.id, key, r.label, r.count, r.first]);
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db.runAsync(
      `INSERT INTO ${DERIVED_REASONS} (rowid, teen, key, label, count, first_seq)
        SELECT j.value ->> 0, ?, j.value ->> 1, j.value ->> 2, j.value ->> 3, j.value ->> 4
        FROM json_each(?) AS j`,
      [meta.key, JSON.stringify(rows.slice(start, start + CHUNK))],
    );
  }
  await db.runAsync(
    `UPDATE ${DERIVED_TEENS} SET count = ?, last_seq = ?, last_after = ?, last_at = ?,
      newest_rowid = ?, newest_id = ?, newest_created = ?, ordered = ? WHERE rowid = ?`,
    [
      seq,
      seq,
      total,
      Number.isFinite(lastAt) ? lastAt : 0,
      newest?.rowid ?? null,
      newest?.id ?? null,
      newest?.created_at ?? null,
      ordered ? 1 : 0,
      meta.key,
    ],
  );
}

/**
 * Adds the movement just inserted into `logs` (rowid `rowid`) to what is derived for its teen;
 * run in the movement's own transaction. A movement that does not go last in the history (a
 * time written from elsewhere) makes the teen's history derived afresh.
 */
export async function appendDerived(
  db: SqlDatabase,
  teenId: string,
  log: { rowid: number; id: string; concept: string; points: number; created_at: string },
): Promise<void> {
  let meta = await metaOf(db, teenId);
  if (!meta) {
    await db.runAsync(
      `INSERT INTO ${DERIVED_TEENS} (teen_id, count, last_seq, last_after, last_at, ordered) VALUES (?, 0, 0, 0, 0, 1)`,
      [teenId],
    );
    meta = (await metaOf(db, teenId))!;
  }
  const goesLast =
    meta.count === 0 ||
    (meta.newest_rowid !== null &&
      after(log.created_at, log.rowid, { created: meta.newest_created, rowid: meta.newest_rowid }));
  if (!goesLast) {
    await rebuildTeen(db, teenId);
    return;
  }
  const seq = meta.last_seq + 1;
  const total = clampPoints(meta.last_after + log.points);
  const at = parseLogTime(log.created_at);
  const ordered = meta.ordered === 1 && (meta.count === 0 || at >= meta.last_at);
  const reason = reasonOf(log.concept);
  let reasonId: number | null = null;
  if (reason) {
    const row = await db.getFirstAsync<{ id: number }>(
      `INSERT INTO ${DERIVED_REASONS} (teen, key, label, count, first_seq) VALUES (?, ?, ?, 1, ?)
        ON CONFLICT (teen, key) DO UPDATE SET count = count + 1 RETURNING rowid AS id`,
      [meta.key, reason.key, reason.label, seq],
    );
    reasonId = row?.id ?? null;
  }
  await db.runAsync(
    `INSERT INTO ${DERIVED_POINTS} (log_rowid, teen, seq, at_ms, points, after, reason) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [log.rowid, meta.key, seq, at, log.points, total, reasonId],
  );
  await db.runAsync(
    `UPDATE ${DERIVED_TEENS} SET count = count + 1, last_seq = ?, last_after = ?, last_at = ?,
      newest_rowid = ?, newest_id = ?, newest_created = ?, ordered = ? WHERE rowid = ?`,
    [seq, total, at, log.rowid, log.id, log.created_at, ordered ? 1 : 0, meta.key],
  );
}

interface PointRow {
  log_rowid: number;
  seq: number;
  points: number;
  after: number;
  reason: number | null;
}

/**
 * Takes a movement out of what is derived, once its `logs` row (rowid `rowid`) is deleted in the
 * same transaction: the movements after it are replayed from the points before it, and only as
 * far as their points change (once one lands where it was, every later one does). Gives the
 * teen's points after the last movement that remains.
 */
export async function removeDerived(
  db: SqlDatabase,
  teenId: string,
  rowid: number,
): Promise<number> {
  const meta = await metaOf(db, teenId);
  const gone = meta
    ? await db.getFirstAsync<PointRow>(
        `SELECT log_rowid, seq, points, after, reason FROM ${DERIVED_POINTS} WHERE log_rowid = ? AND teen = ?`,
        [rowid, meta.key],
      )
    : null;
  if (!meta || !gone) {
    await rebuildTeen(db, teenId);
    return derivedPoints(db, teenId);
  }
  await db.runAsync(`DELETE FROM ${DERIVED_POINTS} WHERE log_rowid = ?`, [rowid]);

  if (gone.reason !== null) {
    const reason = await db.getFirstAsync<{ count: number; first_seq: number }>(
      `SELECT count, first_seq FROM ${DERIVED_REASONS} WHERE rowid = ?`,
      [gone.reason],
    );
    if (reason && reason.count <= 1) {
      await db.runAsync(`DELETE FROM ${DERIVED_REASONS} WHERE rowid = ?`, [gone.reason]);
    } else if (reason && reason.first_seq === gone.seq) {
      // The reason is now first met at its next movement, under the label written there.
      const next = await db.getFirstAsync<{ seq: number; concept: string | null }>(
        `SELECT p.seq, l.concept FROM ${DERIVED_POINTS} p JOIN logs l ON l.rowid = p.log_rowid
          WHERE p.reason = ? ORDER BY p.seq LIMIT 1`,
        [gone.reason],
      );
      await db.runAsync(
        `UPDATE ${DERIVED_REASONS} SET count = count - 1, first_seq = ?, label = ? WHERE rowid = ?`,
        [next?.seq ?? gone.seq, reasonOf(next?.concept)?.label ?? '', gone.reason],
      );
    } else if (reason) {
      await db.runAsync(`UPDATE ${DERIVED_REASONS} SET count = count - 1 WHERE rowid = ?`, [
        gone.reason,
      ]);
    }
  }

  const before = await db.getFirstAsync<{ after: number }>(
    `SELECT after FROM ${DERIVED_POINTS} WHERE teen = ? AND seq < ? ORDER BY seq DESC LIMIT 1`,
    [meta.key, gone.seq],
  );
  let total = before?.after ?? 0;
  let from = gone.seq;
  let replaying = true;
  while (replaying) {
    const rows = await db.getAllAsync<PointRow>(
      `SELECT log_rowid, seq, points, after, reason FROM ${DERIVED_POINTS} WHERE teen = ? AND seq > ? ORDER BY seq LIMIT ?`,
      [meta.key, from, CHUNK],
    );
    const changed: number[][] = [];
    for (const row of rows) {
      total = clampPoints(total + row.points);
      if (total === row.after) {
        replaying = false;
        break;
      }
      changed.push([row.log_rowid, total]);
    }
    if (changed.length > 0) {
      await db.runAsync(
        `UPDATE ${DERIVED_POINTS} SET after = j.value ->> 1 FROM json_each(?) AS j
          WHERE ${DERIVED_POINTS}.log_rowid = j.value ->> 0`,
        [JSON.stringify(changed)],
      );
    }
    if (rows.length < CHUNK) break;
    from = rows[rows.length - 1]!.seq;
  }
  // A replay that stopped early left the end where it was; otherwise the end is where it got.
  const end = replaying ? total : meta.last_after;

  if (meta.count <= 1) {
    await clearDerived(db, teenId);
    return 0;
  }
  if (gone.seq === meta.last_seq) {
    const last = await db.getFirstAsync<{ seq: number; at_ms: number }>(
      `SELECT seq, at_ms FROM ${DERIVED_POINTS} WHERE teen = ? ORDER BY seq DESC LIMIT 1`,
      [meta.key],
    );
    const newest = await newestOf(db, teenId);
    await db.runAsync(
      `UPDATE ${DERIVED_TEENS} SET count = count - 1, last_seq = ?, last_after = ?, last_at = ?,
        newest_rowid = ?, newest_id = ?, newest_created = ? WHERE rowid = ?`,
      [
        last?.seq ?? 0,
        end,
        last?.at_ms ?? 0,
        newest?.rowid ?? null,
        newest?.id ?? null,
        newest?.created_at ?? null,
        meta.key,
      ],
    );
  } else {
    await db.runAsync(
      `UPDATE ${DERIVED_TEENS} SET count = count - 1, last_after = ? WHERE rowid = ?`,
      [end, meta.key],
    );
  }
  return end;
}

/**
 * The teens whose derived history does not match `logs`, by a cheap look: how many movements
 * each has and which is the newest. Teens gone from `teens` are dropped from the derived tables.
 */
export async function teensToRebuild(db: SqlDatabase): Promise<string[]> {
  const teens = await db.getAllAsync<{ id: string }>('SELECT id FROM teens');
  const known = await db.getAllAsync<{ teen_id: string }>(`SELECT teen_id FROM ${DERIVED_TEENS}`);
  const present = new Set(teens.map((teen) => teen.id));
  for (const { teen_id } of known) if (!present.has(teen_id)) await clearDerived(db, teen_id);
  const stale: string[] = [];
  for (const { id } of teens) {
    const meta = await db.getFirstAsync<{
      count: number;
      newest_rowid: number | null;
      newest_id: string | null;
    }>(`SELECT count, newest_rowid, newest_id FROM ${DERIVED_TEENS} WHERE teen_id = ?`, [id]);
    const counted = await db.getFirstAsync<{ n: number }>(
      'SELECT count(*) AS n FROM logs WHERE teen_id = ?',
      [id],
    );
    const n = counted?.n ?? 0;
    if (!meta) {
      if (n > 0) stale.push(id);
      continue;
    }
    if (meta.count !== n) {
      stale.push(id);
      continue;
    }
    if (n === 0) continue;
    const newest = await newestOf(db, id);
    if (newest?.rowid !== meta.newest_rowid || newest?.id !== meta.newest_id) stale.push(id);
  }
  return stale;
}
