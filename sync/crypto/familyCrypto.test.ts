/*
 * Exercises the family's cryptography from the bottom up: the base64url text form, the keys
 * derived from a family key, sealed boxes, and the handing of a new family key to the members who
 * stay. Keys and nonces come from Node's random source, so each run uses other values and the
 * checks compare relations between results. Refusals are expected as null when opening, and as a
 * rejected promise when sealing.
 */
import { randomBytes } from 'node:crypto';

import { FAMILY_CHANNEL_PATTERN } from '@ruvelo/shared/limits';
import { OWNER_SECRET_PATTERN } from '@ruvelo/shared/ownerHeader';
import { fromBase64url, toBase64url } from './base64url';
import { newDeviceKeys } from './deviceKeys';
import { deriveFamilyKeys } from './familyKey';
import { openNewFamilyKey, sealNewFamilyKey } from './rekey';
import { open, openJson, seal, sealJson } from './sealBox';

const random = async (count: number) => new Uint8Array(randomBytes(count));
const key = () => new Uint8Array(randomBytes(32));

describe('base64url', () => {
  it('writes every length as Node does, and reads it back', () => {
    // The lengths cover the empty input and each remainder of a division by three: 1 byte takes 2
    // characters, 2 take 3, and 3 take 4.
    for (let length = 0; length < 70; length += 1) {
      const bytes = new Uint8Array(randomBytes(length));
      const text = toBase64url(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64url'));
      expect(fromBase64url(text)).toEqual(bytes);
    }
  });

  // A lone character holds 6 bits, too few for a byte; padding, the standard alphabet's signs and
  // a space have no value here. "AF" has 12 bits, and the 4 left after its one byte are 0101, not
  // zero.
  it.each(['A', 'AB=', 'AB+/', 'AB C', 'AF'])('refuses %p', (text) => {
    expect(fromBase64url(text)).toBeNull();
  });
});

describe('the family key', () => {
  it('gives a channel id, an encryption key and an owner secret, none of them the key', () => {
    const familyKey = key();
    const keys = deriveFamilyKeys(familyKey);
    expect(keys.channelId).toMatch(new RegExp(FAMILY_CHANNEL_PATTERN));
    expect(keys.ownerSecret).toMatch(new RegExp(OWNER_SECRET_PATTERN));
    // The owner secret is hex, so it is recoded as base64url; otherwise the same bytes in two
    // spellings would count as different in the set.
    const parts = [
      toBase64url(familyKey),
      keys.channelId,
      toBase64url(keys.encryptionKey),
      toBase64url(Buffer.from(keys.ownerSecret, 'hex')),
    ];
    expect(new Set(parts).size).toBe(4);
    // Every phone derives the same from the same key, and a new key changes all three.
    expect(deriveFamilyKeys(familyKey)).toEqual(keys);
    const next = deriveFamilyKeys(key());
    expect(next.channelId).not.toBe(keys.channelId);
    expect(next.ownerSecret).not.toBe(keys.ownerSecret);
  });
});

describe('a sealed box', () => {
  it('opens to what was sealed, under a fresh nonce each time', async () => {
    const k = key();
    const value = { ops: [{ reason: 'Recoger la mesa' }] };
    const first = await sealJson(k, value, random, 'batch');
    const second = await sealJson(k, value, random, 'batch');
    expect(openJson(k, first, 'batch')).toEqual(value);
    // The nonce is the first 24 bytes of the box, so it can be compared apart from the rest.
    expect(Buffer.from(first.subarray(0, 24))).not.toEqual(Buffer.from(second.subarray(0, 24)));
    expect(Buffer.from(first)).not.toEqual(Buffer.from(second));
  });

  it('does not open when any byte, the key or the context differs', async () => {
    const k = key();
    const sealed = await seal(k, new TextEncoder().encode('Lucía +10'), random, 'batch');
    // In the nonce, the ciphertext and the tag.
    for (const at of [0, 23, 24, sealed.length - 1]) {
      // Each turn bends its own copy, as the whole box is opened again below. XOR with 1 flips one
      // bit, so the byte is sure to change.
      const bent = sealed.slice();
      bent[at] = (bent[at] ?? 0) ^ 1;
      expect(open(k, bent, 'batch')).toBeNull();
    }
    expect(open(key(), sealed, 'batch')).toBeNull();
    expect(open(k, sealed, 'snapshot')).toBeNull();
    expect(open(k, sealed.subarray(0, 30), 'batch')).toBeNull();
    // Shows that the nulls above come from what was changed, and not from a box that never opens.
    expect(open(k, sealed, 'batch')).not.toBeNull();
  });

  it('will not seal under a short nonce', async () => {
    // This source ignores the count asked for and gives 8 bytes, where a nonce takes 24.
    await expect(
      seal(key(), new Uint8Array(1), async () => new Uint8Array(8), 'x'),
    ).rejects.toThrow();
  });
});

describe('a new family key after a member goes', () => {
  const CHANNEL = 'c'.repeat(43);

  async function family() {
    const [a, b, c] = await Promise.all([random, random, random].map((r) => newDeviceKeys(r)));
    // Destructuring an array of no fixed length can leave a name undefined for the type checker;
    // this narrows all three.
    if (!a || !b || !c) throw new Error('no keys');
    const members = [
      { deviceId: 'a', publicKey: a.publicKey },
      { deviceId: 'b', publicKey: b.publicKey },
      { deviceId: 'c', publicKey: c.publicKey },
    ];
    return { a, b, c, members };
  }

  it('reaches each member who stays, and not the one removed', async () => {
    const { a, b, c, members } = await family();
    const newFamilyKey = key();
    const notice = await sealNewFamilyKey({
      newFamilyKey,
      me: { deviceId: 'a', keys: a },
      members,
      removed: ['b'],
      channelId: CHANNEL,
      randomBytes: random,
    });
    // The sender "a" gets no box either, as it made the key.
    expect(notice.boxes.map((entry) => entry.to)).toEqual(['c']);
    // Opens as the given device while holding the sender and channel fixed, so only the id and
    // keys vary.
    const opened = (deviceId: string, keys: typeof a, notice2 = notice) =>
      openNewFamilyKey({
        notice: notice2,
        me: { deviceId, keys },
        senderPublicKey: a.publicKey,
        channelId: CHANNEL,
      });
    expect(opened('c', c)).toEqual(newFamilyKey);
    // The removed phone reads the notice, and finds no box it can open, even posing as another.
    expect(opened('b', b)).toBeNull();
    // Here the id is that of "c" but the keys are those of "b": knowing whom a box is for must not
    // be enough to open it.
    expect(opened('c', b)).toBeNull();
    // A box is bound to the channel it was left on.
    expect(
      openNewFamilyKey({
        notice,
        me: { deviceId: 'c', keys: c },
        senderPublicKey: a.publicKey,
        channelId: 'd'.repeat(43),
      }),
    ).toBeNull();
  });

  it('is refused when it does not come from the member it names', async () => {
    const { a, b, c, members } = await family();
    // The removed phone makes its own notice with a key it knows, in the name of "a".
    const forged = await sealNewFamilyKey({
      newFamilyKey: key(),
      me: { deviceId: 'a', keys: b },
      members,
      removed: [],
      channelId: CHANNEL,
      randomBytes: random,
    });
    // Nobody was removed this time, so "c" does have a box, and null cannot come from a missing
    // one. It was sealed with the secret key of "b" but is opened against the public key of "a",
    // and that mismatch is what must fail.
    expect(
      openNewFamilyKey({
        notice: forged,
        me: { deviceId: 'c', keys: c },
        senderPublicKey: a.publicKey,
        channelId: CHANNEL,
      }),
    ).toBeNull();
  });
});
