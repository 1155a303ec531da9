// The family channel as two phones use it, in Node against the real server on a file: a phone
// that was offline for a year catching up on 10,000 operations of the other (read, decrypt and
// hand over to its copy, whose own apply is not counted here), and the time from one phone's
// change until the other, waiting at the channel's end, has it. Targets: 2 s each.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createFetchJson } from '../platform/createFetchJson';
import { createMemoryStorage } from '../platform/testing/createMemoryStorage';
import { buildServer } from '../server/buildServer';
import { testConfig } from '../server/testing/testConfig';
import { newDeviceKeys } from '../sync/crypto/deviceKeys';
import { createFamilyTransport } from '../sync/transport/createFamilyTransport';
import type { SyncReplica } from '../sync/transport/SyncReplica';
import { median, runBench } from './support/runBench';

const OPS = 10_000;
const ROUNDS = 20;
const TARGET_MS = 2000;

interface Op {
  id: string;
  device: string;
  hlc: string;
  type: string;
  teenId: string;
  points: number;
  reason: string;
}

const random = async (count: number) => new Uint8Array(randomBytes(count));

function copy(device: string) {
  const all = new Map<string, Op>();
  const own: Op[] = [];
  const replica: SyncReplica<Op> = {
    mark: () => String(own.length),
    // A mark is the length of `own` when it was taken, so the slice holds just what was made
    // later: after 10,000 operations the mark is "10000", and one more change yields only the
    // entry at index 10,000. This holds because `own` is only ever appended to.
    since: (mark) => own.slice(Number(mark || '0')),
    apply: (ops) => {
      // Keyed by id, so an operation delivered twice still counts once in `has`.
      for (const op of ops) all.set(op.id, op);
    },
    snapshot: () => [...all.values()],
    applySnapshot: (ops) => {
      for (const op of ops as Op[]) all.set(op.id, op);
    },
  };
  const make = (i: number) => {
    // Points run from -10 to 10 without zero: `i` = 0 gives -10, `i` = 20 gives 10, and `i` = 10
    // would give 0, which `||` turns into 1.
    const op: Op = {
      id: randomBytes(16).toString('hex'),
      device,
      hlc: `${Date.now().toString(36)}:${i.toString(36)}`,
      type: 'movement.add',
      teenId: '6f1c2a3e-0d4b-4e5f-9a8b-7c6d5e4f3a2b',
      points: (i % 21) - 10 || 1,
      reason: `Recoger la mesa ${i % 40}`,
    };
    own.push(op);
    all.set(op.id, op);
  };
  return { replica, make, has: (n: number) => all.size >= n };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'family-bench-'));
  const server = buildServer(
    testConfig({ rateLimit: false, dbPath: join(dir, 'server.db'), logLevel: 'silent' }),
  );
  const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });
  const familyKey = new Uint8Array(randomBytes(32));
  // Every phone shares the server and `familyKey` but has its own device keys, storage and copy.
  // The waiting fetch gets 40 s, which leaves room for the 25 s wait used below.
  const phone = async (id: string, waitSeconds = 0) => {
    const c = copy(id);
    const transport = createFamilyTransport({
      fetchJson: createFetchJson(fetch, 30_000),
      waitingFetchJson: createFetchJson(fetch, 40_000),
      baseUrl,
      replica: c.replica,
      deviceId: id,
      deviceKeys: await newDeviceKeys(random),
      familyKey,
      storage: createMemoryStorage(),
      randomBytes: random,
      waitSeconds,
    });
    return { ...c, transport };
  };
  try {
    const a = await phone('a');
    // Made before the clock starts, so `sendMs` leaves out building the operations.
    for (let i = 0; i < OPS; i += 1) a.make(i);
    let t0 = performance.now();
    await a.transport.sync();
    const sendMs = performance.now() - t0;

    const b = await phone('b');
    t0 = performance.now();
    await b.transport.sync();
    const catchUpMs = performance.now() - t0;
    if (!b.has(OPS)) throw new Error('the other phone did not get every operation');

    const watcher = await phone('c', 25);
    // Takes in the backlog first, so the rounds time single changes only.
    await watcher.transport.sync();
    watcher.transport.start();
    const delays: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      a.make(OPS + round);
      const start = performance.now();
      await a.transport.sync();
      // Server and phones share this process, so each turn yields to the event loop; a plain spin
      // would block the delivery it waits for. Round 0 needs 10,001 operations.
      while (!watcher.has(OPS + round + 1)) await new Promise((r) => setImmediate(r));
      delays.push(performance.now() - start);
    }
    watcher.transport.stop();

    console.log(`send ${OPS} operations from one phone: ${sendMs.toFixed(0)} ms`);
    console.log(
      `catch up on ${OPS} operations: ${catchUpMs.toFixed(0)} ms (target ${TARGET_MS}): ${catchUpMs <= TARGET_MS ? 'met' : 'NOT met'}`,
    );
    const delay = median(delays);
    // The slowest round decides the verdict, not the median.
    console.log(
      `a change reaches the waiting phone: median ${delay.toFixed(1)} ms, max ${Math.max(...delays).toFixed(1)} ms over ${ROUNDS} (target ${TARGET_MS}): ${Math.max(...delays) <= TARGET_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    // Closed before its folder, which holds the database file, is deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
