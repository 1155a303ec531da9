import {
  buildChartPath,
  chartFrame,
  nearestPoint,
  pointPosition,
  reduceSeries,
  yOf,
  type ChartPoint,
} from './chartPath';

const series = (levels: readonly number[]): ChartPoint[] =>
  levels.map((puntos, i) => ({ i, puntos }));

// A long, noisy walk between 0 and 100, the same on every run.
function walk(n: number): ChartPoint[] {
  let seed = 7;
  let level = 50;
  return Array.from({ length: n }, (_, i) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    level = Math.min(100, Math.max(0, level + Math.round((seed / 2 ** 31) * 20 - 10)));
    return { i, puntos: level };
  });
}

/** The y values of a path's coordinates (every second number after M, C and L). */
const pathYs = (d: string) =>
  (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number).filter((_, k) => k % 2 === 1);

describe('reduceSeries', () => {
  it('gives small series back unchanged', () => {
    const small = series([0, 30, 50, 20, 20, 90]);
    expect(reduceSeries(small, 3)).toBe(small);
    expect(reduceSeries([], 10)).toEqual([]);
  });

  it('keeps the first and last points and each column’s lowest and highest, in order', () => {
    const points = walk(20_000);
    const columns = 150;
    const reduced = reduceSeries(points, columns);
    expect(reduced.length).toBeLessThanOrEqual(2 * columns + 2);
    expect(reduced[0]).toBe(points[0]);
    expect(reduced[reduced.length - 1]).toBe(points[points.length - 1]);
    // Every kept point is one of the originals, in the original order.
    reduced.forEach((p, k) => {
      expect(p).toBe(points[p.i]);
      if (k > 0) expect(p.i).toBeGreaterThan((reduced[k - 1] as ChartPoint).i);
    });
    const columnOf = (p: ChartPoint) => Math.min(columns - 1, Math.floor(p.i * (columns / 19_999)));
    const range = (list: readonly ChartPoint[]) => {
      const byColumn = new Map<number, [number, number]>();
      for (const p of list) {
        const [low, high] = byColumn.get(columnOf(p)) ?? [Infinity, -Infinity];
        byColumn.set(columnOf(p), [Math.min(low, p.puntos), Math.max(high, p.puntos)]);
      }
      return byColumn;
    };
    expect(range(reduced)).toEqual(range(points));
  });
});

describe('buildChartPath', () => {
  it('draws inside the chart, touching the top line at 100, with one dot per point', () => {
    const drawing = buildChartPath(series([60, 100, 100, 40]), 300);
    const ys = pathYs(drawing.d);
    const frame = chartFrame(300);
    expect(Math.min(...ys)).toBeCloseTo(frame.top, 5);
    expect(Math.max(...ys)).toBeLessThanOrEqual(frame.bottom);
    // The flat stretch at 100 stays flat: nothing above the top line anywhere.
    expect(drawing.dots.map((dot) => dot.y)).toEqual([48, 8, 8, 68]);
    expect(drawing.dots.map((dot) => dot.x)).toEqual([
      30, 117.33333333333333, 204.66666666666666, 292,
    ]);
    // The dots are reached in order along the curve, the last one at its full length.
    const ats = drawing.dots.map((dot) => dot.at);
    expect(ats).toEqual([...ats].sort((a, b) => a - b));
    expect(ats[3]).toBeCloseTo(drawing.length - 1, 0);
  });

  it('measures the curve: a straight rise is as long as its diagonal', () => {
    const drawing = buildChartPath(series([0, 100]), 130);
    // 100 across (30 to 122 is 92) and 100 up.
    expect(drawing.length - 1).toBeCloseTo(Math.hypot(92, 100), 5);
  });

  it('thins a long series, drops the dots, and still spans the whole width', () => {
    const points = walk(100_000);
    const drawing = buildChartPath(points, 320);
    // 282 columns across the drawing area: at most their lowest and highest, and both ends.
    expect(drawing.drawn).toBeGreaterThan(282);
    expect(drawing.drawn).toBeLessThanOrEqual(2 * 282 + 2);
    expect(drawing.dots).toEqual([]);
    const xs = (drawing.d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number).filter((_, k) => k % 2 === 0);
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([30, 312]);
    expect(Math.max(...pathYs(drawing.d))).toBeLessThanOrEqual(yOf(drawing.frame, 0));
    // Each point of the band is written where it lies, to the tenth.
    const kept = reduceSeries(points, 282);
    const written = (drawing.d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    kept.forEach((p, k) => {
      const { x, y } = pointPosition(points, p, drawing.frame);
      expect(Math.abs((written[2 * k] ?? NaN) - x)).toBeLessThanOrEqual(0.05);
      expect(Math.abs((written[2 * k + 1] ?? NaN) - y)).toBeLessThanOrEqual(0.05);
    });
  });

  it('keeps dots while points are at least 6 apart, and none below', () => {
    // 262 across at width 300: 44 points leave gaps of 6.09, 45 points gaps of 5.95.
    expect(buildChartPath(walk(44), 300).dots).toHaveLength(44);
    expect(buildChartPath(walk(45), 300).dots).toEqual([]);
  });

  it('draws nothing for an empty series', () => {
    expect(buildChartPath([], 300)).toMatchObject({ d: '', dots: [], drawn: 0 });
  });
});

describe('nearestPoint', () => {
  it('finds the point nearest in x and reports its own value, even in a thinned series', () => {
    const three = series([0, 30, 50]);
    // At width 300 the points sit at 30, 161 and 292.
    expect(nearestPoint(three, 0, 300)).toBe(three[0]);
    expect(nearestPoint(three, 95, 300)).toBe(three[0]);
    expect(nearestPoint(three, 97, 300)).toBe(three[1]);
    expect(nearestPoint(three, 400, 300)).toBe(three[2]);
    expect(nearestPoint([], 10, 300)).toBeUndefined();

    const points = walk(20_000);
    const x = 30 + (262 * 12_345) / 19_999;
    expect(nearestPoint(points, x, 300)).toBe(points[12_345]);
  });
});
