/*
 * Exercises the owner secret's life over an in-memory store: made on first use, shared by
 * simultaneous calls, read back after a restart, repaired or replaced when damaged. Each test
 * builds its getter through `secretOver`, which counts the draws of random bytes, so a test can
 * tell a secret that was read from one that was made. Storage that fails once shows that a
 * rejected call leaves the getter usable.
 */
import { randomBytes } from 'node:crypto';

import type { KeyValueAdapter } from '../platform/KeyValueAdapter';
import { createMemoryStorage, type MemoryStorage } from '../platform/testing/createMemoryStorage';
import { errorReports } from '../platform/report';
import { createOwnerSecret, OWNER_SECRET_KEY } from './ownerSecret';

const SECRET_SHAPE = /^[0-9a-f]{64}$/;

let storage: MemoryStorage;
let drawn: number;

// Storage and count start afresh for each test, since `secretOver` reads both from these shared
// variables.
beforeEach(() => {
  storage = createMemoryStorage();
  drawn = 0;
});

function secretOver(over: KeyValueAdapter = storage) {
  return createOwnerSecret({
    storage: over,
    randomBytes: async (count) => {
      drawn += 1;
      return new Uint8Array(randomBytes(count));
    },
  });
}

it('is made once, on first need, saved, and found again after a restart', async () => {
  const first = secretOver();
  expect(storage.entries.size).toBe(0);
  // Both calls start before the first load settles, so they must share one promise; otherwise each
  // would find nothing saved and draw its own secret.
  const [a, b] = await Promise.all([first(), first()]);
  expect(a).toMatch(SECRET_SHAPE);
  expect(b).toBe(a);
  expect(await first()).toBe(a);
  expect(storage.writes(OWNER_SECRET_KEY)).toEqual([a]);

  // A new getter over the same storage stands for a restart: it remembers nothing and has to read
  // the saved text.
  expect(await secretOver()()).toBe(a);
  expect(drawn).toBe(1);
  // Another installation gets another secret.
  expect(await secretOver(createMemoryStorage())()).not.toBe(a);
});

it.each([
  ['an empty text', ''],
  ['a short one', 'abc'],
  ['JSON', '{"secret":"x"}'],
])('replaces %s found under its key, and reports it', async (_case, saved) => {
  storage = createMemoryStorage({ [OWNER_SECRET_KEY]: saved });
  // Only reports added after this point are compared, so earlier ones cannot affect the result.
  const before = errorReports().length;
  const secret = await secretOver()();
  expect(secret).toMatch(SECRET_SHAPE);
  expect(storage.entries.get(OWNER_SECRET_KEY)).toBe(secret);
  expect(errorReports().slice(before)).toEqual([
    expect.objectContaining({ where: 'ownerSecret', message: expect.stringContaining('dañado') }),
  ]);
});

it('repairs a saved secret with blanks around it instead of replacing it', async () => {
  const kept = 'ab'.repeat(32);
  storage = createMemoryStorage({ [OWNER_SECRET_KEY]: ` ${kept}\n` });
  expect(await secretOver()()).toBe(kept);
  expect(storage.entries.get(OWNER_SECRET_KEY)).toBe(kept);
  expect(drawn).toBe(0);
});

it('never replaces a saved secret it could not read, and tries again on the next call', async () => {
  const saved = 'a'.repeat(64);
  storage = createMemoryStorage({ [OWNER_SECRET_KEY]: saved });
  let failReads = 1;
  const flaky: KeyValueAdapter = {
    ...storage,
    getItem: async (key) => {
      // With `failReads` at 1 the first read throws and leaves it at 0; later reads reach the real
      // storage.
      if (failReads-- > 0) throw new Error('read failed');
      return storage.getItem(key);
    },
  };
  const secret = secretOver(flaky);
  await expect(secret()).rejects.toThrow('read failed');
  expect(storage.writes(OWNER_SECRET_KEY)).toEqual([]);
  expect(await secret()).toBe(saved);
  expect(drawn).toBe(0);
});

it('gives no secret it could not save', async () => {
  let failWrites = 1;
  const flaky: KeyValueAdapter = {
    ...storage,
    setItem: async (key, value) => {
      if (failWrites-- > 0) throw new Error('disk full');
      return storage.setItem(key, value);
    },
  };
  const secret = secretOver(flaky);
  await expect(secret()).rejects.toThrow('disk full');
  // The failed save cleared the shared promise, so this call loads again, finds nothing stored and
  // draws a new secret.
  const kept = await secret();
  expect(storage.entries.get(OWNER_SECRET_KEY)).toBe(kept);
});
