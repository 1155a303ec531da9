/*
 * Checks the identity store over an in-memory storage: the identity stays the same while in a
 * family, changes on leaving it, and is replaced when the stored text is damaged. A restart is
 * played by building a second store over the same storage, which can know only what the first one
 * wrote there.
 */
import { randomBytes } from 'node:crypto';

import { createMemoryStorage } from '../../platform/testing/createMemoryStorage';
import { createFamilyIdentityStore, FAMILY_IDENTITY_KEY } from './familyIdentity';

const random = async (count: number) => new Uint8Array(randomBytes(count));

it('keeps one device id and key pair, and the family key once there is one', async () => {
  const storage = createMemoryStorage();
  const first = createFamilyIdentityStore({ storage, randomBytes: random });
  // The second load starts before the first has finished. Both get the same pending promise, so a
  // single identity is made, and `toBe` checks for that very object.
  const [one, two] = await Promise.all([first.load(), first.load()]);
  expect(two).toBe(one);
  expect(one?.familyKey).toBeNull();

  const key = await first.familyKeyOrNew();
  expect(await first.familyKeyOrNew()).toEqual(key);

  // As after a restart: the same identity from what was kept.
  const later = await createFamilyIdentityStore({ storage, randomBytes: random }).load();
  expect(later.deviceId).toBe(one?.deviceId);
  expect(later.deviceKeys.publicKey).toBe(one?.deviceKeys.publicKey);
  expect(later.familyKey).toEqual(key);
});

it('goes on in no family under a new device id and key pair once it leaves', async () => {
  const storage = createMemoryStorage();
  const first = createFamilyIdentityStore({ storage, randomBytes: random });
  const before = await first.load();
  await first.familyKeyOrNew();
  await first.forgetFamily();
  const after = await first.load();
  expect(after.familyKey).toBeNull();
  expect(after.deviceId).not.toBe(before.deviceId);
  expect(after.deviceKeys.publicKey).not.toBe(before.deviceKeys.publicKey);
  // Kept as it is now after a restart.
  const later = await createFamilyIdentityStore({ storage, randomBytes: random }).load();
  expect(later.deviceId).toBe(after.deviceId);
  expect(later.deviceKeys.publicKey).toBe(after.deviceKeys.publicKey);
  expect(later.familyKey).toBeNull();
});

it('makes a new identity in place of a damaged one', async () => {
  const storage = createMemoryStorage({
    [FAMILY_IDENTITY_KEY]: '{"deviceId":"x","deviceSecret":"AA"}',
  });
  // The stored text is valid JSON, but two base64url characters are far too short for a 32-byte
  // secret, so the whole entry is discarded, its device id included.
  const identity = await createFamilyIdentityStore({ storage, randomBytes: random }).load();
  expect(identity.deviceKeys.secretKey).toHaveLength(32);
  expect(identity.deviceId).not.toBe('x');
});
