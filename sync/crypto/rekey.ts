import { x25519 } from '@noble/curves/ed25519';
import { hkdf } from '@noble/hashes/hkdf';
import { sha256 } from '@noble/hashes/sha2';
import { utf8ToBytes } from '@noble/hashes/utils';

import { fromBase64url, toBase64url } from './base64url';
import type { DeviceKeys } from './deviceKeys';
import { FAMILY_KEY_BYTES } from './familyKey';
import { open, type RandomBytes, seal } from './sealBox';

/** A member as the rotation needs it: who, and the public key it gave at joining. */
export interface MemberKey {
  deviceId: string;
  publicKey: string;
}

/**
 * The notice a member leaves on the old channel when the family moves to a new key: the new key
 * sealed for each remaining member alone. The old channel's key opens the notice but none of its
 * boxes, so a removed phone learns that the family moved, never where.
 */
export interface RekeyNotice {
  from: string;
  /** The members who were left out. */
  removed: string[];
  boxes: { to: string; box: string }[];
}

// Each box is sealed under a key only its sender and its one reader can derive (their two
// X25519 keys), bound to the channel and to both device ids.
function pairKey(
  mine: DeviceKeys,
  theirPublicKey: string,
  channelId: string,
  from: string,
  to: string,
): Uint8Array | null {
  const theirs = fromBase64url(theirPublicKey);
  if (!theirs || theirs.length !== 32) return null;
  let shared: Uint8Array;
  try {
    shared = x25519.getSharedSecret(mine.secretKey, theirs);
  } catch {
    return null;
  }
  const info = utf8ToBytes(`ruvelo family rekey v1 ${from} ${to}`);
  return hkdf(sha256, shared, utf8ToBytes(channelId), info, 32);
}

const BOX_CONTEXT = 'rekey';

export async function sealNewFamilyKey(options: {
  newFamilyKey: Uint8Array;
  me: { deviceId: string; keys: DeviceKeys };
  /** Everyone who stays, this phone among them or not. */
  members: readonly MemberKey[];
  removed: readonly string[];
  /** The channel being left. */
  channelId: string;
  randomBytes: RandomBytes;
}): Promise<RekeyNotice> {
  const { newFamilyKey, me, members, removed, channelId, randomBytes } = options;
  const boxes: RekeyNotice['boxes'] = [];
  for (const member of members) {
    if (member.deviceId === me.deviceId || removed.includes(member.deviceId)) continue;
    const key = pairKey(me.keys, member.publicKey, channelId, me.deviceId, member.deviceId);
    if (!key) continue;
    const box = await seal(key, newFamilyKey, randomBytes, BOX_CONTEXT);
    boxes.push({ to: member.deviceId, box: toBase64url(box) });
  }
  return { from: me.deviceId, removed: [...removed], boxes };
}

/**
 * The new family key from a notice, when it holds a box for this phone from a member this phone
 * knows (by the public key in its own list, never one the notice names); null otherwise.
 */
export function openNewFamilyKey(options: {
  notice: RekeyNotice;
  me: { deviceId: string; keys: DeviceKeys };
  senderPublicKey: string;
  channelId: string;
}): Uint8Array | null {
  const { notice, me, senderPublicKey, channelId } = options;
  const mine = notice.boxes.find((entry) => entry.to === me.deviceId);
  const bytes = mine && fromBase64url(mine.box);
  if (!bytes) return null;
  const key = pairKey(me.keys, senderPublicKey, channelId, notice.from, me.deviceId);
  if (!key) return null;
  const familyKey = open(key, bytes, BOX_CONTEXT);
  return familyKey && familyKey.length === FAMILY_KEY_BYTES ? familyKey : null;
}
