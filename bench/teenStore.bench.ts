// One scoring with the home screen (five cards) and one teen screen open, at 20,000 and 100,000
// log entries. Each figure is shown in ms and against the bare SQLite cost of the same
// statements (sql.js prepared statements, no port, no objects), measured in the same run.
// The histories follow the scoring from its one new row; a full re-run of them, which a reset,
// a removed teen or a bulk change still costs, is shown apart for comparison.
import { performance } from 'node:perf_hooks';
import type { Database } from 'sql.js';

import { migrate, prepareDatabase } from '../data/database/migrate';
import { journal, migrations } from '../data/database/migrations';
import type { SqlDatabase, SqlValue } from '../data/database/SqlDatabase';
import {
  applyRowChanges,
  readRowsByRowid,
  splitRowids,
  type FollowedRows,
  type RowFields,
} from '../data/live/rowChanges';
import { watchQuery } from '../data/live/watchQuery';
import { chartSeries, pointsSeries } from '../data/rules/scoring';
import { createTeenStore } from '../data/store/createTeenStore';
import {
  logsQueryFor,
  runQuery,
  teenQueryFor,
  teensQuery,
  type QueryDescription,
} from '../data/store/queries';
import type { LogEntry } from '../data/store/records';
import { openSqlJsDatabase, type SqlJsDatabase } from '../data/testing/openSqlJsDatabase';

const TEENS = 5;
const YEARS = 4;
const WARMUP = 5;
const RUNS = 25;
const YEAR_MS = 365 * 86_400_000;

let seed = 42;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};

async function buildDatabase(entries: number, indexes: boolean): Promise<SqlJsDatabase> {
  const db = await openSqlJsDatabase();
  if (indexes) await prepareDatabase(db);
  else await migrate(db, journal, migrations);
  const raw = db.raw;
  const end = Date.now() - 3_600_000;
  const start = end - YEARS * YEAR_MS;
  const step = (end - start) / entries;
  raw.run('BEGIN');
  const teen = raw.prepare(
    'INSERT INTO teens (id, name, objective_name, points, position, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?)',
  );
  for (let t = 0; t < TEENS; t++) {
    const at = new Date(start).toISOString();
    teen.run([`teen-${t}`, `Teen ${t}`, 'Objetivo', t, at, at]);
  }
  teen.free();
  const log = raw.prepare(
    'INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < entries; i++) {
    const points = Math.floor(random() * 21) - 9 || 1;
    const at = new Date(start + i * step + random() * step).toISOString();
    log.run([`log-${i}`, `teen-${Math.floor(random() * TEENS)}`, 'Motivo del día', points, at]);
  }
  log.free();
  raw.run('COMMIT');
  const store = createTeenStore(db, () => 'unused');
  for (let t = 0; t < TEENS; t++) {
    const levels = pointsSeries(await store.logsFor(`teen-${t}`));
    raw.run('UPDATE teens SET points = ? WHERE id = ?', [
      levels[levels.length - 1] ?? 0,
      `teen-${t}`,
    ]);
  }
  return db;
}

/** The bare cost of a SELECT: step through its rows, reading each as an array. */
function bareSelect(
  raw: Database,
  query: Pick<QueryDescription<object>, 'sql' | 'params'>,
): number {
  const statement = raw.prepare(query.sql);
  statement.bind([...query.params]);
  let count = 0;
  while (statement.step()) {
    statement.get();
    count++;
  }
  statement.free();
  return count;
}

/** The bare cost of a score: the statements `score` sends, as prepared statements. */
function bareScore(raw: Database, id: string, teenId: string, points: number): void {
  const read = raw.prepare('SELECT points FROM teens WHERE id = ?');
  read.bind([teenId]);
  read.step();
  const current = Number(read.get()[0]);
  read.free();
  const at = new Date().toISOString();
  raw.run('begin');
  raw.run('INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES (?, ?, ?, ?, ?)', [
    id,
    teenId,
    'Motivo',
    points,
    at,
  ]);
  raw.run('UPDATE teens SET points = ?, updated_at = ? WHERE id = ?', [
    Math.min(100, Math.max(0, current + points)),
    at,
    teenId,
  ]);
  raw.run('commit');
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timeIt(body: (i: number) => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const t0 = performance.now();
    await body(i);
    if (i >= WARMUP) samples.push(performance.now() - t0);
  }
  return median(samples);
}

const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Figure {
  name: string;
  ms: number;
  bare: number | null;
}

interface Measured {
  figures: Figure[];
  /** What one scoring with the views open made, on average. */
  perScoring: { byRowid: number; fullHistories: number; cards: number };
}

const incremental = (query: QueryDescription<LogEntry>) => {
  if (!query.incremental) throw new Error(`no incremental form: ${query.sql}`);
  return query.incremental;
};

async function measure(entries: number): Promise<Measured> {
  const db = await buildDatabase(entries, true);
  const raw = db.raw;
  let ids = 0;
  const store = createTeenStore(db, () => `bench-${++ids}`);
  const teenIds = Array.from({ length: TEENS }, (_, t) => `teen-${t}`);
  const logQueries = teenIds.map((id) => logsQueryFor(id));
  const move = (i: number) => (i % 2 === 0 ? 1 : -1);

  // Parts, each on its own.
  const write = await timeIt((i) => store.score('teen-0', move(i), 'Motivo'));
  const bareWrite = await timeIt((i) => bareScore(raw, `bare-${i}-${entries}`, 'teen-0', move(i)));
  const list = await timeIt(() => runQuery(db, teensQuery));
  const bareList = await timeIt(() => bareSelect(raw, teensQuery));
  const logs = await timeIt(() => Promise.all(logQueries.map((q) => runQuery(db, q))));
  const bareLogs = await timeIt(() => logQueries.forEach((q) => bareSelect(raw, q)));
  const oneLog = await timeIt(() => runQuery(db, logQueries[0]!));
  const bareOneLog = await timeIt(() => bareSelect(raw, logQueries[0]!));
  const teen = await timeIt(() => runQuery(db, teenQueryFor('teen-0')));
  const bareTeen = await timeIt(() => bareSelect(raw, teenQueryFor('teen-0')));

  // The five histories following a scoring of teen-0: its new row read once by rowid, then
  // appended to teen-0's rows and passed over by the other four.
  const followed: FollowedRows[] = [];
  for (const q of logQueries) {
    const form = incremental(q);
    followed.push(splitRowids(await db.getAllAsync<RowFields>(form.sqlWithRowid, [...q.params])));
  }
  const scored = followed[0]!;
  const newRowid = scored.rowids[scored.rowids.length - 1]!;
  const before: FollowedRows = {
    rows: scored.rows.slice(0, -1),
    rowids: scored.rowids.slice(0, -1),
  };
  const follow = await timeIt(async () => {
    const found = await readRowsByRowid(db, incremental(logQueries[0]!), [newRowid]);
    logQueries.forEach((q, t) =>
      applyRowChanges(t === 0 ? before : followed[t]!, [newRowid], found, incremental(q)),
    );
  });
  const watchFullRun = await timeIt(async () =>
    splitRowids(
      await db.getAllAsync<RowFields>(incremental(logQueries[0]!).sqlWithRowid, ['teen-0']),
    ),
  );
  const bareFollow = await timeIt(() =>
    bareSelect(raw, { sql: incremental(logQueries[0]!).rowsByRowidSql(1), params: [newRowid] }),
  );

  // Only the scored teen's card gets new rows; the other four keep their series (memo).
  const histories: LogEntry[][] = await Promise.all(logQueries.map((q) => runQuery(db, q)));
  const series = await timeIt(() => chartSeries(histories[0]!, 'semana'));
  const allSeries = await timeIt(() => histories.forEach((rows) => chartSeries(rows, 'semana')));

  // The whole scoring with the views open: the home list, five cards (each with its chart),
  // and the teen screen of teen-0 (its record and the history it shares with its card).
  let lastActivity = 0;
  const counts = { byRowid: 0, fullHistories: 0, cards: 0 };
  const fullHistorySql = incremental(logQueries[0]!).sqlWithRowid;
  const watched: SqlDatabase = {
    ...db,
    getAllAsync: async <T>(sql: string, params?: SqlValue[]) => {
      if (sql.includes('WHERE rowid IN')) counts.byRowid++;
      if (sql === fullHistorySql) counts.fullHistories++;
      const rows = await db.getAllAsync<T>(sql, params);
      lastActivity = performance.now();
      return rows;
    },
  };
  const stops = [
    watchQuery(watched, teensQuery, () => (lastActivity = performance.now())),
    watchQuery(watched, teenQueryFor('teen-0'), () => (lastActivity = performance.now())),
    ...logQueries.map((q) =>
      watchQuery(watched, q, (rows) => {
        counts.cards++;
        chartSeries(rows, 'semana');
        lastActivity = performance.now();
      }),
    ),
  ];
  await nextTick();
  await nextTick();
  for (const key of Object.keys(counts) as (keyof typeof counts)[]) counts[key] = 0;
  const pipeline: number[] = [];
  const wall: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const t0 = performance.now();
    await store.score(teenIds[i % TEENS]!, move(Math.floor(i / TEENS)), 'Motivo');
    await nextTick();
    await nextTick();
    const t1 = performance.now();
    if (i >= WARMUP) {
      pipeline.push(lastActivity - t0);
      wall.push(t1 - t0);
    }
  }
  for (const stop of stops) stop();
  const bareAll = bareWrite + bareList + bareFollow + bareTeen;
  const scorings = WARMUP + RUNS;

  db.close();
  return {
    figures: [
      { name: 'score: the write', ms: write, bare: bareWrite },
      { name: 'teensQuery re-run', ms: list, bare: bareList },
      { name: 'five logsQueryFor follow the new row', ms: follow, bare: bareFollow },
      { name: 'teenQueryFor re-run', ms: teen, bare: bareTeen },
      { name: 'pointsSeriesWindow, scored teen’s card', ms: series, bare: null },
      { name: 'sum of the parts', ms: write + list + follow + teen + series, bare: bareAll },
      { name: 'scoring with the views open (busy)', ms: median(pipeline), bare: bareAll },
      { name: 'scoring with the views open (wall)', ms: median(wall), bare: bareAll },
      { name: 'not in a scoring: five full logsQueryFor', ms: logs, bare: bareLogs },
      { name: '  of which one teen’s logsQueryFor', ms: oneLog, bare: bareOneLog },
      { name: '  the same as a watch runs it, rowids', ms: watchFullRun, bare: bareOneLog },
      { name: '  pointsSeriesWindow for five cards', ms: allSeries, bare: null },
    ],
    perScoring: {
      byRowid: counts.byRowid / scorings,
      fullHistories: counts.fullHistories / scorings,
      cards: counts.cards / scorings,
    },
  };
}

async function groupedListFor(entries: number): Promise<[number, number]> {
  // The plain grouped form of the home list, without the index, against ours with it.
  const plain = await buildDatabase(entries, false);
  const grouped = `SELECT teens.*, max(logs.created_at) AS ultimoPunto FROM teens
    LEFT JOIN logs ON logs.teen_id = teens.id GROUP BY teens.id ORDER BY max(logs.created_at) DESC`;
  const ms = await timeIt(() => plain.getAllAsync(grouped));
  plain.close();
  const indexed = await buildDatabase(entries, true);
  const ours = await timeIt(() => runQuery(indexed, teensQuery));
  indexed.close();
  return [ms, ours];
}

const format = (ms: number) => ms.toFixed(3).padStart(9);

async function main() {
  const targets: Record<number, number> = { 20_000: 16, 100_000: 100 };
  for (const entries of [20_000, 100_000]) {
    const { figures, perScoring } = await measure(entries);
    console.log(
      `\n${entries} log entries, ${TEENS} teens over ${YEARS} years (median of ${RUNS} runs)`,
    );
    console.log(`${'figure'.padEnd(40)}${'ms'.padStart(9)}${'bare ms'.padStart(10)}  ratio`);
    for (const { name, ms, bare } of figures) {
      const ratio = bare === null ? '   (no SQL)' : `${(ms / bare).toFixed(2)}×`.padStart(7);
      console.log(
        `${name.padEnd(40)}${format(ms)}${bare === null ? '         -' : format(bare).padStart(10)}  ${ratio}`,
      );
    }
    console.log(
      `per scoring with the views open: ${perScoring.byRowid} read by rowid, ${perScoring.fullHistories} full history re-runs, series worked out for ${perScoring.cards} card(s) (the others keep theirs)`,
    );
    const busy = figures.find((f) => f.name.includes('(busy)'))?.ms ?? NaN;
    console.log(
      `target: whole scoring within ${targets[entries]} ms: ${busy <= (targets[entries] ?? 0) ? 'met' : 'NOT met'} (${busy.toFixed(2)} ms)`,
    );
  }
  const [grouped, ours] = await groupedListFor(100_000);
  console.log(
    `\nhome list at 100000 entries: grouped form without index ${grouped.toFixed(2)} ms, per-teen max() with index ${ours.toFixed(3)} ms`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
