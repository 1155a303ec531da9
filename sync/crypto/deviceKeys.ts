import { x25519 } from '@noble/curves/ed25519';

import { toBase64url } from './base64url';
import type { RandomBytes } from './sealBox';

/**
 * A phone's own key pair. The public half travels in the membership list; the secret half never
 * leaves the phone, so that a new family key can reach each remaining member and no one else.
 */
export interface DeviceKeys {
  secretKey: Uint8Array;
  /** Base64url. */
  publicKey: string;
}

export async function newDeviceKeys(randomBytes: RandomBytes): Promise<DeviceKeys> {
  const secretKey = await randomBytes(32);
  return { secretKey, publicKey: toBase64url(x25519.getPublicKey(secretKey)) };
}

export function deviceKeysFrom(secretKey: Uint8Array): DeviceKeys {
  return { secretKey, publicKey: toBase64url(x25519.getPublicKey(secretKey)) };
}
