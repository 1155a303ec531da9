import type { SqlDatabase } from '../database/SqlDatabase';

// The derived points' table (derived.ts names it too; that module builds on this one).
const POINTS = 'log_points';

// A coarse summary of each teen's derived points, kept beside them so that a chart over a long
// stretch of history reads a few rows per column instead of every movement. A block of level L
// covers the places [k * 16^L, (k + 1) * 16^L) and keeps its earliest lowest and earliest highest
// point, packed with their place (see `pack`). Places left empty by deleted movements are listed
// apart, so a place can be turned into a position in the series without counting.

/** Per teen, level and block: the packed lowest and highest derived point in it. */
export const POINT_BLOCKS = 'log_point_blocks';
/** Per teen: the places inside its history that a deleted movement left empty. */
export const POINT_GAPS = 'log_point_gaps';

/** Each level's blocks hold this many blocks of the level below (places, for the first). */
export const FAN_OUT = 8;
const FAN_BITS = 3;
export const LEVELS = 4;

// Levels are 0..100, so a level and a place pack into one integer whose order is the level's,
// then the place's: `min(LOW)` is the earliest lowest point, `max(HIGH)` the earliest highest.
export const SHIFT = 4294967296;
const LOW = `after * ${SHIFT} + seq`;
const HIGH = `after * ${SHIFT} - seq`;

export function unpackLow(lo: number): { seq: number; after: number } {
  const after = Math.floor(lo / SHIFT);
  return { seq: lo - after * SHIFT, after };
}

export function unpackHigh(hi: number): { seq: number; after: number } {
  const after = Math.floor(hi / SHIFT) + 1;
  return { seq: after * SHIFT - hi, after };
}

export const POINT_BLOCKS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS ${POINT_BLOCKS} (
    teen integer NOT NULL,
    level integer NOT NULL,
    k integer NOT NULL,
    lo integer NOT NULL,
    hi integer NOT NULL,
    PRIMARY KEY (teen, level, k)
  ) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${POINT_GAPS} (
    teen integer NOT NULL,
    seq integer NOT NULL,
    PRIMARY KEY (teen, seq)
  ) WITHOUT ROWID`,
];

const LEVEL_LIST = Array.from({ length: LEVELS }, (_, l) => `SELECT ${l + 1} AS level`).join(
  ' UNION ALL ',
);

/**
 * Makes the summary tables; tells whether they were missing, in which case the derived points
 * already in the file have none and must be derived again.
 */
export async function ensurePointBlocks(db: SqlDatabase): Promise<boolean> {
  const found = await db.getFirstAsync<{ n: number }>(
    `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (?, ?)`,
    [POINT_BLOCKS, POINT_GAPS],
  );
  for (const statement of POINT_BLOCKS_SCHEMA) await db.execAsync(statement);
  return (found?.n ?? 0) < 2;
}

export async function clearPointBlocks(db: SqlDatabase, teen: number): Promise<void> {
  await db.runAsync(`DELETE FROM ${POINT_BLOCKS} WHERE teen = ?`, [teen]);
  await db.runAsync(`DELETE FROM ${POINT_GAPS} WHERE teen = ?`, [teen]);
}

/** Builds one level's blocks over the places [from, to) from the level below. */
async function buildLevel(db: SqlDatabase, teen: number, level: number, from: number, to: number) {
  const bits = FAN_BITS * level;
  const lo = Math.floor(from / 2 ** bits);
  const hi = Math.floor((to - 1) / 2 ** bits);
  await db.runAsync(
    `DELETE FROM ${POINT_BLOCKS} WHERE teen = ? AND level = ? AND k BETWEEN ? AND ?`,
    [teen, level, lo, hi],
  );
  if (level === 1) {
    await db.runAsync(
      `INSERT INTO ${POINT_BLOCKS} (teen, level, k, lo, hi)
        SELECT teen, 1, seq >> ${FAN_BITS}, min(${LOW}), max(${HIGH})
        FROM ${POINTS} WHERE teen = ? AND seq >= ? AND seq < ? GROUP BY seq >> ${FAN_BITS}`,
      [teen, lo * FAN_OUT, (hi + 1) * FAN_OUT],
    );
  } else {
    await db.runAsync(
      `INSERT INTO ${POINT_BLOCKS} (teen, level, k, lo, hi)
        SELECT teen, ?, k >> ${FAN_BITS}, min(lo), max(hi)
        FROM ${POINT_BLOCKS} WHERE teen = ? AND level = ? AND k >= ? AND k < ?
        GROUP BY k >> ${FAN_BITS}`,
      [level, teen, level - 1, lo * FAN_OUT, (hi + 1) * FAN_OUT],
    );
  }
}

/** Builds a teen's summary afresh from its derived points, numbered from 1 without gaps. */
export async function rebuildPointBlocks(db: SqlDatabase, teen: number): Promise<void> {
  await clearPointBlocks(db, teen);
  const span = await db.getFirstAsync<{ last: number | null }>(
    `SELECT max(seq) AS last FROM ${POINTS} WHERE teen = ?`,
    [teen],
  );
  if (span?.last == null) return;
  for (let level = 1; level <= LEVELS; level++) await buildLevel(db, teen, level, 0, span.last + 1);
}

// Rows per statement when the summary is written from numbers in hand.
const BLOCK_CHUNK = 20000;

/**
 * Builds a teen's summary afresh from the points after each of its movements, `afters[i]` that
 * of place i + 1 (a history numbered from 1 without gaps): the same blocks `rebuildPointBlocks`
 * reads back from the derived points, made from numbers already in hand.
 */
export async function writePointBlocks(
  db: SqlDatabase,
  teen: number,
  afters: readonly number[],
  /** How each statement is run, and how many rows it writes at most. */
  steps: { step<T>(work: () => Promise<T>): Promise<T>; rows: number } = {
    step: (work) => work(),
    rows: BLOCK_CHUNK,
  },
): Promise<void> {
  const chunk = Math.min(BLOCK_CHUNK, steps.rows);
  await steps.step(() => clearPointBlocks(db, teen));
  let lows: number[] = [];
  let highs: number[] = [];
  // Level 1 from the places, each next level from the one below.
  afters.forEach((after, i) => {
    const seq = i + 1;
    const k = seq >> FAN_BITS;
    const lo = after * SHIFT + seq;
    const hi = after * SHIFT - seq;
    if (lows[k] === undefined || lo < lows[k]) lows[k] = lo;
    if (highs[k] === undefined || hi > highs[k]) highs[k] = hi;
  });
  for (let level = 1; level <= LEVELS; level++) {
    const rows: number[][] = [];
    const nextLows: number[] = [];
    const nextHighs: number[] = [];
    lows.forEach((lo, k) => {
      const hi = highs[k]!;
      rows.push([k, lo, hi]);
      const up = k >> FAN_BITS;
      if (nextLows[up] === undefined || lo < nextLows[up]) nextLows[up] = lo;
      if (nextHighs[up] === undefined || hi > nextHighs[up]) nextHighs[up] = hi;
    });
    for (let start = 0; start < rows.length; start += chunk) {
      const json = JSON.stringify(rows.slice(start, start + chunk));
      await steps.step(() =>
        db.runAsync(
          `INSERT INTO ${POINT_BLOCKS} (teen, level, k, lo, hi)
            SELECT ?, ?, j.value ->> 0, j.value ->> 1, j.value ->> 2 FROM json_each(?) AS j`,
          [teen, level, json],
        ),
      );
    }
    lows = nextLows;
    highs = nextHighs;
  }
}

/**
 * Builds the summary afresh from place `from` to the teen's last place `last`, after the places
 * from there on were moved (a movement put in before the newest) or numbered again.
 */
export async function rebuildPointBlocksFrom(
  db: SqlDatabase,
  teen: number,
  from: number,
  last: number,
): Promise<void> {
  for (let level = 1; level <= LEVELS; level++) {
    const first = Math.floor(from / 2 ** (FAN_BITS * level));
    await db.runAsync(`DELETE FROM ${POINT_BLOCKS} WHERE teen = ? AND level = ? AND k >= ?`, [
      teen,
      level,
      first,
    ]);
    if (last >= from) await buildLevel(db, teen, level, from, last + 1);
  }
}

/** The empty places at or after `from` move one on, as the places around them did. */
export async function shiftGaps(db: SqlDatabase, teen: number, from: number): Promise<void> {
  // Through the negatives: moving each place one on in place would meet the next one's key.
  await db.runAsync(`UPDATE ${POINT_GAPS} SET seq = -(seq + 1) WHERE teen = ? AND seq >= ?`, [
    teen,
    from,
  ]);
  await db.runAsync(`UPDATE ${POINT_GAPS} SET seq = -seq WHERE teen = ? AND seq < 0`, [teen]);
}

/** The places after `after` are numbered again without gaps. */
export async function dropGapsAfter(db: SqlDatabase, teen: number, after: number): Promise<void> {
  await db.runAsync(`DELETE FROM ${POINT_GAPS} WHERE teen = ? AND seq > ?`, [teen, after]);
}

/** Adds the point of a movement that went last in the history, at place `seq`. */
export async function appendPointBlock(
  db: SqlDatabase,
  teen: number,
  seq: number,
  after: number,
): Promise<void> {
  await db.runAsync(
    `INSERT INTO ${POINT_BLOCKS} (teen, level, k, lo, hi)
      SELECT ?, level, ? >> (${FAN_BITS} * level), ?, ? FROM (${LEVEL_LIST}) WHERE true
      ON CONFLICT (teen, level, k) DO UPDATE SET lo = min(lo, excluded.lo), hi = max(hi, excluded.hi)`,
    [teen, seq, after * SHIFT + seq, after * SHIFT - seq],
  );
}

/**
 * Mends the summary after a deletion: the movement at place `gone` left (a gap, unless it was
 * the last), and the points of the places up to `changedTo` may have moved. `lastSeq` is the
 * teen's last place now.
 */
export async function removePointBlock(
  db: SqlDatabase,
  teen: number,
  gone: number,
  changedTo: number,
  lastSeq: number,
): Promise<void> {
  if (gone < lastSeq) {
    await db.runAsync(`INSERT OR IGNORE INTO ${POINT_GAPS} (teen, seq) VALUES (?, ?)`, [
      teen,
      gone,
    ]);
  } else {
    // The history now ends before the gaps at its old end: later places are written afresh.
    await db.runAsync(`DELETE FROM ${POINT_GAPS} WHERE teen = ? AND seq > ?`, [teen, lastSeq]);
  }
  const to = Math.max(gone, changedTo) + 1;
  for (let level = 1; level <= LEVELS; level++) await buildLevel(db, teen, level, gone, to);
}

/** The empty places of a teen's history, in order. */
export async function readGaps(db: SqlDatabase, teen: number): Promise<number[]> {
  const rows = await db.getAllAsync<{ seq: number }>(
    `SELECT seq FROM ${POINT_GAPS} WHERE teen = ? ORDER BY seq`,
    [teen],
  );
  return rows.map((row) => row.seq);
}

/**
 * Splits the places [from, to) into runs of whole blocks, finest at the ends: each run is
 * `[level, first, end)` in that level's units (places for level 0).
 */
export function blockRuns(from: number, to: number): [number, number, number][] {
  const runs: [number, number, number][] = [];
  let a = from;
  let b = to;
  let size = 1;
  for (let level = 0; a < b; level++) {
    if (level === LEVELS) {
      runs.push([level, a / size, b / size]);
      break;
    }
    const next = size * FAN_OUT;
    const up = Math.min(b, Math.ceil(a / next) * next);
    if (up > a) runs.push([level, a / size, up / size]);
    a = up;
    const down = Math.max(a, Math.floor(b / next) * next);
    if (down < b) runs.push([level, down / size, b / size]);
    b = down;
    size = next;
  }
  return runs;
}

/**
 * The earliest lowest and earliest highest point of each group of places, read on the summary:
 * `groups[g]` is an inclusive range of places. Gives the packed values per group, by index.
 */
export async function readExtremes(
  db: SqlDatabase,
  teen: number,
  groups: readonly [number, number][],
): Promise<Map<number, { lo: number; hi: number }>> {
  const runs: [number, number, number, number][] = [];
  groups.forEach(([first, last], g) => {
    if (last >= first) for (const run of blockRuns(first, last + 1)) runs.push([g, ...run]);
  });
  // CROSS JOIN keeps the runs outside, each a range of one index.
  const rows = await db.getAllAsync<{ g: number; lo: number; hi: number }>(
    `WITH runs AS MATERIALIZED (
        SELECT j.value ->> 0 AS g, j.value ->> 1 AS level, j.value ->> 2 AS a, j.value ->> 3 AS b
        FROM json_each(?) AS j
      )
      SELECT g, min(lo) AS lo, max(hi) AS hi FROM (
        SELECT r.g AS g, p.after * ${SHIFT} + p.seq AS lo, p.after * ${SHIFT} - p.seq AS hi
          FROM runs r CROSS JOIN ${POINTS} p ON p.teen = ? AND p.seq >= r.a AND p.seq < r.b
          WHERE r.level = 0
        UNION ALL
        SELECT r.g, b.lo, b.hi
          FROM runs r CROSS JOIN ${POINT_BLOCKS} b ON b.teen = ? AND b.level = r.level AND b.k >= r.a AND b.k < r.b
          WHERE r.level > 0
      )
      GROUP BY g`,
    [JSON.stringify(runs), teen, teen],
  );
  return new Map(rows.map((row) => [row.g, { lo: row.lo, hi: row.hi }]));
}
