import { hkdf } from '@noble/hashes/hkdf';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { toBase64url } from './base64url';

/** The secret the family's phones share: 32 random bytes, carried by the pairing link. */
export const FAMILY_KEY_BYTES = 32;

/** What each phone derives from the family key; the key itself never leaves the phones. */
export interface FamilyKeys {
  /** Names the family's channel on the server; tells nothing of the key. */
  channelId: string;
  /** Encrypts and authenticates every batch and snapshot. */
  encryptionKey: Uint8Array;
  /** The owner secret of the challenges the family publishes under this key. */
  ownerSecret: string;
}

// Distinct info strings keep each derived key independent of the others.
const INFO = {
  channel: 'ruvelo family channel v1',
  encryption: 'ruvelo family encryption v1',
  owner: 'ruvelo family challenge owner v1',
};

const derive = (familyKey: Uint8Array, info: string) =>
  hkdf(sha256, familyKey, undefined, utf8ToBytes(info), 32);

export function deriveFamilyKeys(familyKey: Uint8Array): FamilyKeys {
  if (familyKey.length !== FAMILY_KEY_BYTES) throw new Error('A family key is 32 bytes');
  return {
    channelId: toBase64url(derive(familyKey, INFO.channel)),
    encryptionKey: derive(familyKey, INFO.encryption),
    // Hexadecimal, as the installation's own owner secret is written.
    ownerSecret: bytesToHex(derive(familyKey, INFO.owner)),
  };
}
