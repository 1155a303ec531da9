/*
 * Checks that channels disappear on time, running the server on a database file in a temporary
 * directory made for each test. Requests are injected, and time is moved by a `now` function in
 * one test and by Jest's fake timers in the other. What is left is read from the file itself,
 * because a read through the server can touch a channel and does not show expired ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { testConfig } from '../testing/testConfig';

const DAY = 86_400_000;
const T0 = Date.parse('2026-01-01T12:00:00.000Z');
const IDLE = 'I'.repeat(43);
const READ = 'R'.repeat(43);
const PAIRING = 'P'.repeat(43);

/**
 * The routes store and return ciphertext without opening it, so random bytes will do.
 */
const box = () => randomBytes(64).toString('base64url');

async function lastOf(app: FastifyInstance, channel: string): Promise<number> {
  const response = await app.inject({ url: `/api/ruvelo/family/${channel}?after=0` });
  return (response.json() as { data: { last: number } }).data.last;
}

function channelsIn(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  const rows = db.prepare('SELECT channel FROM family_channels ORDER BY channel').all() as {
    channel: string;
  }[];
  db.close();
  return rows.map((row) => row.channel);
}

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'family-sweep-'))));
afterEach(() => {
  jest.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

it('deletes channels after 90 days without a write or a read', async () => {
  const config = testConfig({ rateLimit: false, dbPath: join(dir, 'server.db') });
  let clock = T0;
  const first = buildServer(config, { now: () => new Date(clock) });
  for (const channel of [IDLE, READ]) {
    await first.inject({
      method: 'POST',
      url: `/api/ruvelo/family/${channel}/batch`,
      payload: { ciphertext: box() },
    });
  }
  // A phone that only reads keeps its family's channel.
  clock = T0 + 60 * DAY;
  // This read comes more than a day after the last touch, so the store moves the channel's time to
  // day 60.
  expect(await lastOf(first, READ)).toBe(1);
  await first.close();

  // Each server sweeps as it starts; the file tells what is left, as a read would touch it.
  const kept = async (at: number) => {
    await buildServer(config, { now: () => new Date(at) }).close();
    return channelsIn(config.dbPath);
  };
  // Only channels touched before the cutoff go: at day 90 exactly the cutoff equals T0 and both
  // stay, and a millisecond later IDLE goes.
  expect(await kept(T0 + 90 * DAY)).toEqual([IDLE, READ]);
  expect(await kept(T0 + 90 * DAY + 1)).toEqual([READ]);
  // READ was touched on day 60, so its 90 days end at day 150.
  expect(await kept(T0 + 150 * DAY + 1)).toEqual([]);
});

it('forgets a pairing channel once its time is up, first to readers, then in the file', async () => {
  // Set before the server is built, so its sweep timer is faked too; the exceptions stay real so
  // that injected requests can finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
  const dbPath = join(dir, 'server.db');
  const app = buildServer(testConfig({ rateLimit: false, dbPath }));
  const put = await app.inject({
    method: 'PUT',
    url: `/api/ruvelo/family/${PAIRING}/snapshot`,
    payload: { upTo: 0, ciphertext: box(), expiresInSeconds: 900 },
  });
  expect(put.statusCode).toBe(200);
  const snapshotOf = async () =>
    (await app.inject({ url: `/api/ruvelo/family/${PAIRING}?after=0` })).json().data.snapshot;

  jest.setSystemTime(T0 + 899_000);
  expect(await snapshotOf()).not.toBeNull();
  // The expiry must lie after the present moment, so the channel is gone at 900 seconds exactly.
  jest.setSystemTime(T0 + 900_000);
  expect(await snapshotOf()).toBeNull();
  // A link can ask for no more than its quarter of an hour.
  const longer = await app.inject({
    method: 'PUT',
    url: `/api/ruvelo/family/${PAIRING}/snapshot`,
    payload: { upTo: 0, ciphertext: box(), expiresInSeconds: 901 },
  });
  expect(longer.statusCode).toBe(400);
  // The refused request never reached the store, so the expired row is still there.
  expect(channelsIn(dbPath)).toEqual([PAIRING]);
  jest.advanceTimersByTime(60 * 60 * 1000);
  expect(channelsIn(dbPath)).toEqual([]);
  await app.close();
});
