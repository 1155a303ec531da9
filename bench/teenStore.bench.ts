// One scoring with every live view of an open home (five teens, each card's chart on its week)
// and of the scored teen's screen with its points entry over it, at 1,000, 100,000 and 500,000
// movements PER TEEN, on native SQLite (better-sqlite3) and on the app's web engine (sql.js).
// Each figure is set against the same statements run bare on the same engine (prepared
// statements stepped through, no port, no objects), measured in the same run; and the scoring
// at each size against the same at 1,000. The histories are seeded in SQL, about 3,300
// movements a year per teen (10,000 a year for a family of three), so 500,000 reach back
// 150 years. Also: the first start of a file from before the derived history (the rebuild).
import { performance } from 'node:perf_hooks';

import { ensureIndexes, migrate, prepareDatabase } from '../data/database/migrate';
import { journal, migrations } from '../data/database/migrations';
import { watchQuery } from '../data/live/watchQuery';
import { createTeenStore } from '../data/store/createTeenStore';
import {
  challengesQueryFor,
  frequentConceptsQueryFor,
  historyPageQueryFor,
  readHistoryPage,
  runQuery,
  teenQueryFor,
  teensQuery,
  type HistoryRow,
  type QueryDescription,
} from '../data/store/queries';
import { seriesQueryFor } from '../data/store/series';
import { openEngine, recording, type EngineName, type SentStatement } from './support/engines';
import { runBench } from './support/runBench';

const TEENS = 5;
const SIZES = [1_000, 100_000, 500_000];
const ENGINES: EngineName[] = ['better-sqlite3', 'sql.js'];
const WARMUP = 5;
const RUNS = 25;
/** What a phone's card chart shows across (its drawing area's width in columns). */
const COLUMNS = 320;
const MOVEMENT_MS = Math.round((365 * 86_400_000) / 3_300);
const REASONS = [
  'Ducha',
  'Cena',
  'Deberes',
  'Recoger la mesa',
  'Cama',
  'Perro',
  'Gritos',
  'Móvil',
  'Hermanos',
  'Lectura',
  'Basura',
  'Ropa',
];

interface Stats {
  median: number;
  min: number;
  max: number;
}

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

async function sample(body: (i: number) => unknown, runs = RUNS, warmup = WARMUP) {
  const samples: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const t0 = performance.now();
    await body(i);
    if (i >= warmup) samples.push(performance.now() - t0);
  }
  return stats(samples);
}

const settle = async () => {
  for (let k = 0; k < 3; k++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** Five teens of `perTeen` movements each, written in SQL, ending an hour ago. */
function seedSql(perTeen: number): string {
  const end = Date.now() - 3_600_000;
  const start = end - perTeen * MOVEMENT_MS;
  const reasons = REASONS.map((name, k) => `(${k}, '${name}')`).join(', ');
  const parts = [
    `CREATE TEMP TABLE seed_reasons (k integer PRIMARY KEY, name text); INSERT INTO seed_reasons VALUES ${reasons};`,
    'BEGIN;',
  ];
  for (let t = 0; t < TEENS; t++) {
    const at = new Date(start).toISOString();
    parts.push(
      `INSERT INTO teens (id, name, objective_name, points, position, created_at, updated_at)
        VALUES ('teen-${t}', 'Teen ${t}', 'Objetivo', 0, ${t}, '${at}', '${at}');`,
      // Movements of -10..10 (never 0), a reason of twelve, one every MOVEMENT_MS or so.
      `WITH RECURSIVE s(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM s WHERE k < ${perTeen - 1})
        INSERT INTO logs (id, teen_id, concept, points, created_at)
        SELECT printf('t${t}-%d', k), 'teen-${t}',
          (SELECT name FROM seed_reasons WHERE seed_reasons.k = (s.k * 7 + ${t}) % 12),
          coalesce(nullif((s.k * 7919 + ${t * 31}) % 21 - 10, 0), 1),
          strftime('%Y-%m-%dT%H:%M:%fZ', (${start} + s.k * ${MOVEMENT_MS} + (s.k * 104729) % 600000) / 1000.0, 'unixepoch')
        FROM s;`,
    );
  }
  parts.push('COMMIT;', 'DROP TABLE seed_reasons;');
  return parts.join('\n');
}

interface Measured {
  engine: EngineName;
  perTeen: number;
  rebuild: number;
  check: number;
  scoring: Stats;
  bare: Stats;
  statements: number;
  rowsRead: number;
  openHome: Stats;
  openTeen: Stats;
  todo: Stats;
  oldestPage: Stats;
}

async function measure(engineName: EngineName, perTeen: number): Promise<Measured> {
  const engine = await openEngine(engineName);
  // A file as an earlier version left it: the schema and its indexes, the history, nothing derived.
  await migrate(engine.db, journal, migrations, ensureIndexes);
  engine.exec(seedSql(perTeen));
  const t0 = performance.now();
  await prepareDatabase(engine.db);
  const rebuild = performance.now() - t0;
  // The next start finds everything derived: the look at each teen's count and newest movement.
  const t1 = performance.now();
  await prepareDatabase(engine.db);
  const check = performance.now() - t1;
  engine.exec(
    'UPDATE teens SET points = (SELECT last_after FROM log_points_teens WHERE teen_id = teens.id)',
  );

  let last = 0;
  let rowsRead = 0;
  const rec = recording(engine.db, () => (last = performance.now()));
  const counting = {
    ...rec.db,
    getAllAsync: async <T>(sql: string, params?: Parameters<typeof rec.db.getAllAsync>[1]) => {
      const rows = await rec.db.getAllAsync<T>(sql, params);
      rowsRead += rows.length;
      return rows;
    },
  };
  let ids = 0;
  const store = createTeenStore(counting, () => `bench-${++ids}`);
  const teenIds = Array.from({ length: TEENS }, (_, t) => `teen-${t}`);
  const mark = () => (last = performance.now());
  // Fresh descriptions each time: a chart's first read, without what an earlier one kept.
  const home = (): QueryDescription<object>[] => [
    teensQuery,
    ...teenIds.map((id) => seriesQueryFor(id, 'semana', COLUMNS)),
  ];
  const teenQueries: QueryDescription<object>[] = [
    teenQueryFor('teen-0'),
    historyPageQueryFor('teen-0'),
    challengesQueryFor('teen-0'),
    frequentConceptsQueryFor('teen-0'),
  ];

  // Opening each screen: its views' first reads.
  const openHome = await sample(() => Promise.all(home().map((q) => runQuery(counting, q))));
  const openTeen = await sample(() => Promise.all(teenQueries.map((q) => runQuery(counting, q))));
  const todo = await sample(() => runQuery(counting, seriesQueryFor('teen-0', 'todo', COLUMNS)));
  const oldest: HistoryRow = {
    ...(await engine.db.getFirstAsync<HistoryRow>(
      "SELECT rowid AS _rowid, id, teen_id, concept, points, created_at FROM logs WHERE teen_id = 'teen-0' ORDER BY created_at, rowid LIMIT 1 OFFSET 60",
    ))!,
  };
  const oldestPage = await sample(() => readHistoryPage(counting, 'teen-0', oldest));

  const stops = [...home(), ...teenQueries].map((q) => watchQuery(counting, q, mark));
  await settle();
  // From here the twin takes every statement of each scoring, so it stays the same file.
  const twin = await engine.twin();

  const scorings: number[] = [];
  const bares: number[] = [];
  let statements = 0;
  let reads = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    rec.sent.length = 0;
    rowsRead = 0;
    rec.setRecording(true);
    const start = performance.now();
    await store.score('teen-0', i % 2 === 0 ? 3 : -2, REASONS[i % REASONS.length]!);
    await settle();
    rec.setRecording(false);
    const busy = last - start;
    const sent: SentStatement[] = [...rec.sent];
    const b0 = performance.now();
    twin.replay(sent);
    const bare = performance.now() - b0;
    if (i >= WARMUP) {
      scorings.push(busy);
      bares.push(bare);
      statements += sent.length;
      reads += rowsRead;
    }
  }
  for (const stop of stops) stop();
  twin.close();
  engine.close();
  return {
    engine: engineName,
    perTeen,
    rebuild,
    check,
    scoring: stats(scorings),
    bare: stats(bares),
    statements: statements / RUNS,
    rowsRead: reads / RUNS,
    openHome,
    openTeen,
    todo,
    oldestPage,
  };
}

const ms = (s: Stats) =>
  `${s.median.toFixed(2)} ms (${s.min.toFixed(2)}–${s.max.toFixed(2)})`.padEnd(26);

async function main() {
  const only = process.env.BENCH_SIZES?.split(',').map(Number);
  const sizes = only && only.length > 0 ? only : SIZES;
  for (const engine of ENGINES) {
    const results: Measured[] = [];
    for (const perTeen of sizes) {
      const r = await measure(engine, perTeen);
      results.push(r);
      const base = results[0]!;
      console.log(
        `\n${engine}, ${TEENS} teens × ${perTeen.toLocaleString('en')} movements (median and range of ${RUNS} runs)`,
      );
      console.log(
        `  scoring with every view open: ${ms(r.scoring)} bare ${ms(r.bare)} ${(r.scoring.median / r.bare.median).toFixed(2)}× bare; ${(r.scoring.median / base.scoring.median).toFixed(2)}× its cost at ${base.perTeen.toLocaleString('en')}`,
      );
      console.log(
        `    ${r.statements.toFixed(0)} statements, ${r.rowsRead.toFixed(0)} rows read per scoring`,
      );
      console.log(`  open home (list and five charts): ${ms(r.openHome)}`);
      console.log(`  open the teen screen and its points entry: ${ms(r.openTeen)}`);
      console.log(`  a page of the history near its oldest end: ${ms(r.oldestPage)}`);
      console.log(`  one chart on "Todos" (whole history, thinned in the query): ${ms(r.todo)}`);
      console.log(
        `  first start of a file without the derived history: ${(r.rebuild / 1000).toFixed(2)} s for ${(TEENS * perTeen).toLocaleString('en')} movements (${(r.rebuild / TEENS / 1000).toFixed(2)} s per teen)`,
      );
      console.log(`  a start with nothing to rebuild: ${r.check.toFixed(1)} ms`);
      const flat = r.scoring.median <= 2 * base.scoring.median;
      const within = perTeen < 500_000 || r.scoring.median <= 16;
      console.log(
        `  targets: at most 2× the cost at ${base.perTeen.toLocaleString('en')}: ${flat ? 'met' : 'NOT met'}` +
          (perTeen >= 500_000
            ? `; at most 16 ms: ${within ? 'met' : 'NOT met'}; rebuild of one teen's 500,000 within 3 s: ${r.rebuild / TEENS <= 3000 ? 'met' : 'NOT met'}`
            : ''),
      );
    }
  }
}

runBench(main);
