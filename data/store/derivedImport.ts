import { oneAhead } from '../../helpers/oneAhead';
import type { SqlDatabase, SqlValue } from '../database/SqlDatabase';
import { reasonOf } from '../rules/reasons';
import { clampPoints, parseLogTime } from '../rules/scoring';
import { DERIVED_POINTS, DERIVED_REASONS, DERIVED_TEENS, LOG_VERSIONS } from './derived';
import { FAN_OUT, LEVELS, POINT_BLOCKS, SHIFT } from './pointBlocks';

// What the rebuild derives, worked out in JavaScript for histories that are held whole anyway
// (a copy being recovered) and written in the same bulk inserts as the movements: replaying a
// long history in SQL costs far more than writing rows already known.

/** Where each field of a movement's row (a list of values) is. */
export interface LogColumns {
  id: number;
  teen: number;
  concept: number;
  points: number;
  createdAt: number;
}

/** A reason of one teen, as the rebuild keeps it. */
interface ReasonEntry {
  key: string;
  label: string;
  count: number;
  firstSeq: number;
}

/** One teen's history replayed: every array is in the history's order. */
export interface TeenHistory {
  teenId: string;
  /** The movements' row indexes. */
  rows: Uint32Array;
  /** The points each one left the teen at. */
  after: Uint8Array;
  /** Each one's time, as the rules read it. */
  at: Float64Array;
  /** Each one's reason, as 1 + its index in `reasons`; 0 for none. */
  reason: Uint32Array;
  /** In the order they were first met. */
  reasons: ReasonEntry[];
  /** Whether the times never go back along the history. */
  ordered: boolean;
}

export interface ReplayedHistories {
  /** The teens with movements, in the order of the teens given. */
  teens: TeenHistory[];
  /** Where each teen's replay ends (0 without movements). */
  points: Map<string, number>;
}

/**
 * Each teen's movements (their places in `rows`) in the order the app reads its history: by time
 * as text, a missing time first as SQLite sorts null, then by row.
 */
export function historyOrders(
  teenIds: readonly string[],
  rows: readonly (readonly SqlValue[])[],
  columns: Pick<LogColumns, 'teen' | 'createdAt'>,
): Map<string, number[]> {
  const byTeen = new Map<string, number[]>(teenIds.map((id) => [id, []]));
  for (let i = 0; i < rows.length; i++) byTeen.get(rows[i]![columns.teen] as string)?.push(i);
  const timeOf = (i: number) => (rows[i]![columns.createdAt] as string | null) ?? '';
  for (const order of byTeen.values()) {
    // A history is mostly stored in its own order already: sorted only where it is not.
    let sorted = true;
    for (let n = 1; n < order.length && sorted; n++)
      sorted = timeOf(order[n - 1]!) <= timeOf(order[n]!);
    if (!sorted) {
      order.sort((a, b) => {
        const ta = timeOf(a);
        const tb = timeOf(b);
        return ta < tb ? -1 : ta > tb ? 1 : a - b;
      });
    }
  }
  return byTeen;
}

/**
 * Replays every teen's history in the order the app reads it (by time as text, a missing time
 * first as SQLite sorts null, then by row) and derives what the rebuild would: places, times,
 * points after, reasons. `rows` are the movements in their table order, every one naming a teen
 * of `teenIds`.
 */
export function replayHistories(
  teenIds: readonly string[],
  rows: readonly (readonly SqlValue[])[],
  columns: LogColumns,
): ReplayedHistories {
  const byTeen = historyOrders(teenIds, rows, columns);
  const teens: TeenHistory[] = [];
  const points = new Map<string, number>();
  for (const teenId of teenIds) {
    const order = byTeen.get(teenId)!;
    points.set(teenId, 0);
    if (order.length === 0) continue;
    const n = order.length;
    const history: TeenHistory = {
      teenId,
      rows: Uint32Array.from(order),
      after: new Uint8Array(n),
      at: new Float64Array(n),
      reason: new Uint32Array(n),
      reasons: [],
      ordered: true,
    };
    const reasonIndex = new Map<string, number>();
    let total = 0;
    for (let place = 0; place < n; place++) {
      const row = rows[order[place]!]!;
      total = clampPoints(total + (row[columns.points] as number));
      history.after[place] = total;
      const at = parseLogTime(row[columns.createdAt] as string | null);
      history.at[place] = at;
      if (place > 0 && at < history.at[place - 1]!) history.ordered = false;
      const reason = reasonOf(row[columns.concept] as string | null);
      if (!reason) continue;
      let index = reasonIndex.get(reason.key);
      if (index === undefined) {
        index = history.reasons.length;
        reasonIndex.set(reason.key, index);
        history.reasons.push({
          key: reason.key,
          label: reason.label,
          count: 0,
          firstSeq: place + 1,
        });
      }
      history.reasons[index]!.count += 1;
      history.reason[place] = index + 1;
    }
    points.set(teenId, total);
    teens.push(history);
  }
  return { teens, points };
}

/** Rows to a statement: SQLite reads them from one JSON text each. */
const ROWS_PER_STATEMENT = 100_000;

// A movement's time as the rebuild reads it in SQL: the two stored forms there, any other in
// JavaScript (sent apart, as few histories hold one).
const APP_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DEFAULT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const AT_MS = `coalesce(CAST(round((julianday(l.created_at) - 2440587.5) * 86400000.0) AS INTEGER), 0)`;
const readInSql = (createdAt: SqlValue) =>
  createdAt === null ||
  (typeof createdAt === 'string' && (APP_TIME.test(createdAt) || DEFAULT_TIME.test(createdAt)));

// Each derived row crosses as one number where it fits: SQLite reads a list of numbers far
// faster than a list of lists, and takes the time and the movement from the row in `logs`.
const AFTER_BITS = 128;
const ROWID_BITS = 2 ** 23;
/** Rowids and reason ids below this pack, with the points after, into one safe integer. */
export const PACKED_BELOW = ROWID_BITS;

async function insertJsonRows(
  db: SqlDatabase,
  sql: string,
  bound: SqlValue[],
  count: number,
  rowAt: (i: number) => SqlValue[],
  onRows?: (n: number) => void,
): Promise<void> {
  for (let start = 0; start < count; start += ROWS_PER_STATEMENT) {
    const end = Math.min(count, start + ROWS_PER_STATEMENT);
    const chunk: SqlValue[][] = [];
    for (let i = start; i < end; i++) chunk.push(rowAt(i));
    await db.runAsync(sql, [...bound, JSON.stringify(chunk)]);
    onRows?.(end - start);
  }
}

/** Each level's blocks over one teen's places (numbered from 1, without gaps), as [level, k, lo, hi]. */
function pointBlocksOf(after: Uint8Array): SqlValue[][] {
  const blocks: SqlValue[][] = [];
  // The level below, as blocks of lowest and highest packed points by k.
  let lo: number[] = [];
  let hi: number[] = [];
  for (let place = 0; place < after.length; place++) {
    const seq = place + 1;
    const k = Math.floor(seq / FAN_OUT);
    const low = after[place]! * SHIFT + seq;
    const high = after[place]! * SHIFT - seq;
    if (lo[k] === undefined || low < lo[k]!) lo[k] = low;
    if (hi[k] === undefined || high > hi[k]!) hi[k] = high;
  }
  for (let level = 1; level <= LEVELS; level++) {
    const upLo: number[] = [];
    const upHi: number[] = [];
    lo.forEach((value, k) => {
      blocks.push([level, k, value, hi[k]!]);
      const up = Math.floor(k / FAN_OUT);
      if (upLo[up] === undefined || value < upLo[up]!) upLo[up] = value;
      if (upHi[up] === undefined || hi[k]! > upHi[up]!) upHi[up] = hi[k]!;
    });
    lo = upLo;
    hi = upHi;
  }
  return blocks;
}

/**
 * Writes what `replayHistories` derived into the derived tables, emptied beforehand in the same
 * transaction, as the rebuild would have left them. The movements must be in `logs` already,
 * `logRowid` giving each one's rowid by its row index. Each teen is marked derived at its
 * history's present version, so that the next start finds nothing to derive again. `onRows`
 * hears of the movements written; `packedBelow` is for tests of histories too long to pack.
 */
export async function writeDerivedHistories(
  db: SqlDatabase,
  { teens }: ReplayedHistories,
  rows: readonly (readonly SqlValue[])[],
  columns: LogColumns,
  logRowid: (row: number) => number,
  onRows?: (n: number) => void,
  packedBelow = PACKED_BELOW,
): Promise<void> {
  // Reasons take rowids after those already there, so that the points can name them.
  const top = await db.getFirstAsync<{ top: number }>(
    `SELECT coalesce(max(rowid), 0) AS top FROM ${DERIVED_REASONS}`,
  );
  let base = top?.top ?? 0;
  let lastRowid = 0;
  for (let row = 0; row < rows.length; row++) lastRowid = Math.max(lastRowid, logRowid(row));
  const lastReason = teens.reduce((sum, history) => sum + history.reasons.length, base);
  const packed = lastRowid < packedBelow && lastReason < packedBelow;
  const pointsSql = packed
    ? `INSERT INTO ${DERIVED_POINTS} (log_rowid, teen, seq, at_ms, points, after, reason)
        SELECT l.rowid, ?, j.key + ?, ${AT_MS}, l.points, j.value % ${AFTER_BITS},
          nullif(j.value / ${AFTER_BITS * ROWID_BITS}, 0)
        FROM json_each(?) AS j JOIN logs l ON l.rowid = (j.value / ${AFTER_BITS}) % ${ROWID_BITS}`
    : `INSERT INTO ${DERIVED_POINTS} (log_rowid, teen, seq, at_ms, points, after, reason)
        SELECT l.rowid, ?, j.key + ?, ${AT_MS}, l.points, j.value ->> 1, j.value ->> 2
        FROM json_each(?) AS j JOIN logs l ON l.rowid = j.value ->> 0`;
  for (const history of teens) {
    const n = history.rows.length;
    const last = rows[history.rows[n - 1]!]!;
    const meta = await db.getFirstAsync<{ key: number }>(
      `INSERT INTO ${DERIVED_TEENS}
        (teen_id, count, last_seq, last_after, last_at, newest_rowid, newest_id, newest_created, ordered, version)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?,
          coalesce((SELECT version FROM ${LOG_VERSIONS} WHERE teen_id = ?), 0))
        RETURNING rowid AS key`,
      [
        history.teenId,
        n,
        n,
        history.after[n - 1]!,
        history.at[n - 1]!,
        logRowid(history.rows[n - 1]!),
        last[columns.id] as string,
        last[columns.createdAt] as string | null,
        history.ordered ? 1 : 0,
        history.teenId,
      ],
    );
    const teen = meta!.key;
    await insertJsonRows(
      db,
      `INSERT INTO ${DERIVED_REASONS} (rowid, teen, key, label, count, first_seq)
        SELECT value ->> 0, ?, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`,
      [teen],
      history.reasons.length,
      (i) => {
        const reason = history.reasons[i]!;
        return [base + i + 1, reason.key, reason.label, reason.count, reason.firstSeq];
      },
    );
    const odd: [number, number][] = [];
    // Each chunk's numbers are made while SQLite writes the one before.
    const writes = oneAhead();
    for (let start = 0; start < n; start += ROWS_PER_STATEMENT) {
      const end = Math.min(n, start + ROWS_PER_STATEMENT);
      const chunk: (number | (number | null)[])[] = [];
      for (let place = start; place < end; place++) {
        const row = history.rows[place]!;
        const rowid = logRowid(row);
        const reason = history.reason[place] === 0 ? 0 : base + history.reason[place]!;
        const after = history.after[place]!;
        chunk.push(
          packed
            ? (reason * ROWID_BITS + rowid) * AFTER_BITS + after
            : [rowid, after, reason === 0 ? null : reason],
        );
        if (!readInSql(rows[row]![columns.createdAt] ?? null))
          odd.push([rowid, history.at[place]!]);
      }
      const text = JSON.stringify(chunk);
      await writes.next(async () => {
        await db.runAsync(pointsSql, [teen, start + 1, text]);
        onRows?.(end - start);
      });
    }
    await writes.done();
    for (let start = 0; start < odd.length; start += ROWS_PER_STATEMENT) {
      await db.runAsync(
        `UPDATE ${DERIVED_POINTS} SET at_ms = j.value ->> 1 FROM json_each(?) AS j
          WHERE ${DERIVED_POINTS}.log_rowid = j.value ->> 0`,
        [JSON.stringify(odd.slice(start, start + ROWS_PER_STATEMENT))],
      );
    }
    const blocks = pointBlocksOf(history.after);
    await insertJsonRows(
      db,
      `INSERT INTO ${POINT_BLOCKS} (teen, level, k, lo, hi)
        SELECT ?, value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?)`,
      [teen],
      blocks.length,
      (i) => blocks[i]!,
    );
    base += history.reasons.length;
  }
}
