/** A random version 4 UUID text, for the ids of teens, log entries and challenges. */
export function randomId(): string {
  // Web Crypto, which is what the phone library's browser build calls as well.
  return globalThis.crypto.randomUUID();
}
