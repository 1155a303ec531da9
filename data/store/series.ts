import type { SqlDatabase, SqlValue } from '../database/SqlDatabase';
import { MIN_LOGS_CURVA, windowCutoff, type SeriesWindow } from '../rules/scoring';
import { DERIVED_POINTS, DERIVED_TEENS } from './derived';
import { readExtremes, readGaps, SHIFT, unpackHigh, unpackLow } from './pointBlocks';
import { describeQuery, type QueryDescription } from './queries';

/** One point of a chart's series, with how many points the whole series has (`n`). */
export interface SeriesRow {
  i: number;
  puntos: number;
  n: number;
}

interface Window {
  where: string;
  params: SqlValue[];
  base: number;
  /** Set when the window is every movement from this place on (a whole stretch of the history). */
  from?: number;
}

/** What the window's read needs to know of the teen. */
interface TeenRow {
  key: number;
  count: number;
  lastAfter: number;
}

async function windowOf(
  db: SqlDatabase,
  teen: number,
  ordered: boolean,
  cutoff: number,
): Promise<Window | null> {
  if (cutoff === -Infinity) return { where: 'teen = ?', params: [teen], base: 0, from: 1 };
  if (ordered) {
    // Times grow along the history: the window is every movement from the first inside it.
    const first = await db.getFirstAsync<{ seq: number }>(
      `SELECT seq FROM ${DERIVED_POINTS} WHERE teen = ? AND at_ms >= ? ORDER BY at_ms, seq LIMIT 1`,
      [teen, cutoff],
    );
    if (!first) return null;
    const before = await db.getFirstAsync<{ after: number }>(
      `SELECT after FROM ${DERIVED_POINTS} WHERE teen = ? AND seq < ? ORDER BY seq DESC LIMIT 1`,
      [teen, first.seq],
    );
    return {
      where: 'teen = ? AND seq >= ?',
      params: [teen, first.seq],
      base: before?.after ?? 0,
      from: first.seq,
    };
  }
  // Times out of order (written from elsewhere): each movement is in or out on its own.
  const before = await db.getFirstAsync<{ after: number }>(
    `SELECT after FROM ${DERIVED_POINTS} WHERE teen = ? AND at_ms < ? ORDER BY seq DESC LIMIT 1`,
    [teen, cutoff],
  );
  return { where: 'teen = ? AND at_ms >= ?', params: [teen, cutoff], base: before?.after ?? 0 };
}

/**
 * A teen's chart series over a window, read from the derived points: the points when the window
 * opened, then the points after each movement inside it, as `pointsSeriesWindow` gives them over
 * the whole history. With `columns`, a series too long for them comes back thinned as the chart
 * would thin it (its first and last points, and each column's lowest and highest), so what is
 * read stays a few hundred rows whatever the history. Empty when there is nothing to draw.
 */
export async function readSeries(
  db: SqlDatabase,
  teenId: string,
  window: SeriesWindow | string,
  now: number,
  columns?: number,
  /** The last answer, given again while neither the history nor the window's start moved. */
  memo?: SeriesMemo,
): Promise<SeriesRow[]> {
  const meta = await db.getFirstAsync<{
    key: number;
    count: number;
    ordered: number;
    version: number;
    last_after: number;
  }>(
    `SELECT rowid AS key, count, ordered, version, last_after FROM ${DERIVED_TEENS} WHERE teen_id = ?`,
    [teenId],
  );
  if (!meta || meta.count < MIN_LOGS_CURVA) return [];
  const found = await windowOf(db, meta.key, meta.ordered === 1, windowCutoff(window, now));
  if (!found) return [];
  const { params, base } = found;
  const key = JSON.stringify([meta.key, meta.version, meta.count, params, base, columns]);
  if (memo?.key === key && memo.rows) return memo.rows;
  const teen = { key: meta.key, count: meta.count, lastAfter: meta.last_after };
  const rows = await readWindow(db, teen, found, columns);
  if (memo) {
    memo.key = key;
    memo.rows = rows;
  }
  return rows;
}

/** What `readSeries` read last for one chart, and for which state of the history. */
export interface SeriesMemo {
  key?: string;
  rows?: SeriesRow[];
}

async function readWindow(
  db: SqlDatabase,
  teen: TeenRow,
  window: Window,
  columns: number | undefined,
): Promise<SeriesRow[]> {
  const { where, params, base } = window;
  const cols = columns === undefined ? undefined : Math.max(1, Math.floor(columns));
  // A series of at most two points per column, plus its ends, is drawn as it is.
  const most = cols === undefined ? -1 : 2 * cols + 1;
  // A stretch that surely holds more movements than that is thinned without reading them.
  if (cols !== undefined && window.from !== undefined && teen.count - (window.from - 1) > most) {
    const gaps = await readGaps(db, teen.key);
    const total = teen.count - (window.from - 1 - gapsBefore(gaps, window.from));
    if (total > most) return readThinned(db, teen, window.from, gaps, total, base, cols);
  }
  const rows = await db.getAllAsync<{ after: number }>(
    `SELECT after FROM ${DERIVED_POINTS} WHERE ${where} ORDER BY seq LIMIT ?`,
    [...params, most < 0 ? -1 : most + 1],
  );
  if (rows.length === 0) return [];
  if (cols === undefined || rows.length <= most) {
    const n = rows.length + 1;
    const series: SeriesRow[] = [{ i: 0, puntos: base, n }];
    for (let k = 0; k < rows.length; k++) series.push({ i: k + 1, puntos: rows[k]!.after, n });
    return series;
  }

  const counted = await db.getFirstAsync<{ total: number }>(
    `SELECT count(*) AS total FROM ${DERIVED_POINTS} WHERE ${where}`,
    params,
  );
  const total = counted?.total ?? 0;
  const last = await db.getFirstAsync<{ after: number }>(
    `SELECT after FROM ${DERIVED_POINTS} WHERE ${where} ORDER BY seq DESC LIMIT 1`,
    params,
  );
  // Column c holds the positions i < (c + 1) * step, in floating point as the chart does it.
  const step = total / cols;
  const groups = await db.getAllAsync<{ c: number; lo: number; hi: number }>(
    `SELECT c, min(after * ${SHIFT} + i) AS lo, max(after * ${SHIFT} - i) AS hi
      FROM (
        SELECT i, after, min(?, CASE
          WHEN i >= (c0 + 1) * ? THEN c0 + 1
          WHEN c0 > 0 AND i < c0 * ? THEN c0 - 1
          ELSE c0 END) AS c
        FROM (
          SELECT i, after, CAST(i / ? AS INTEGER) AS c0
          FROM (SELECT row_number() OVER (ORDER BY seq) AS i, after FROM ${DERIVED_POINTS} WHERE ${where})
        )
      )
      GROUP BY c ORDER BY c`,
    [cols - 1, step, step, step, ...params],
  );

  const series = thinnedSeries(base, total + 1);
  for (const group of groups) {
    const loLevel = Math.floor(group.lo / SHIFT);
    const hiLevel = Math.floor(group.hi / SHIFT) + 1;
    series.column(
      group.c === 0,
      { i: group.lo - loLevel * SHIFT, puntos: loLevel },
      { i: hiLevel * SHIFT - group.hi, puntos: hiLevel },
    );
  }
  return series.end(total, last?.after ?? base);
}

type Point = Pick<SeriesRow, 'i' | 'puntos'>;

/**
 * A thinned window's points as they are pushed column by column: the point before the window,
 * each column's lowest and highest in the order they came, then the last; no place twice.
 */
function thinnedSeries(base: number, n: number) {
  const head: SeriesRow = { i: 0, puntos: base, n };
  const out: SeriesRow[] = [head];
  const push = (point: Point) => {
    if (out[out.length - 1]!.i !== point.i) out.push({ ...point, n });
  };
  return {
    column(first: boolean, lowest: Point, highest: Point): void {
      let low = lowest;
      let high = highest;
      // The first column also holds the point before the window, which comes first in it.
      if (first) {
        if (base <= low.puntos) low = head;
        if (base >= high.puntos) high = head;
      }
      if (low.i <= high.i) {
        push(low);
        push(high);
      } else {
        push(high);
        push(low);
      }
    },
    end(i: number, puntos: number): SeriesRow[] {
      push({ i, puntos });
      return out;
    },
  };
}

/** A teen's chart series over a window as a watched query; see `readSeries`. */
export function seriesQueryFor(
  teenId: string,
  window: SeriesWindow,
  columns?: number,
): QueryDescription<SeriesRow> {
  const memo: SeriesMemo = {};
  return {
    ...describeQuery<SeriesRow>(
      `-- series\n${DERIVED_POINTS}`,
      [teenId, window, columns ?? null],
      [DERIVED_POINTS],
    ),
    // The window reaches back from the time of each run, as the chart did over the whole history;
    // another teen's scoring, which changes neither, reads only this teen's one row.
    read: (db) => readSeries(db, teenId, window, Date.now(), columns, memo),
  };
}

/** How many of the sorted `gaps` lie before `place`. */
function gapsBefore(gaps: readonly number[], place: number): number {
  let lo = 0;
  let hi = gaps.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (gaps[mid]! < place) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A long window that holds every movement from place `from` on, thinned on the summary kept
 * beside the derived points: the columns' bounds come from the teen's count and the empty
 * places, and each column's lowest and highest from its whole blocks and the few movements at
 * its ends, so the read stays the same size however long the history.
 */
async function readThinned(
  db: SqlDatabase,
  teen: TeenRow,
  from: number,
  gaps: readonly number[],
  total: number,
  base: number,
  cols: number,
): Promise<SeriesRow[]> {
  const skippedGaps = gapsBefore(gaps, from);
  const n = total + 1;
  // The place of the window's p-th movement (p from 1), asked in growing order.
  let g = skippedGaps;
  const placeOf = (p: number) => {
    let place = from - 1 + p + (g - skippedGaps);
    while (g < gaps.length && gaps[g]! <= place) {
      g++;
      place++;
    }
    return place;
  };
  const positionOf = (place: number) => place - from + 1 - (gapsBefore(gaps, place) - skippedGaps);

  // Column c holds the positions i < (c + 1) * step, in floating point as the chart does it;
  // position 0 is the point before the window, not a movement.
  const step = total / cols;
  const groups: [number, number][] = [];
  for (let c = 0; c < cols; c++) {
    const start = c === 0 ? 1 : Math.max(1, Math.ceil(c * step));
    const end = c === cols - 1 ? total : Math.ceil((c + 1) * step) - 1;
    groups.push(start <= end ? [placeOf(start), placeOf(end)] : [1, 0]);
  }
  const extremes = await readExtremes(db, teen.key, groups);

  const series = thinnedSeries(base, n);
  for (let c = 0; c < cols; c++) {
    const found = extremes.get(c);
    if (!found) continue;
    const lowest = unpackLow(found.lo);
    const highest = unpackHigh(found.hi);
    series.column(
      c === 0,
      { i: positionOf(lowest.seq), puntos: lowest.after },
      { i: positionOf(highest.seq), puntos: highest.after },
    );
  }
  return series.end(total, teen.lastAfter);
}
