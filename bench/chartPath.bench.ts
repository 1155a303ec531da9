// The cost of turning a teen's series into what the home card draws (thinning, the curve's path
// text, its length and dots), at 200, 20,000 and 100,000 points on a card-wide chart. The long
// series are set against the 200-point one measured in the same run; the target is that a
// history of any length costs at most twice a short one.
import { performance } from 'node:perf_hooks';

import {
  buildChartPath,
  chartFrame,
  COLUMN_WIDTH,
  reduceSeries,
  type ChartPoint,
} from '../ui/chart/chartPath';
import { median } from './support/runBench';

// A 390-point phone with the home list's side padding.
const WIDTH = 358;
const SIZES = [200, 20_000, 100_000] as const;
const TARGET_RATIO = 2;
const BATCH = 10;
const WARMUP = 5;
const MIN_ROUNDS = 30;
const MIN_MS = 3000;

let seed = 42;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};

function series(n: number): ChartPoint[] {
  let level = 0;
  return Array.from({ length: n }, (_, i) => {
    level = Math.min(100, Math.max(0, level + Math.floor(random() * 21) - 9));
    return { i, puntos: level };
  });
}

const inputs = SIZES.map((n) => series(n));
const drawings = inputs.map((points) => buildChartPath(points, WIDTH));

// The sizes take turns, batch by batch, so that a slower spell of the machine falls on all of
// them alike; each figure is the median batch, per build.
const frame = chartFrame(WIDTH);
const columns = Math.ceil((frame.right - frame.left) / COLUMN_WIDTH);
const build = (points: readonly ChartPoint[]) => buildChartPath(points, WIDTH);
const thin = (points: readonly ChartPoint[]) => reduceSeries(points, columns);

function batch(run: (points: readonly ChartPoint[]) => unknown, points: readonly ChartPoint[]) {
  const t0 = performance.now();
  for (let k = 0; k < BATCH; k++) run(points);
  return (performance.now() - t0) / BATCH;
}
for (let k = 0; k < WARMUP; k++) inputs.forEach((points) => batch(build, points));
const times: number[][] = inputs.map(() => []);
const thinning: number[][] = inputs.map(() => []);
const start = performance.now();
while ((times[0]?.length ?? 0) < MIN_ROUNDS || performance.now() - start < MIN_MS) {
  inputs.forEach((points, k) => {
    times[k]?.push(batch(build, points));
    thinning[k]?.push(batch(thin, points));
  });
}
const results = SIZES.map((n, k) => ({
  n,
  ms: median(times[k] ?? []),
  thinMs: median(thinning[k] ?? []),
  drawn: drawings[k]?.drawn ?? 0,
  chars: drawings[k]?.d.length ?? 0,
}));
const base = results[0]?.ms ?? NaN;

console.log(`Chart path at ${WIDTH} points wide (median per build)`);
for (const { n, ms, thinMs, drawn, chars } of results) {
  console.log(
    `  ${String(n).padStart(7)} points: ${ms.toFixed(3).padStart(7)} ms ` +
      `(thinning ${thinMs.toFixed(3)} ms), ${String(drawn).padStart(4)} drawn, ` +
      `${String(chars).padStart(6)} chars, ${(ms / base).toFixed(2)}x the 200-point cost`,
  );
}
const worst = Math.max(...results.map((r) => r.ms / base));
console.log(
  `  target: at most ${TARGET_RATIO}x the 200-point cost: ${worst <= TARGET_RATIO ? 'met' : 'NOT met'} (worst ${worst.toFixed(2)}x)`,
);
