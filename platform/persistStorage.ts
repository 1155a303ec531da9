import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { isRecord } from '../helpers/isRecord';
import type { KeyValueAdapter } from './KeyValueAdapter';
import { report } from './report';

const VERSION = 0;

function readSaved(text: string | null): StorageValue<unknown> | null {
  if (text === null) return null;
  const saved: unknown = JSON.parse(text);
  if (!isRecord(saved) || saved.version !== VERSION || !isRecord(saved.state)) return null;
  return { state: saved.state, version: VERSION };
}

/**
 * A persisted store's saved form, one JSON text `{state, version: 0}` per key. Loading never
 * fails: a text that cannot be read, is not JSON or has another shape counts as nothing saved,
 * so the store starts from its defaults. The fields inside `state` are checked by the store.
 * A failed write is dropped: the next change writes everything again.
 */
export function persistStorage(storage: KeyValueAdapter): PersistStorage<unknown, Promise<void>> {
  return {
    getItem: async (key) => {
      try {
        return readSaved(await storage.getItem(key));
      } catch (error) {
        report(error, `storage.read ${key}`);
        return null;
      }
    },
    setItem: async (key, value) => {
      try {
        await storage.setItem(key, JSON.stringify(value));
      } catch (error) {
        report(error, `storage.write ${key}`);
        // Left as it is; nothing is retried.
      }
    },
    removeItem: async (key) => {
      try {
        await storage.removeItem(key);
      } catch (error) {
        report(error, `storage.remove ${key}`);
      }
    },
  };
}
