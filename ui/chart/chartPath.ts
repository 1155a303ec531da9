// The geometry of the points chart, apart from any drawing library: where the grid and the
// points sit, the curve's path text, how long it is (for the drawing animation), and how a long
// series is thinned to what a few hundred columns can show. No react-native here, so the
// benchmarks can run it in plain Node.
import { curveLinear, curveMonotoneX, line } from 'd3-shape';

/** One point of a chart: its place in the series and the points at that step. */
export interface ChartPoint {
  i: number;
  puntos: number;
}

export const CHART_HEIGHT = 112;
/** The y range is fixed, whatever the data. */
export const Y_MAX = 100;
/** Free space around the drawing area. */
export const CHART_MARGIN = { top: 8, bottom: 4, left: 8, right: 8 } as const;
/** Room at the left of the drawing area for the axis labels ("100"). */
export const AXIS_LABEL_WIDTH = 22;
/** Grid lines and labels, in steps of a quarter of the range. */
export const GRID_LEVELS: readonly number[] = [0, 25, 50, 75, 100];
/** Below this spacing between neighbours the dots would merge into a band: none are drawn. */
export const MIN_DOT_SPACING = 6;
/**
 * Width of one column of the thinned series: one unit, so that a dense band looks as it would
 * with every point (wider columns leave visible gaps in it).
 */
export const COLUMN_WIDTH = 1;

export interface ChartFrame {
  width: number;
  height: number;
  /** The drawing area's edges. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function chartFrame(width: number, height = CHART_HEIGHT): ChartFrame {
  const left = CHART_MARGIN.left + AXIS_LABEL_WIDTH;
  return {
    width,
    height,
    left,
    right: Math.max(left, width - CHART_MARGIN.right),
    top: CHART_MARGIN.top,
    bottom: height - CHART_MARGIN.bottom,
  };
}

/** The height of a level in the frame; levels outside the range are held at its edges. */
export function yOf(frame: ChartFrame, puntos: number): number {
  const level = Math.min(Y_MAX, Math.max(0, Number.isFinite(puntos) ? puntos : 0));
  return frame.top + (1 - level / Y_MAX) * (frame.bottom - frame.top);
}

/** Maps a point's `i` to x, the series spread evenly over the drawing area by position. */
function xScale(frame: ChartFrame, first: number, last: number): (i: number) => number {
  const span = last - first;
  if (span <= 0) {
    const middle = (frame.left + frame.right) / 2;
    return () => middle;
  }
  const unit = (frame.right - frame.left) / span;
  return (i) => frame.left + (i - first) * unit;
}

/** Where a point of the series lies. */
export function pointPosition(
  series: readonly ChartPoint[],
  point: ChartPoint,
  frame: ChartFrame,
): { x: number; y: number } {
  const x = xScale(frame, series[0]?.i ?? 0, series[series.length - 1]?.i ?? 0);
  return { x: x(point.i), y: yOf(frame, point.puntos) };
}

/**
 * Thins a series to what `columns` columns can show: in each column its lowest and its highest
 * point (in their order), plus the series' first and last points. A series of at most two
 * points per column comes back as it is. The points are kept, not copied, so each keeps its
 * own `i` and `puntos`.
 */
export function reduceSeries<P extends ChartPoint>(
  points: readonly P[],
  columns: number,
): readonly P[] {
  const n = points.length;
  const cols = Math.max(1, Math.floor(columns));
  const head = points[0];
  const tail = points[n - 1];
  if (n <= 2 * cols + 2 || !head || !tail) return points;
  const first = head.i;
  const span = tail.i - first;
  if (!(span > 0)) return [head, tail];

  const out: P[] = [head];
  const push = (p: P) => {
    if (out[out.length - 1] !== p) out.push(p);
  };
  // Column c holds the points whose i lies before first + (c + 1) * step. Its end is found by
  // halving (the i grow along the list), so the walk itself compares only the levels.
  const step = span / cols;
  let k = 0;
  for (let c = 0; c < cols && k < n; c++) {
    const limit = first + (c + 1) * step;
    let end = n;
    if (c < cols - 1) {
      let lo = k;
      let hi = n;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if ((points[mid] as P).i < limit) lo = mid + 1;
        else hi = mid;
      }
      end = lo;
    }
    if (end === k) continue;
    let low = points[k] as P;
    let high = low;
    let lowAt = k;
    let highAt = k;
    let lowLevel = low.puntos;
    let highLevel = lowLevel;
    for (k++; k < end; k++) {
      const level = (points[k] as P).puntos;
      if (level < lowLevel) {
        lowLevel = level;
        lowAt = k;
      } else if (level > highLevel) {
        highLevel = level;
        highAt = k;
      }
    }
    low = points[lowAt] as P;
    high = points[highAt] as P;
    if (lowAt <= highAt) {
      push(low);
      push(high);
    } else {
      push(high);
      push(low);
    }
  }
  push(tail);
  return out;
}

/** A dot on the curve, with the length of curve drawn before the line reaches it. */
export interface ChartDot {
  i: number;
  x: number;
  y: number;
  at: number;
}

export interface ChartDrawing {
  frame: ChartFrame;
  /** The curve's path, empty when there is nothing to draw. */
  d: string;
  /** A dash length that covers the whole curve. */
  length: number;
  /** One per point while they are far enough apart; none otherwise. */
  dots: ChartDot[];
  /** How many points went into the curve. */
  drawn: number;
}

// The curve is measured by feeding d3's own curve into a context that adds up segment lengths,
// so the dash and the dots follow exactly the line that is drawn.
type PathContext = Exclude<Parameters<typeof curveMonotoneX>[0], CanvasRenderingContext2D>;

const BEZIER_STEPS = 8;

function measuringContext() {
  let x0 = 0;
  let y0 = 0;
  let total = 0;
  /** The total length each time a segment ends, in order. */
  const ends: number[] = [];
  const to = (x: number, y: number, length: number) => {
    total += length;
    ends.push(total);
    x0 = x;
    y0 = y;
  };
  const context: PathContext = {
    moveTo(x, y) {
      x0 = x;
      y0 = y;
    },
    lineTo(x, y) {
      to(x, y, Math.hypot(x - x0, y - y0));
    },
    bezierCurveTo(x1, y1, x2, y2, x, y) {
      let length = 0;
      let px = x0;
      let py = y0;
      for (let s = 1; s <= BEZIER_STEPS; s++) {
        const t = s / BEZIER_STEPS;
        const u = 1 - t;
        const qx = u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x;
        const qy = u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y;
        length += Math.sqrt((qx - px) * (qx - px) + (qy - py) * (qy - py));
        px = qx;
        py = qy;
      }
      to(x, y, length);
    },
    quadraticCurveTo(_x1, _y1, x, y) {
      to(x, y, Math.hypot(x - x0, y - y0));
    },
    arcTo(_x1, _y1, x, y) {
      to(x, y, Math.hypot(x - x0, y - y0));
    },
    arc() {},
    rect() {},
    closePath() {},
    toString: () => '',
  };
  return { context, ends, total: () => total };
}

/**
 * A coordinate to a tenth of a unit, written from two integers: small integers turn into text
 * far faster than fractions do, and a band of one-unit columns needs no finer step.
 */
function tenths(value: number): string {
  const t = Math.round(value * 10);
  const whole = Math.trunc(t / 10);
  const rest = Math.abs(t % 10);
  const sign = t < 0 && whole === 0 ? '-' : '';
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole}.${rest}`;
}

/** Straight segments through the points, written directly, and their length. */
function linearPath(
  points: readonly ChartPoint[],
  x: (i: number) => number,
  y: (p: ChartPoint) => number,
): { d: string; length: number } {
  let d = '';
  let length = 0;
  let px = 0;
  let py = 0;
  for (let k = 0; k < points.length; k++) {
    const p = points[k] as ChartPoint;
    const qx = x(p.i);
    const qy = y(p);
    if (k > 0) length += Math.sqrt((qx - px) * (qx - px) + (qy - py) * (qy - py));
    d += `${k === 0 ? 'M' : 'L'}${tenths(qx)},${tenths(qy)}`;
    px = qx;
    py = qy;
  }
  return { d, length };
}

/** How many columns a long series is thinned to at a width: one per unit of the drawing area. */
export function chartColumns(width: number, height = CHART_HEIGHT): number {
  const frame = chartFrame(width, height);
  return Math.ceil((frame.right - frame.left) / COLUMN_WIDTH);
}

/**
 * Everything that the chart draws for a series at a width: the curve (monotone in x, so a flat
 * stretch stays flat and nothing overshoots the range), its length and the dots. A long series
 * is thinned first; the dots are kept only while neighbours are at least `MIN_DOT_SPACING` apart.
 */
export function buildChartPath(
  series: readonly ChartPoint[],
  width: number,
  height = CHART_HEIGHT,
  /** The whole series' length, when `series` comes already thinned (by its reader). */
  total = series.length,
): ChartDrawing {
  const frame = chartFrame(width, height);
  const head = series[0];
  const tail = series[series.length - 1];
  if (!head || !tail) return { frame, d: '', length: 0, dots: [], drawn: 0 };

  const plotWidth = frame.right - frame.left;
  const points = reduceSeries(series, chartColumns(width));
  const x = xScale(frame, head.i, tail.i);
  const y = (p: ChartPoint) => yOf(frame, p.puntos);
  // A thinned series is a band of one-unit columns, where a smooth curve looks the same as
  // straight segments and costs three times the path text.
  const kind = points === series && total <= series.length ? curveMonotoneX : curveLinear;

  if (kind === curveLinear) {
    // Thinned: too dense for dots.
    const band = linearPath(points, x, y);
    return { frame, d: band.d, length: band.length + 1, dots: [], drawn: points.length };
  }

  const d =
    line<ChartPoint>()
      .x((p) => x(p.i))
      .y(y)
      .curve(kind)(points) ?? '';

  const measure = measuringContext();
  const curve = kind(measure.context);
  curve.lineStart();
  for (const p of points) curve.point(x(p.i), y(p));
  curve.lineEnd();

  const spacing = total > 1 ? plotWidth / (total - 1) : Infinity;
  const dots =
    spacing >= MIN_DOT_SPACING
      ? points.map((p, k) => ({
          i: p.i,
          x: x(p.i),
          y: y(p),
          at: k === 0 ? 0 : (measure.ends[k - 1] ?? 0),
        }))
      : [];

  return { frame, d, length: measure.total() + 1, dots, drawn: points.length };
}

/**
 * The point of the series nearest to `x` (in the chart's own coordinates) along x, or
 * undefined for an empty series. It is looked up in the series given, so with the full series
 * the value is the true one even where the curve was thinned.
 */
export function nearestPoint<P extends ChartPoint>(
  series: readonly P[],
  x: number,
  width: number,
  height = CHART_HEIGHT,
): P | undefined {
  const head = series[0];
  const tail = series[series.length - 1];
  if (!head || !tail) return undefined;
  const frame = chartFrame(width, height);
  const plotWidth = frame.right - frame.left;
  const t = plotWidth > 0 ? (x - frame.left) / plotWidth : 0;
  const target = head.i + Math.min(1, Math.max(0, t)) * (tail.i - head.i);
  // The first point at or after the target, then whichever neighbour is closer.
  let lo = 0;
  let hi = series.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((series[mid] as P).i < target) lo = mid + 1;
    else hi = mid;
  }
  const after = series[lo] as P;
  const before = series[lo - 1];
  return before && target - before.i <= after.i - target ? before : after;
}
