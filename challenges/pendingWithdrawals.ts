import { isRecord } from '../helpers/isRecord';
import type { KeyValueAdapter } from '../platform/KeyValueAdapter';
import { keyValueStorage } from '../platform/keyValueStorage';
import { report } from '../platform/report';

/** Where the slugs whose withdrawal the server has not confirmed yet are kept. */
export const PENDING_WITHDRAWALS_KEY = '@RuveloRetirosPendientes';

/**
 * The shared challenges removed on the phone whose withdrawal the server has not confirmed.
 * They outlive their rows (a deleted teen takes its challenges with it), so they are kept apart
 * from the database, and across restarts.
 */
export interface PendingWithdrawals {
  add(slug: string): Promise<void>;
  remove(slug: string): Promise<void>;
  list(): Promise<string[]>;
}

function readSaved(text: string | null): string[] {
  if (text === null) return [];
  const saved: unknown = JSON.parse(text);
  if (!isRecord(saved) || !isRecord(saved.state) || !Array.isArray(saved.state.slugs)) return [];
  return saved.state.slugs.filter((slug): slug is string => typeof slug === 'string');
}

/** Over the key-value store, or in memory only when there is none. */
export function createPendingWithdrawals(storage?: KeyValueAdapter): PendingWithdrawals {
  let slugs: string[] | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  // A failed read is not kept: the next use reads again rather than write over what is stored.
  async function load(): Promise<string[]> {
    slugs ??= readSaved((await storage?.getItem(PENDING_WITHDRAWALS_KEY)) ?? null);
    return slugs;
  }

  // One change at a time, each written whole.
  function change(next: (current: string[]) => string[]): Promise<void> {
    const run = queue.then(async () => {
      try {
        const current = await load();
        const changed = next(current);
        if (changed === current) return;
        slugs = changed;
        await storage?.setItem(
          PENDING_WITHDRAWALS_KEY,
          JSON.stringify({ state: { slugs: changed }, version: 0 }),
        );
      } catch (error) {
        report(error, 'withdrawals.change');
      }
    });
    queue = run;
    return run;
  }

  return {
    add: (slug) => change((current) => (current.includes(slug) ? current : [...current, slug])),
    remove: (slug) =>
      change((current) => (current.includes(slug) ? current.filter((s) => s !== slug) : current)),
    list: async () => {
      await queue;
      try {
        return [...(await load())];
      } catch (error) {
        report(error, 'withdrawals.read');
        return [];
      }
    },
  };
}

/** The app's list, in the key-value store. */
export const pendingWithdrawals: PendingWithdrawals = createPendingWithdrawals(keyValueStorage);
