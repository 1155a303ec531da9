/** `count` bytes from the browser's secure random source (Web Crypto), as on a phone. */
export function secureRandomBytes(count: number): Promise<Uint8Array> {
  return Promise.resolve(globalThis.crypto.getRandomValues(new Uint8Array(count)));
}
