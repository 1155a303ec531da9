import type { KeyValueAdapter } from '../KeyValueAdapter';

export interface MemoryStorage extends KeyValueAdapter {
  /** What is stored now. */
  readonly entries: Map<string, string>;
  /** Every text written, in order, per key. */
  writes(key: string): string[];
}

/** A key-value store kept in a map; like the phone's, every call completes later. */
export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const written = new Map<string, string[]>();
  return {
    entries,
    writes: (key) => [...(written.get(key) ?? [])],
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      entries.set(key, value);
      written.set(key, [...(written.get(key) ?? []), value]);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}
