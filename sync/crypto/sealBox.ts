import { xchacha20poly1305 } from '@noble/ciphers/chacha';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils';

export type RandomBytes = (count: number) => Promise<Uint8Array>;

export const NONCE_BYTES = 24;

/**
 * Encrypts `plaintext` with XChaCha20-Poly1305 under a fresh random nonce, which leads the
 * result. `context` is authenticated but not stored: a box opened in another context fails.
 */
export async function seal(
  key: Uint8Array,
  plaintext: Uint8Array,
  randomBytes: RandomBytes,
  context: string,
): Promise<Uint8Array> {
  const nonce = await randomBytes(NONCE_BYTES);
  if (nonce.length !== NONCE_BYTES) throw new Error('Random source gave a short nonce');
  const body = xchacha20poly1305(key, nonce, utf8ToBytes(context)).encrypt(plaintext);
  const out = new Uint8Array(NONCE_BYTES + body.length);
  out.set(nonce);
  out.set(body, NONCE_BYTES);
  return out;
}

/** The plaintext of a sealed box; null when it does not authenticate under this key. */
export function open(key: Uint8Array, box: Uint8Array, context: string): Uint8Array | null {
  if (box.length < NONCE_BYTES + 16) return null;
  try {
    return xchacha20poly1305(key, box.subarray(0, NONCE_BYTES), utf8ToBytes(context)).decrypt(
      box.subarray(NONCE_BYTES),
    );
  } catch {
    return null;
  }
}

export async function sealJson(
  key: Uint8Array,
  value: unknown,
  randomBytes: RandomBytes,
  context: string,
): Promise<Uint8Array> {
  return seal(key, utf8ToBytes(JSON.stringify(value)), randomBytes, context);
}

/** The JSON value of a sealed box; null when it does not authenticate or is not JSON. */
export function openJson(key: Uint8Array, box: Uint8Array, context: string): unknown {
  const plain = open(key, box, context);
  if (!plain) return null;
  try {
    return JSON.parse(bytesToUtf8(plain)) as unknown;
  } catch {
    return null;
  }
}
