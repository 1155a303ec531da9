import { getRandomBytesAsync } from 'expo-crypto';

/**
 * `count` bytes from the platform's secure random source. The synchronous `getRandomBytes` falls
 * back to Math.random in some development setups; this one never does.
 */
export function secureRandomBytes(count: number): Promise<Uint8Array> {
  return getRandomBytesAsync(count);
}
