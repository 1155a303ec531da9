import type { SqlDatabase } from '../database/SqlDatabase';
import { reasonOf } from '../rules/reasons';
import { clampPoints, OBJECTIVE, parseLogTime } from '../rules/scoring';
import {
  appendPointBlock,
  clearPointBlocks,
  dropGapsAfter,
  ensurePointBlocks,
  rebuildPointBlocksFrom,
  shiftGaps,
  removePointBlock,
  writePointBlocks,
} from './pointBlocks';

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
/** Per teen: a number that every insert, update or delete of one of its movements raises. */
export const LOG_VERSIONS = 'log_versions';

// The triggers count changes to `logs` whoever makes them (this app, an earlier version of it
// opening the same file, anything else), so a start tells whether the derived rows still match
// by reading one row per teen instead of counting its history.
const bump = (teen: string) =>
  `INSERT INTO ${LOG_VERSIONS} (teen_id, version) VALUES (${teen}, 1)
    ON CONFLICT (teen_id) DO UPDATE SET version = version + 1;`;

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
    ordered integer NOT NULL,
    version integer NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS ${LOG_VERSIONS} (
    teen_id text PRIMARY KEY NOT NULL,
    version integer NOT NULL
  )`,
  `CREATE TRIGGER IF NOT EXISTS logs_version_insert AFTER INSERT ON logs BEGIN ${bump('NEW.teen_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS logs_version_delete AFTER DELETE ON logs BEGIN ${bump('OLD.teen_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS logs_version_update AFTER UPDATE ON logs BEGIN ${bump('OLD.teen_id')} ${bump('NEW.teen_id')} END`,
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
  // Points derived before their summary was kept are derived again, the summary with them.
  if (await ensurePointBlocks(db)) await db.runAsync(`UPDATE ${DERIVED_TEENS} SET version = -1`);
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

/** The version of the teen's history now, for the derived rows written with it. */
const CURRENT_VERSION = `version = coalesce((SELECT version FROM ${LOG_VERSIONS} WHERE teen_id = ${DERIVED_TEENS}.teen_id), 0)`;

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

const CHUNK = 4000;
// SQLite's page cache, in KiB (negative, as the pragma takes it): its default, and a larger one
// while a rebuild reads the history twice.
const DEFAULT_CACHE_KIB = -2000;
const REBUILD_CACHE_KIB = -65536;

// The two forms of time the app and SQLite write; SQLite reads both as UTC, as the rules do.
const APP_TIME =
  "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z'";
const DEFAULT_TIME =
  "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'";
const AT_MS = `CASE WHEN l.created_at GLOB ${APP_TIME} OR l.created_at GLOB ${DEFAULT_TIME}
  THEN CAST(round((julianday(l.created_at) - 2440587.5) * 86400000.0) AS INTEGER) END`;

// A text of ASCII only: as many bytes as characters (a NUL inside cuts the count of characters).
const ASCII = 'length(CAST(l.concept AS BLOB)) = length(l.concept)';
// The rules' trim() on ASCII: spaces, tabs and line breaks.
const TRIMMED = 'trim(l.concept, char(9, 10, 11, 12, 13, 32))';

/** Drops what is derived for one teen. */
export async function clearDerived(db: SqlDatabase, teenId: string): Promise<void> {
  const meta = await metaOf(db, teenId);
  if (!meta) return;
  await db.runAsync(`DELETE FROM ${DERIVED_POINTS} WHERE teen = ?`, [meta.key]);
  await db.runAsync(`DELETE FROM ${DERIVED_REASONS} WHERE teen = ?`, [meta.key]);
  await clearPointBlocks(db, meta.key);
  await db.runAsync(`DELETE FROM ${DERIVED_TEENS} WHERE rowid = ?`, [meta.key]);
}

/** The clamped replay from `start`: the points each movement left the teen at, in order. */
function replayPoints(points: readonly unknown[], start = 0): number[] {
  const afters = new Array<number>(points.length);
  let total = start;
  for (let i = 0; i < points.length; i++) {
    // As SQLite adds a value that is not a number: as nothing.
    const value = points[i];
    total = clampPoints(total + (typeof value === 'number' ? value : 0));
    afters[i] = total;
  }
  return afters;
}

type WorkTable = 'rebuild_history' | 'rebuild_order';

/**
 * Keys in JavaScript, as the rules do, the reasons of `work` that SQL could not (its `concept`
 * column), into `keys` (concept, key, label); with `range`, those of the places in it only.
 */
async function keyReasons(
  db: SqlDatabase,
  work: WorkTable,
  keys: 'rebuild_keys' | 'rebuild_reasons',
  range?: [number, number],
): Promise<void> {
  const concepts = await db.getAllAsync<{ concept: string }>(
    `SELECT DISTINCT concept FROM ${work} WHERE concept IS NOT NULL${range ? ' AND seq > ? AND seq <= ?' : ''}`,
    range ?? [],
  );
  const reasons: [string, string, string][] = [];
  for (const { concept } of concepts) {
    const reason = reasonOf(concept);
    if (reason) reasons.push([concept, reason.key, reason.label]);
  }
  for (let start = 0; start < reasons.length; start += CHUNK) {
    await db.runAsync(
      `INSERT OR IGNORE INTO ${keys} (concept, key, label)
        SELECT j.value ->> 0, j.value ->> 1, j.value ->> 2 FROM json_each(?) AS j`,
      [JSON.stringify(reasons.slice(start, start + CHUNK))],
    );
  }
}

/** Times in neither stored form are read as the rules read them (with `range`, in it only). */
async function readOddTimes(
  db: SqlDatabase,
  work: WorkTable,
  range?: [number, number],
): Promise<void> {
  const odd = await db.getAllAsync<{ seq: number; created_at: string | null }>(
    `SELECT o.seq, l.created_at FROM ${work} o JOIN logs l ON l.rowid = o.log_rowid
      WHERE o.at IS NULL${range ? ' AND o.seq > ? AND o.seq <= ?' : ''}`,
    range ?? [],
  );
  for (let start = 0; start < odd.length; start += CHUNK) {
    await db.runAsync(
      `UPDATE ${work} SET at = j.value ->> 1 FROM json_each(?) AS j
        WHERE ${work}.seq = j.value ->> 0`,
      [
        JSON.stringify(
          odd.slice(start, start + CHUNK).map((row) => [row.seq, parseLogTime(row.created_at)]),
        ),
      ],
    );
  }
}

/**
 * How a rebuild runs: all of it inside the caller's transaction, or in short steps between which
 * the app's own reads and writes pass (a rebuild behind the app, on a connection of its own).
 */
export interface RebuildSteps {
  /** Runs one step; it is finished before the next one starts. */
  step<T>(work: () => Promise<T>): Promise<T>;
  /** Movements read or written per statement. */
  rows: number;
}

/** Inside the caller's transaction, in as few statements as the engine takes well. */
export const AT_ONCE: RebuildSteps = { step: (work) => work(), rows: 50000 };

/** The teen's history changed while it was being derived: what was derived is not its own. */
export class HistoryMoved extends Error {
  constructor(teenId: string) {
    super(`the history of ${teenId} changed while it was derived`);
    this.name = 'HistoryMoved';
  }
}

// While a teen's history is derived afresh, its rows are kept under a teen row of another name,
// so that whoever reads the teen's derived rows finds them whole or not at all; the rows it had
// before are put under a name of their own to be dropped. Neither name can be a teen's id.
const BUILDING = '~rebuild:';
const DROPPING = '~gone:';

/** The name a teen's derived rows have while they are derived afresh. */
export const buildingName = (teenId: string) => `${BUILDING}${teenId}`;

/** Drops the rows of every teen row named for dropping, `rows` at a time. */
async function dropSetAside(db: SqlDatabase, steps: RebuildSteps): Promise<void> {
  const gone = await steps.step(() =>
    db.getAllAsync<{ key: number }>(
      `SELECT rowid AS key FROM ${DERIVED_TEENS} WHERE teen_id >= ? AND teen_id < ?`,
      [DROPPING, `${DROPPING}\uffff`],
    ),
  );
  for (const { key } of gone) {
    for (const table of [DERIVED_POINTS, DERIVED_REASONS]) {
      for (;;) {
        const { changes } = await steps.step(() =>
          db.runAsync(
            `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE teen = ? LIMIT ?)`,
            [key, steps.rows],
          ),
        );
        if (changes < steps.rows) break;
      }
    }
    await steps.step(async () => {
      await clearPointBlocks(db, key);
      await db.runAsync(`DELETE FROM ${DERIVED_TEENS} WHERE rowid = ?`, [key]);
    });
  }
}

/**
 * Derives one teen's history afresh, from its first movement: by default inside the caller's
 * transaction. Only numbers cross into JavaScript, a chunk of them per statement: the
 * movements' points, for the clamped replay, and the points after each, to be written with the
 * rest in SQL. Also the history's distinct reasons that are not plain ASCII (their keys need
 * Unicode lower-casing), and any time not in one of the two stored forms. With `steps` that run
 * apart, the history must not change meanwhile (the writes that touch it are held back): if it
 * did, `HistoryMoved` is thrown and nothing of the new rows is in place.
 */
export async function rebuildTeen(
  db: SqlDatabase,
  teenId: string,
  steps: RebuildSteps = AT_ONCE,
): Promise<void> {
  const { step, rows } = steps;
  // What was derived before, and any rebuild left unfinished, are set aside and dropped first.
  await step(() =>
    db.runAsync(
      `UPDATE ${DERIVED_TEENS} SET teen_id = ? || rowid WHERE teen_id = ? OR teen_id = ?`,
      [DROPPING, teenId, buildingName(teenId)],
    ),
  );
  await dropSetAside(db, steps);
  const { meta, version } = await step(async () => {
    await db.runAsync(
      `INSERT INTO ${DERIVED_TEENS} (teen_id, count, last_seq, last_after, last_at, ordered) VALUES (?, 0, 0, 0, 0, 1)`,
      [buildingName(teenId)],
    );
    // The pages read twice stay cached (the web engine reads each page from the browser's file
    // storage otherwise). The work tables are temporary: in memory once the start has said so.
    await db.execAsync(`PRAGMA cache_size = ${REBUILD_CACHE_KIB};`);
    await db.execAsync(`CREATE TEMP TABLE IF NOT EXISTS rebuild_history (
      seq integer PRIMARY KEY, log_rowid integer NOT NULL, points integer NOT NULL,
      at real, label text, concept text)`);
    await db.execAsync(`CREATE TEMP TABLE IF NOT EXISTS rebuild_keys (
      concept text PRIMARY KEY, key text NOT NULL, label text NOT NULL)`);
    await db.execAsync(`CREATE TEMP TABLE IF NOT EXISTS rebuild_counts (
      key text PRIMARY KEY, label text NOT NULL, count integer NOT NULL, first_seq integer NOT NULL UNIQUE
    ) WITHOUT ROWID`);
    await db.execAsync(
      'DELETE FROM rebuild_history; DELETE FROM rebuild_keys; DELETE FROM rebuild_counts;',
    );
    const found = await db.getFirstAsync<{ key: number; version: number }>(
      `SELECT rowid AS key, coalesce((SELECT version FROM ${LOG_VERSIONS} WHERE teen_id = ?), 0) AS version
        FROM ${DERIVED_TEENS} WHERE teen_id = ?`,
      [teenId, buildingName(teenId)],
    );
    return { meta: found!, version: found!.version };
  });
  try {
    // The history in its order, numbered from 1 as it goes in (an empty table's next rowid is
    // one past its last), with each movement's time and its trimmed reason: read on the index,
    // `rows` at a time from where the last chunk ended. SQLite trims and lower-cases ASCII as
    // the rules do, so only reasons with other characters are keyed in JavaScript.
    const COPY = `INSERT INTO rebuild_history (seq, log_rowid, points, at, label, concept)
      SELECT NULL, l.rowid, l.points, ${AT_MS},
        CASE WHEN ${ASCII} THEN nullif(${TRIMMED}, '') END,
        CASE WHEN NOT ${ASCII} THEN l.concept END
      FROM logs l WHERE l.teen_id = ?`;
    const lastCopied = () =>
      db.getFirstAsync<{ rowid: number; created_at: string | null }>(
        `SELECT l.rowid, l.created_at FROM rebuild_history o JOIN logs l ON l.rowid = o.log_rowid
          ORDER BY o.seq DESC LIMIT 1`,
      );
    // Movements without a time come first, in the order they were written.
    let from: { rowid: number; created_at: string | null } | null = { rowid: 0, created_at: null };
    while (from) {
      const { rowid } = from;
      from = await step(async () => {
        const { changes } = await db.runAsync(
          `${COPY} AND l.created_at IS NULL AND l.rowid > ? ORDER BY l.rowid LIMIT ?`,
          [teenId, rowid, rows],
        );
        return changes < rows ? null : lastCopied();
      });
    }
    from = await step(async () => {
      const { changes } = await db.runAsync(
        `${COPY} AND l.created_at IS NOT NULL ORDER BY l.created_at, l.rowid LIMIT ?`,
        [teenId, rows],
      );
      return changes < rows ? null : lastCopied();
    });
    while (from) {
      const { rowid, created_at } = from;
      from = await step(async () => {
        const { changes } = await db.runAsync(
          `${COPY} AND l.created_at >= ? AND (l.created_at > ? OR l.rowid > ?)
            ORDER BY l.created_at, l.rowid LIMIT ?`,
          [teenId, created_at, created_at, rowid, rows],
        );
        return changes < rows ? null : lastCopied();
      });
    }
    const count = await step(async () => {
      const counted = await db.getFirstAsync<{ n: number }>(
        'SELECT count(*) AS n FROM rebuild_history',
      );
      return counted?.n ?? 0;
    });

    // Each movement's key: its trimmed ASCII lower-cased, or the one JavaScript gave its reason.
    const KEY = `coalesce(lower(o.label), (SELECT k.key FROM rebuild_keys k WHERE k.concept = o.concept))`;
    // Counted on a table keyed by the reason, one movement after another in the history's order,
    // instead of sorting every movement by its reason: the first movement with a key gives its
    // label and place. Then written in the order they were first met, as the history's own go in.
    let ordered = true;
    for (let at = 0; at < count; at += rows) {
      const range: [number, number] = [at, at + rows];
      ordered = await step(async () => {
        await keyReasons(db, 'rebuild_history', 'rebuild_keys', range);
        await readOddTimes(db, 'rebuild_history', range);
        await db.runAsync(
          `INSERT INTO rebuild_counts (key, label, count, first_seq)
            SELECT ${KEY},
              coalesce(o.label, (SELECT k.label FROM rebuild_keys k WHERE k.concept = o.concept)), 1, o.seq
            FROM rebuild_history o WHERE o.seq > ? AND o.seq <= ? AND ${KEY} IS NOT NULL ORDER BY o.seq
            ON CONFLICT (key) DO UPDATE SET count = count + 1`,
          range,
        );
        // In time order so far, the chunk's first movement against the last one before it too.
        const inOrder = await db.getFirstAsync<{ ok: number }>(
          `SELECT NOT EXISTS (SELECT 1 FROM rebuild_history a JOIN rebuild_history b
            ON b.seq = a.seq + 1 WHERE a.seq >= ? AND a.seq < ? AND b.at < a.at) AS ok`,
          range,
        );
        return ordered && inOrder?.ok === 1;
      });
    }
    for (let first = 0; ; ) {
      const last = first;
      const next = await step(async () => {
        const { changes } = await db.runAsync(
          `INSERT INTO ${DERIVED_REASONS} (teen, key, label, count, first_seq)
            SELECT ?, key, label, count, first_seq FROM rebuild_counts
            WHERE first_seq > ? ORDER BY first_seq LIMIT ?`,
          [meta.key, last, rows],
        );
        if (changes < rows) return null;
        const end = await db.getFirstAsync<{ seq: number }>(
          `SELECT first_seq AS seq FROM rebuild_counts WHERE first_seq > ?
            ORDER BY first_seq LIMIT 1 OFFSET ?`,
          [last, rows - 1],
        );
        return end?.seq ?? null;
      });
      if (next === null) break;
      first = next;
    }

    // The clamped replay, in JavaScript: the points in order as one text of numbers per chunk.
    const afters: number[] = [];
    let total = 0;
    for (let at = 0; at < count; at += rows) {
      const start = at;
      await step(async () => {
        const chunk = await db.getFirstAsync<{ points: string }>(
          `SELECT json_group_array(points) AS points FROM (
            SELECT points FROM rebuild_history WHERE seq > ? AND seq <= ? ORDER BY seq)`,
          [start, start + rows],
        );
        const points = JSON.parse(chunk?.points ?? '[]') as unknown[];
        const replayed = replayPoints(points, total);
        total = replayed[replayed.length - 1] ?? total;
        for (const after of replayed) afters.push(after);
        await db.runAsync(
          `INSERT INTO ${DERIVED_POINTS} (log_rowid, teen, seq, at_ms, points, after, reason)
            SELECT o.log_rowid, ?, o.seq, o.at, o.points, j.value,
              (SELECT d.rowid FROM ${DERIVED_REASONS} d WHERE d.teen = ? AND d.key = ${KEY})
            FROM json_each(?) AS j CROSS JOIN rebuild_history o ON o.seq = ? + j.key`,
          [meta.key, meta.key, JSON.stringify(replayed), start + 1],
        );
      });
    }
    await writePointBlocks(db, meta.key, afters, steps);
    await step(async () => {
      const now = await db.getFirstAsync<{ version: number }>(
        `SELECT coalesce((SELECT version FROM ${LOG_VERSIONS} WHERE teen_id = ?), 0) AS version`,
        [teenId],
      );
      if (now?.version !== version) throw new HistoryMoved(teenId);
      await db.runAsync(
        `UPDATE ${DERIVED_TEENS} SET teen_id = ?, count = ?, last_seq = ?, last_after = ?,
          last_at = coalesce((SELECT at FROM rebuild_history WHERE seq = ?), 0),
          newest_rowid = l.rowid, newest_id = l.id, newest_created = l.created_at,
          ordered = ?, version = ?
        FROM (SELECT NULL) LEFT JOIN logs l ON l.rowid = (SELECT log_rowid FROM rebuild_history WHERE seq = ?)
        WHERE ${DERIVED_TEENS}.rowid = ?`,
        [teenId, count, count, total, count, ordered ? 1 : 0, version, count, meta.key],
      );
    });
  } finally {
    await step(async () => {
      await db.execAsync(
        'DELETE FROM rebuild_history; DELETE FROM rebuild_keys; DELETE FROM rebuild_counts;',
      );
      await db.execAsync(`PRAGMA cache_size = ${DEFAULT_CACHE_KIB};`);
    });
  }
}

/**
 * Adds the movement just inserted into `logs` (rowid `rowid`) to what is derived for its teen;
 * run in the movement's own transaction. A movement that does not go last in the history (a
 * time written from elsewhere, or a clock set back past a wrong reading) makes the teen's history
 * derived afresh. Tells whether it went last.
 */
export async function appendDerived(
  db: SqlDatabase,
  teenId: string,
  log: { rowid: number; id: string; concept: string; points: number; created_at: string },
): Promise<boolean> {
  let meta = await metaOf(db, teenId);
  if (!meta) {
    await db.runAsync(
      `INSERT INTO ${DERIVED_TEENS} (teen_id, count, last_seq, last_after, last_at, ordered) VALUES (?, 0, 0, 0, 0, 1)`,
      [teenId],
    );
    meta = (await metaOf(db, teenId))!;
    // A key can come again once its teen's rows were dropped with the tables: nothing of it stays.
    await clearPointBlocks(db, meta.key);
  }
  const goesLast =
    meta.count === 0 ||
    (meta.newest_rowid !== null &&
      after(log.created_at, log.rowid, { created: meta.newest_created, rowid: meta.newest_rowid }));
  if (!goesLast) {
    await rebuildTeen(db, teenId);
    return false;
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
  await appendPointBlock(db, meta.key, seq, total);
  await db.runAsync(
    `UPDATE ${DERIVED_TEENS} SET count = count + 1, last_seq = ?, last_after = ?, last_at = ?,
      newest_rowid = ?, newest_id = ?, newest_created = ?, ordered = ?, ${CURRENT_VERSION} WHERE rowid = ?`,
    [seq, total, at, log.rowid, log.id, log.created_at, ordered ? 1 : 0, meta.key],
  );
  return true;
}

interface PointRow {
  log_rowid: number;
  seq: number;
  points: number;
  after: number;
  reason: number | null;
}

/**
 * Replays a teen's points after place `from`, starting from `total`, only as far as they change:
 * gives where the replay ended, the last place it changed, and whether it ran to the end.
 */
async function replayAfter(
  db: SqlDatabase,
  teen: number,
  from: number,
  start: number,
): Promise<{ total: number; changedTo: number; toTheEnd: boolean }> {
  let total = start;
  let at = from;
  let changedTo = from;
  for (;;) {
    const rows = await db.getAllAsync<PointRow>(
      `SELECT log_rowid, seq, points, after, reason FROM ${DERIVED_POINTS} WHERE teen = ? AND seq > ? ORDER BY seq LIMIT ?`,
      [teen, at, CHUNK],
    );
    const changed: number[][] = [];
    let stopped = false;
    for (const row of rows) {
      total = clampPoints(total + row.points);
      if (total === row.after) {
        stopped = true;
        break;
      }
      changed.push([row.log_rowid, total]);
      changedTo = row.seq;
    }
    if (changed.length > 0) {
      await db.runAsync(
        `UPDATE ${DERIVED_POINTS} SET after = j.value ->> 1 FROM json_each(?) AS j
          WHERE ${DERIVED_POINTS}.log_rowid = j.value ->> 0`,
        [JSON.stringify(changed)],
      );
    }
    if (stopped) return { total, changedTo, toTheEnd: false };
    if (rows.length < CHUNK) return { total, changedTo, toTheEnd: true };
    at = rows[rows.length - 1]!.seq;
  }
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
  const { total, changedTo, toTheEnd } = await replayAfter(
    db,
    meta.key,
    gone.seq,
    before?.after ?? 0,
  );
  // A replay that stopped early left the end where it was; otherwise the end is where it got.
  const end = toTheEnd ? total : meta.last_after;

  if (meta.count <= 1) {
    await clearDerived(db, teenId);
    return 0;
  }
  if (gone.seq === meta.last_seq) {
    const last = await db.getFirstAsync<{ seq: number; at_ms: number }>(
      `SELECT seq, at_ms FROM ${DERIVED_POINTS} WHERE teen = ? ORDER BY seq DESC LIMIT 1`,
      [meta.key],
    );
    await removePointBlock(db, meta.key, gone.seq, changedTo, last?.seq ?? 0);
    const newest = await newestOf(db, teenId);
    await db.runAsync(
      `UPDATE ${DERIVED_TEENS} SET count = count - 1, last_seq = ?, last_after = ?, last_at = ?,
        newest_rowid = ?, newest_id = ?, newest_created = ?, ${CURRENT_VERSION} WHERE rowid = ?`,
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
    await removePointBlock(db, meta.key, gone.seq, changedTo, meta.last_seq);
    await db.runAsync(
      `UPDATE ${DERIVED_TEENS} SET count = count - 1, last_after = ?, ${CURRENT_VERSION} WHERE rowid = ?`,
      [end, meta.key],
    );
  }
  return end;
}

/**
 * The teens whose derived history does not match `logs`: those whose history changed since it
 * was derived (by its version), and those with movements and nothing derived (a file from before
 * the derived tables). One row per teen is read, whatever the histories. Teens gone from `teens`
 * are dropped from the derived tables.
 */
export async function teensToRebuild(db: SqlDatabase): Promise<string[]> {
  // A rebuild left unfinished is dropped by the teen's next one, in steps if it runs behind the
  // app (its teen, without derived rows of its own, is one to rebuild); only those of teens
  // gone are dropped here.
  const known = await db.getAllAsync<{ teen_id: string }>(
    `SELECT teen_id FROM ${DERIVED_TEENS} WHERE teen_id NOT IN (SELECT id FROM teens)
      AND NOT (substr(teen_id, 1, ?) = ? AND substr(teen_id, ?) IN (SELECT id FROM teens))`,
    [BUILDING.length, BUILDING, BUILDING.length + 1],
  );
  for (const { teen_id } of known) await clearDerived(db, teen_id);
  const teens = await db.getAllAsync<{
    id: string;
    derived: number | null;
    version: number;
    any: number;
  }>(
    `SELECT t.id, m.version AS derived, coalesce(v.version, 0) AS version,
        EXISTS (SELECT 1 FROM logs WHERE logs.teen_id = t.id)
          OR EXISTS (SELECT 1 FROM ${DERIVED_TEENS} b WHERE b.teen_id = ? || t.id) AS any
      FROM teens t
      LEFT JOIN ${DERIVED_TEENS} m ON m.teen_id = t.id
      LEFT JOIN ${LOG_VERSIONS} v ON v.teen_id = t.id`,
    [BUILDING],
  );
  return teens
    .filter((teen) => (teen.derived === null ? teen.any === 1 : teen.derived !== teen.version))
    .map((teen) => teen.id);
}

/**
 * Adds a movement just inserted into `logs` (rowid `rowid`) wherever its time puts it in the
 * history, as a movement merged from another phone may lie before the newest: the movements
 * after it move one place on and are replayed from it, only as far as their points change.
 */
export async function insertDerived(
  db: SqlDatabase,
  teenId: string,
  log: { rowid: number; id: string; concept: string; points: number; created_at: string },
): Promise<void> {
  const meta = await metaOf(db, teenId);
  const goesLast =
    !meta ||
    meta.count === 0 ||
    (meta.newest_rowid !== null &&
      after(log.created_at, log.rowid, { created: meta.newest_created, rowid: meta.newest_rowid }));
  if (goesLast) {
    await appendDerived(db, teenId, log);
    return;
  }
  // The first movement that comes after it in the history's order takes the place it leaves.
  const next = await db.getFirstAsync<{ seq: number; at_ms: number }>(
    // (Nothing of the same instant comes after it: it was inserted last.)
    `SELECT p.seq, p.at_ms FROM logs l JOIN ${DERIVED_POINTS} p ON p.log_rowid = l.rowid
      WHERE l.teen_id = ? AND l.created_at > ? ORDER BY l.created_at, l.rowid LIMIT 1`,
    [teenId, log.created_at],
  );
  if (!next) {
    await rebuildTeen(db, teenId);
    return;
  }
  const seq = next.seq;
  await db.runAsync(`UPDATE ${DERIVED_POINTS} SET seq = seq + 1 WHERE teen = ? AND seq >= ?`, [
    meta.key,
    seq,
  ]);
  await shiftGaps(db, meta.key, seq);
  await db.runAsync(
    `UPDATE ${DERIVED_REASONS} SET first_seq = first_seq + 1 WHERE teen = ? AND first_seq >= ?`,
    [meta.key, seq],
  );
  const previous = await db.getFirstAsync<{ after: number; at_ms: number }>(
    `SELECT after, at_ms FROM ${DERIVED_POINTS} WHERE teen = ? AND seq < ? ORDER BY seq DESC LIMIT 1`,
    [meta.key, seq],
  );
  const at = parseLogTime(log.created_at);
  const total = clampPoints((previous?.after ?? 0) + log.points);
  const reason = reasonOf(log.concept);
  let reasonId: number | null = null;
  if (reason) {
    // Met here first, the reason takes this movement's label.
    const row = await db.getFirstAsync<{ id: number }>(
      `INSERT INTO ${DERIVED_REASONS} (teen, key, label, count, first_seq) VALUES (?, ?, ?, 1, ?)
        ON CONFLICT (teen, key) DO UPDATE SET count = count + 1,
          label = CASE WHEN excluded.first_seq < first_seq THEN excluded.label ELSE label END,
          first_seq = min(first_seq, excluded.first_seq)
        RETURNING rowid AS id`,
      [meta.key, reason.key, reason.label, seq],
    );
    reasonId = row?.id ?? null;
  }
  await db.runAsync(
    `INSERT INTO ${DERIVED_POINTS} (log_rowid, teen, seq, at_ms, points, after, reason) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [log.rowid, meta.key, seq, at, log.points, total, reasonId],
  );
  const replay = await replayAfter(db, meta.key, seq, total);
  // Every place from it on moved one on: the summary over them is built again.
  await rebuildPointBlocksFrom(db, meta.key, seq, meta.last_seq + 1);
  const end = replay.toTheEnd ? replay.total : meta.last_after;
  const ordered =
    meta.ordered === 1 && (previous === null || previous.at_ms <= at) && at <= next.at_ms;
  await db.runAsync(
    `UPDATE ${DERIVED_TEENS} SET count = count + 1, last_seq = last_seq + 1, last_after = ?,
      ordered = ?, ${CURRENT_VERSION} WHERE rowid = ?`,
    [end, ordered ? 1 : 0, meta.key],
  );
}

/**
 * Derives one teen's history afresh from `from` on (a time): the movements before it stand, the
 * ones at or after it are numbered and replayed from the points the last one before it left, in
 * SQL; run inside a transaction. For a batch of movements merged from another phone, the cost is
 * that of the history after the earliest of them, not of the whole history. Every movement of
 * the teen before `from` must be derived already.
 */
export async function rederiveFrom(db: SqlDatabase, teenId: string, from: string): Promise<void> {
  const meta = await metaOf(db, teenId);
  if (!meta || meta.count === 0) {
    await rebuildTeen(db, teenId);
    return;
  }
  const base = await db.getFirstAsync<{ seq: number; after: number; at_ms: number }>(
    `SELECT p.seq, p.after, p.at_ms FROM ${DERIVED_POINTS} p JOIN logs l ON l.rowid = p.log_rowid
      WHERE p.teen = ? AND (l.created_at < ? OR l.created_at IS NULL) ORDER BY p.seq DESC LIMIT 1`,
    [meta.key, from],
  );
  const start = base?.seq ?? 0;
  // The reasons lose what the movements from there on counted; those first met there go.
  await db.runAsync(
    `UPDATE ${DERIVED_REASONS} SET count = count - (SELECT count(*) FROM ${DERIVED_POINTS} p
        WHERE p.reason = ${DERIVED_REASONS}.rowid AND p.seq > ?)
      WHERE rowid IN (SELECT reason FROM ${DERIVED_POINTS} WHERE teen = ? AND seq > ? AND reason IS NOT NULL)`,
    [start, meta.key, start],
  );
  await db.runAsync(`DELETE FROM ${DERIVED_REASONS} WHERE teen = ? AND first_seq > ?`, [
    meta.key,
    start,
  ]);
  // Places of deleted movements stay unused: the ones kept before it are counted, not numbered.
  const { changes: dropped } = await db.runAsync(
    `DELETE FROM ${DERIVED_POINTS} WHERE teen = ? AND seq > ?`,
    [meta.key, start],
  );
  const kept = meta.count - dropped;

  await db.execAsync(`CREATE TEMP TABLE IF NOT EXISTS rebuild_reasons (
    concept text PRIMARY KEY, key text NOT NULL, label text NOT NULL)`);
  await db.execAsync(`CREATE TEMP TABLE IF NOT EXISTS rebuild_order (
    seq integer PRIMARY KEY, log_rowid integer NOT NULL, points integer NOT NULL,
    at real, concept text)`);
  await db.execAsync('DELETE FROM rebuild_reasons; DELETE FROM rebuild_order;');
  try {
    const { changes: added } = await db.runAsync(
      `INSERT INTO rebuild_order (seq, log_rowid, points, at, concept)
        SELECT ? + row_number() OVER (ORDER BY l.created_at, l.rowid), l.rowid, l.points, ${AT_MS}, l.concept
        FROM logs l WHERE l.teen_id = ? AND l.created_at >= ?`,
      [start, teenId, from],
    );
    await keyReasons(db, 'rebuild_order', 'rebuild_reasons');
    await readOddTimes(db, 'rebuild_order');
    // Met again, a reason counts on; met first here, it takes this label.
    await db.runAsync(
      `INSERT INTO ${DERIVED_REASONS} (teen, key, label, count, first_seq)
        SELECT ?, r.key, r.label, count(*), min(o.seq)
        FROM rebuild_order o JOIN rebuild_reasons r ON r.concept = o.concept WHERE true GROUP BY r.key
        ON CONFLICT (teen, key) DO UPDATE SET count = count + excluded.count`,
      [meta.key],
    );
    await db.runAsync(
      `INSERT INTO ${DERIVED_POINTS} (log_rowid, teen, seq, at_ms, points, after, reason)
        WITH RECURSIVE walk (seq, after) AS (
          SELECT ?, ?
          UNION ALL
          SELECT o.seq, max(0, min(${OBJECTIVE}, CAST(walk.after + o.points AS INTEGER)))
          FROM walk JOIN rebuild_order o ON o.seq = walk.seq + 1
        )
        SELECT o.log_rowid, ?, o.seq, o.at, o.points, walk.after,
          (SELECT d.rowid FROM ${DERIVED_REASONS} d WHERE d.teen = ? AND d.key = r.key)
        FROM walk JOIN rebuild_order o ON o.seq = walk.seq
        LEFT JOIN rebuild_reasons r ON r.concept = o.concept`,
      [start, base?.after ?? 0, meta.key, meta.key],
    );
    const last = await db.getFirstAsync<{
      seq: number;
      after: number;
      at_ms: number;
      rowid: number;
    }>(
      `SELECT seq, after, at_ms, log_rowid AS rowid FROM ${DERIVED_POINTS} WHERE teen = ? ORDER BY seq DESC LIMIT 1`,
      [meta.key],
    );
    // The places after `start` were numbered again, without the gaps they had.
    await dropGapsAfter(db, meta.key, start);
    await rebuildPointBlocksFrom(db, meta.key, start + 1, last?.seq ?? 0);
    const first = await db.getFirstAsync<{ at: number }>(
      'SELECT at FROM rebuild_order ORDER BY seq LIMIT 1',
    );
    const inOrder = await db.getFirstAsync<{ ok: number }>(
      `SELECT NOT EXISTS (SELECT 1 FROM rebuild_order a JOIN rebuild_order b ON b.seq = a.seq + 1
        WHERE b.at < a.at) AS ok`,
    );
    const ordered =
      meta.ordered === 1 &&
      inOrder?.ok === 1 &&
      (base === null || first === null || base.at_ms <= first.at);
    const newest = last
      ? await db.getFirstAsync<{ id: string; created_at: string | null }>(
          'SELECT id, created_at FROM logs WHERE rowid = ?',
          [last.rowid],
        )
      : null;
    await db.runAsync(
      `UPDATE ${DERIVED_TEENS} SET count = ?, last_seq = ?, last_after = ?, last_at = ?,
        newest_rowid = ?, newest_id = ?, newest_created = ?, ordered = ?, ${CURRENT_VERSION}
      WHERE rowid = ?`,
      [
        kept + added,
        last?.seq ?? 0,
        last?.after ?? 0,
        last?.at_ms ?? 0,
        last?.rowid ?? null,
        newest?.id ?? null,
        newest?.created_at ?? null,
        ordered ? 1 : 0,
        meta.key,
      ],
    );
  } finally {
    await db.execAsync('DELETE FROM rebuild_reasons; DELETE FROM rebuild_order;');
  }
}

/**
 * Takes a deleted movement's derived row (its `logs` rowid) out without replaying what follows,
 * for a history derived afresh from before it later in the same transaction: no row is left
 * under a rowid that a new movement may be given.
 */
export async function dropDerivedRow(
  db: SqlDatabase,
  entry: { rowid: number; teen_id: string },
): Promise<void> {
  const row = await db.getFirstAsync<{ reason: number | null }>(
    `SELECT reason FROM ${DERIVED_POINTS} WHERE log_rowid = ?`,
    [entry.rowid],
  );
  if (!row) return;
  await db.runAsync(`DELETE FROM ${DERIVED_POINTS} WHERE log_rowid = ?`, [entry.rowid]);
  await db.runAsync(`UPDATE ${DERIVED_TEENS} SET count = count - 1 WHERE teen_id = ?`, [
    entry.teen_id,
  ]);
  if (row.reason !== null) {
    await db.runAsync(`UPDATE ${DERIVED_REASONS} SET count = count - 1 WHERE rowid = ?`, [
      row.reason,
    ]);
  }
}
