// The status request of the app's sync (20 slugs) against 10,000 stored challenges, beside a
// bare Fastify route answering a constant JSON, one after the other in the same run. The load
// comes from autocannon in worker threads of this process over 127.0.0.1, so the main thread
// runs only the servers; both routes get the same 1,000 request lines (the bare route ignores
// the query), so the client's share of the work is the same on both sides.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';

import autocannon, { type Result } from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';

import { buildServer } from '../server/buildServer';
import { createChallengeStore } from '../server/challenges/challengeStore';
import { newSlug } from '../server/challenges/slug';
import { openDatabase } from '../server/database/openDatabase';
import { testConfig } from '../server/testing/testConfig';

const STORED = 10_000;
const PER_REQUEST = 20;
const SECONDS = 5;
const CONNECTIONS = 10;
const WORKERS = 2;
const PATHS = 1000;
// Rounds alternate between the two routes, so a passing load on the machine hits both.
const ROUNDS = 2;

function seed(dbPath: string): string[] {
  const db = openDatabase(dbPath);
  const store = createChallengeStore(db);
  const slugs: string[] = [];
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = 0; i < STORED; i += 1) {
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
  db.close();
  return slugs;
}

async function address(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

interface Round {
  result: Result;
  busyUsPerRequest: number;
}

/** Requests per second over all the rounds. */
function rate(rounds: Round[]): number {
  const requests = rounds.reduce((sum, { result }) => sum + result.requests.total, 0);
  const seconds = rounds.reduce((sum, { result }) => sum + result.duration, 0);
  return requests / seconds;
}

/** Mean busy time of the main thread per request over the rounds, in µs. */
function cost(rounds: Round[]): number {
  return rounds.reduce((sum, r) => sum + r.busyUsPerRequest, 0) / rounds.length;
}

function line(name: string, round: Round | undefined): string {
  if (!round) return `${name}: not run`;
  const { result } = round;
  return `${name}: ${Math.round(result.requests.average)} req/s, ${round.busyUsPerRequest.toFixed(1)} µs busy per request, latency p50 ${result.latency.p50} ms p99 ${result.latency.p99} ms, errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvelo-bench-'));
  const dbPath = join(dir, 'server.db');
  const slugs = seed(dbPath);
  const server = buildServer(testConfig({ dbPath, rateLimit: false }));
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ done: true, data: {} }));
  try {
    const serverUrl = await address(server);
    const bareUrl = await address(bare);

    const queries = Array.from({ length: PATHS }, (_, n) => {
      const chosen: string[] = [];
      for (let i = 0; i < PER_REQUEST; i += 1) {
        chosen.push(slugs[(n * 7919 + i * 104_729) % STORED] ?? '');
      }
      return `?slugs=${chosen.join(',')}`;
    });

    const probe = await fetch(`${serverUrl}/api/ruvelo/challenge/status${queries[0]}`);
    const probeBody = (await probe.json()) as { done: boolean; data: Record<string, unknown> };
    if (!probeBody.done || Object.keys(probeBody.data).length !== PER_REQUEST) {
      throw new Error(`status answered ${probe.status}: ${JSON.stringify(probeBody)}`);
    }

    // Besides throughput, the main thread's busy time per request: the servers' own cost,
    // which a load on the machine from elsewhere disturbs less.
    const run = async (url: string, path: string): Promise<Round> => {
      const before = performance.eventLoopUtilization();
      const result = await autocannon({
        url,
        connections: CONNECTIONS,
        workers: WORKERS,
        duration: SECONDS,
        requests: queries.map((query) => ({ path: `${path}${query}` })),
      });
      const busy = performance.eventLoopUtilization(before).active;
      return { result, busyUsPerRequest: (busy * 1000) / Math.max(1, result.requests.total) };
    };

    const bareRounds: Round[] = [];
    const statusRounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      bareRounds.push(await run(bareUrl, '/bare'));
      statusRounds.push(await run(serverUrl, '/api/ruvelo/challenge/status'));
    }
    const bareRate = rate(bareRounds);
    const statusRate = rate(statusRounds);

    console.log(
      `${STORED} stored challenges, ${PER_REQUEST} slugs per status request, ${CONNECTIONS} connections from ${WORKERS} worker threads, ${ROUNDS} rounds of ${SECONDS} s per route`,
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      console.log(line(`bare Fastify route, round ${round + 1}`, bareRounds[round]));
      console.log(line(`challenge status, round ${round + 1}`, statusRounds[round]));
    }
    const bareCost = cost(bareRounds);
    const statusCost = cost(statusRounds);
    console.log(
      `bare Fastify route: ${Math.round(bareRate)} req/s, ${bareCost.toFixed(1)} µs busy per request`,
    );
    console.log(
      `challenge status: ${Math.round(statusRate)} req/s, ${statusCost.toFixed(1)} µs busy per request`,
    );
    console.log(
      `ratio status/bare by throughput: ${(statusRate / bareRate).toFixed(2)} (target at least 0.50)`,
    );
    console.log(
      `ratio status/bare by busy time per request: ${(bareCost / statusCost).toFixed(2)}`,
    );
    const failures = [...bareRounds, ...statusRounds].reduce(
      (sum, { result }) => sum + result.errors + result.timeouts + result.non2xx,
      0,
    );
    console.log(`errors, timeouts and non-2xx answers in all: ${failures}`);
  } finally {
    await server.close();
    await bare.close();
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
