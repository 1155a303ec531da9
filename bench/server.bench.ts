// The server as deployed (server/main.ts in a process of its own, default log level, its log
// going to a file as it would to a journal) beside a bare Fastify route in another process:
// throughput of the status request of the app's sync (20 slugs against 10,000 stored
// challenges), of publishing (at both durability settings, RUVELO_SYNC normal and full) and of
// the challenge page, each against the bare route, and the memory each stored challenge costs.
// The status route is also set against a bare route sending its very answer (about 1.2 KB
// where the bare route sends 23 bytes), which tells what making it costs from what sending it
// does, and against a bare route making that answer from a copy of the database with the
// server's own status index, which tells the route's work from what the server's plugins, hooks,
// logger and schema add to it. Rate limits are off, as they would refuse one client's load,
// except in one more server whose limits are raised out of reach, to tell what the limiter costs.
//
// The load comes from autocannon in worker threads of this process over 127.0.0.1; every route
// gets 1,000 different request lines (the bare route ignores the query), rounds alternate
// between the routes so that a passing load on the machine hits all of them. Besides
// throughput, the CPU time of the serving process per request (from /proc), which a load from
// elsewhere disturbs less.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import autocannon, { type RequestOptions, type Result } from 'autocannon';

import { createChallengeStore } from '../server/challenges/challengeStore';
import { newSlug } from '../server/challenges/slug';
import { openDatabase } from '../server/database/openDatabase';
import { median } from './support/runBench';

const root = join(__dirname, '..');
const STORED = 10_000;
const PER_REQUEST = 20;
const SECONDS = 3;
// The load of many phones at once; BENCH_CONNECTIONS for another.
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKERS = 2;
const PATHS = 1000;
// Short rounds, many of them: a burst of load from elsewhere spoils one round, not the median.
const ROUNDS = 5;
// A first pass over every route, not counted, so that no round pays for the compiler's warm-up.
const WARM_UP_SECONDS = 1;
const OWNER_SECRET = 'bench-owner-secret-0123456789abcdefghijklmn';
// Linux's USER_HZ: the unit of the CPU times in /proc/<pid>/stat.
const TICKS_PER_SECOND = 100;
const PUBLISH_NORMAL = 'publish (RUVELO_SYNC=normal)';
const PUBLISH_FULL = 'publish (RUVELO_SYNC=full)';
const BARE = 'bare Fastify route';
const BARE_SAME = "bare route sending the status answer's bytes";
const BARE_MADE = 'bare route making the status answer';
const STATUS = 'challenge status';
const STATUS_LIMITED = 'challenge status, rate limits on';

function seed(dbPath: string, count: number): string[] {
  const db = openDatabase(dbPath);
  const store = createChallengeStore(db);
  const slugs: string[] = [];
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const slug = newSlug();
      slugs.push(slug);
      store.insert(
        {
          slug,
          teenName: `Teen ${i % 5}`,
          title: `Reto número ${i}`,
          points: 1 + (i % 100),
          deadline: i % 2 === 0 ? now : null,
          teenPoints: i % 101,
          pushToken: null,
        },
        now,
      );
      if (i % 3 === 0) store.markSeen(slug, now);
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return slugs;
}

function collectGarbage(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** Memory the store keeps per challenge (its index of marks), and database bytes per challenge. */
function memoryPerChallenge(dir: string): { heap: number; disk: number } {
  const gc = collectGarbage();
  // The index's tables are typed arrays, whose contents V8 keeps outside its heap.
  const used = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  const heapOfStore = (path: string) => {
    const db = openDatabase(path);
    gc();
    const before = used();
    const store = createChallengeStore(db);
    gc();
    const after = used();
    store.statusAnswer('', 1);
    db.close();
    return after - before;
  };
  const emptyPath = join(dir, 'empty.db');
  seed(emptyPath, 0);
  const fullPath = join(dir, 'memory.db');
  seed(fullPath, STORED);
  const heap = (heapOfStore(fullPath) - heapOfStore(emptyPath)) / STORED;
  const disk = (statSync(fullPath).size - statSync(emptyPath).size) / STORED;
  return { heap, disk };
}

interface Served {
  child: ChildProcess;
  url: string;
  /** Requests answered so far, warm-up included. */
  answered: number;
}

/** Starts `script` with its output going to `logFile`; resolves once it prints its address. */
async function serve(script: string, env: Record<string, string>, logFile: string) {
  const out = openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', out, out],
  });
  const started = Date.now();
  for (;;) {
    const text = readFileSync(logFile, 'utf8');
    const found = /(?:Ruvelo server|bare route) at (http:\/\/[\d.]+:\d+)/.exec(text);
    if (found?.[1]) return { child, url: found[1], answered: 0 } satisfies Served;
    if (child.exitCode !== null || Date.now() - started > 30_000) {
      child.kill();
      throw new Error(`${script} did not start:\n${text}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function stop({ child }: Served): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** CPU seconds the process has used so far (user and system), or null without /proc. */
function cpuSeconds(child: ChildProcess): number | null {
  try {
    const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
    // The fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

interface Round {
  result: Result;
  cpuUsPerRequest: number | null;
}

async function run(served: Served, requests: RequestOptions[], duration = SECONDS): Promise<Round> {
  const before = cpuSeconds(served.child);
  const result = await autocannon({
    url: served.url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration,
    requests,
  });
  const after = cpuSeconds(served.child);
  served.answered += result.requests.total;
  const cpu = before === null || after === null ? null : after - before;
  return {
    result,
    cpuUsPerRequest: cpu === null ? null : (cpu * 1e6) / Math.max(1, result.requests.total),
  };
}

const rate = (rounds: Round[]) =>
  rounds.reduce((sum, { result }) => sum + result.requests.total, 0) /
  rounds.reduce((sum, { result }) => sum + result.duration, 0);

function cpu(rounds: Round[]): number | null {
  const values = rounds.map((r) => r.cpuUsPerRequest);
  if (values.some((v) => v === null)) return null;
  return (values as number[]).reduce((sum, v) => sum + v, 0) / values.length;
}

function roundLine(name: string, { result, cpuUsPerRequest }: Round): string {
  const cpuText = cpuUsPerRequest === null ? '' : `, ${cpuUsPerRequest.toFixed(1)} µs CPU/request`;
  return `  ${name}: ${Math.round(result.requests.average)} req/s${cpuText}, latency p50 ${result.latency.p50} ms p99 ${result.latency.p99} ms, errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvelo-bench-'));
  const noWebBuild = join(dir, 'no-web-build');
  mkdirSync(noWebBuild);
  const memory = memoryPerChallenge(dir);
  const dbPath = join(dir, 'server.db');
  const slugs = seed(dbPath, STORED);
  const serverLog = join(dir, 'server.log');
  const publishLog = join(dir, 'publish.log');
  const servers: Served[] = [];
  try {
    // Everything but what a bench must set is left to the server's defaults. Publishing gets
    // a server of its own over a copy of the same database, so that the challenges it adds do
    // not change what the other routes are measured against.
    const deployed = (db: string, log: string, sync = 'normal', limited = false) =>
      serve(
        limited ? 'bench/support/limitedServer.ts' : 'server/main.ts',
        {
          RUVELO_DB: db,
          RUVELO_HOST: '127.0.0.1',
          RUVELO_PORT: '0',
          RUVELO_DIST: noWebBuild,
          RUVELO_RATE_LIMIT: limited ? 'on' : 'off',
          RUVELO_SYNC: sync,
        },
        log,
      );
    const publishDbPath = join(dir, 'publish.db');
    copyFileSync(dbPath, publishDbPath);
    const fullSyncDbPath = join(dir, 'publish-full.db');
    copyFileSync(dbPath, fullSyncDbPath);
    const fullSyncLog = join(dir, 'publish-full.log');
    const server = await deployed(dbPath, serverLog);
    servers.push(server);
    const publishServer = await deployed(publishDbPath, publishLog);
    servers.push(publishServer);
    const fullSyncServer = await deployed(fullSyncDbPath, fullSyncLog, 'full');
    servers.push(fullSyncServer);
    const limitedDbPath = join(dir, 'limited.db');
    copyFileSync(dbPath, limitedDbPath);
    const limitedServer = await deployed(limitedDbPath, join(dir, 'limited.log'), 'normal', true);
    servers.push(limitedServer);

    const pick = (n: number, i: number) => slugs[(n * 7919 + i * 104_729) % STORED] ?? '';
    const queries = Array.from({ length: PATHS }, (_, n) => {
      const chosen = Array.from({ length: PER_REQUEST }, (_, i) => pick(n, i));
      return `?slugs=${chosen.join(',')}`;
    });
    const publishes: RequestOptions[] = Array.from({ length: PATHS }, (_, n) => ({
      method: 'POST',
      path: '/api/ruvelo/challenge',
      // As the app sends it: with the installation's owner secret.
      headers: { 'content-type': 'application/json', 'x-ruvelo-owner': OWNER_SECRET },
      body: JSON.stringify({
        teenName: `Teen ${n % 5}`,
        title: `Ordenar el cuarto ${n}`,
        points: 1 + (n % 100),
        ...(n % 2 === 0 ? { deadline: '2031-05-01T18:00:00.000Z' } : {}),
      }),
    }));
    const probe = await fetch(`${server.url}/api/ruvelo/challenge/status${queries[0]}`);
    const probeText = await probe.text();
    const probeBody = JSON.parse(probeText) as { done: boolean; data: Record<string, unknown> };
    if (!probeBody.done || Object.keys(probeBody.data).length !== PER_REQUEST) {
      throw new Error(`status answered ${probe.status}: ${probeText}`);
    }
    const bareDbPath = join(dir, 'bare.db');
    copyFileSync(dbPath, bareDbPath);
    const bare = await serve(
      'bench/support/bareServer.ts',
      { BENCH_SAME_ANSWER: probeText, BENCH_DB: bareDbPath },
      join(dir, 'bare.log'),
    );
    servers.push(bare);

    const cases: { name: string; served: Served; requests: RequestOptions[] }[] = [
      {
        name: BARE,
        served: bare,
        requests: queries.map((query) => ({ path: `/bare${query}` })),
      },
      {
        name: BARE_SAME,
        served: bare,
        requests: queries.map((query) => ({ path: `/bare/same${query}` })),
      },
      {
        name: BARE_MADE,
        served: bare,
        requests: queries.map((query) => ({ path: `/bare/status${query}` })),
      },
      {
        name: STATUS,
        served: server,
        requests: queries.map((query) => ({ path: `/api/ruvelo/challenge/status${query}` })),
      },
      {
        name: STATUS_LIMITED,
        served: limitedServer,
        requests: queries.map((query) => ({ path: `/api/ruvelo/challenge/status${query}` })),
      },
      { name: PUBLISH_NORMAL, served: publishServer, requests: publishes },
      { name: PUBLISH_FULL, served: fullSyncServer, requests: publishes },
      {
        name: 'challenge page',
        served: server,
        requests: Array.from({ length: PATHS }, (_, n) => ({ path: `/ruvelo/reto/${pick(n, 0)}` })),
      },
    ];

    for (const { served, requests } of cases) await run(served, requests, WARM_UP_SECONDS);
    const rounds = new Map<string, Round[]>(cases.map(({ name }) => [name, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const { name, served, requests } of cases) {
        rounds.get(name)!.push(await run(served, requests));
      }
    }

    console.log(
      `server as deployed (default log level, rate limits off), ${STORED} stored challenges, ${PER_REQUEST} slugs per status request; ${CONNECTIONS} connections from ${WORKERS} worker threads, ${ROUNDS} rounds of ${SECONDS} s per route`,
    );
    for (const { name } of cases) {
      rounds.get(name)!.forEach((r, i) => console.log(roundLine(`${name}, round ${i + 1}`, r)));
    }
    const bareRounds = rounds.get(BARE)!;
    const bareCpu = cpu(bareRounds);
    for (const { name } of cases) {
      const these = rounds.get(name)!;
      const cpuText = cpu(these) === null ? '' : `, ${cpu(these)!.toFixed(1)} µs CPU/request`;
      const byCpu =
        bareCpu === null || cpu(these) === null
          ? ''
          : `, by CPU ${(bareCpu / cpu(these)!).toFixed(2)}`;
      // Each round's ratio against the bare route's round just before it.
      const perRound = these.map((r, i) => rate([r]) / rate([bareRounds[i]!]));
      const ratio = median(perRound);
      const range = `range ${Math.min(...perRound).toFixed(2)} to ${Math.max(...perRound).toFixed(2)}`;
      const target = name === STATUS || name === STATUS_LIMITED ? ' (target at least 0.80)' : '';
      console.log(
        `${name}: ${Math.round(rate(these))} req/s${cpuText}; against the bare route, median of the rounds ${ratio.toFixed(2)}${target}, ${range}${byCpu}`,
      );
    }
    // What the status route costs beyond sending its answer, and beyond making it: against the
    // bare routes that send the same bytes and that make them, in the same rounds.
    const statusRounds = rounds.get(STATUS)!;
    for (const [name, label] of [
      [BARE_SAME, 'sending the same answer'],
      [BARE_MADE, 'making the same answer'],
    ] as const) {
      const against = rounds.get(name)!;
      const byRound = statusRounds.map((r, i) => rate([r]) / rate([against[i]!]));
      const cpuText =
        cpu(statusRounds) === null || cpu(against) === null
          ? ''
          : `, by CPU ${(cpu(against)! / cpu(statusRounds)!).toFixed(2)} (${(cpu(statusRounds)! - cpu(against)!).toFixed(1)} µs more a request)`;
      console.log(
        `challenge status against the bare route ${label}: median of the rounds ${median(byRound).toFixed(2)}, range ${Math.min(...byRound).toFixed(2)} to ${Math.max(...byRound).toFixed(2)}${cpuText}`,
      );
    }
    const failures = [...rounds.values()]
      .flat()
      .reduce((sum, { result }) => sum + result.errors + result.timeouts + result.non2xx, 0);
    console.log(`errors, timeouts and non-2xx answers in all: ${failures}`);
    const normal = rate(rounds.get(PUBLISH_NORMAL)!);
    const full = rate(rounds.get(PUBLISH_FULL)!);
    console.log(
      `publish rate by durability: RUVELO_SYNC=normal ${Math.round(normal)} req/s, RUVELO_SYNC=full ${Math.round(full)} req/s (full at ${(full / normal).toFixed(2)} of normal)`,
    );

    await Promise.all([
      stop(server),
      stop(publishServer),
      stop(fullSyncServer),
      stop(limitedServer),
    ]);
    const log =
      readFileSync(serverLog, 'utf8') +
      readFileSync(publishLog, 'utf8') +
      readFileSync(fullSyncLog, 'utf8');
    const lines = log.split('\n').filter(Boolean).length;
    console.log(
      `the server's log: ${lines} lines, ${(log.length / 1e6).toFixed(1)} MB, for ${server.answered + publishServer.answered + fullSyncServer.answered} requests`,
    );
    console.log(
      `memory per stored challenge: ${Math.round(memory.heap)} bytes of heap and typed arrays, ${Math.round(memory.disk)} bytes of database`,
    );
  } finally {
    await Promise.all(servers.map(stop));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(`server bench failed: ${error.message}`);
    process.exit(1);
  },
);
