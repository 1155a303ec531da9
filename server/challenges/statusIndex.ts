export interface StatusMark {
  seenAt: string | null;
  doneAt: string | null;
}

/**
 * The seen/done marks of every stored challenge, kept in memory as ready JSON fragments. The
 * status request is the hot path of the app's sync; answering it from here avoids a query and
 * building an object keyed by random slugs (each such key costs V8 a new hidden class).
 */
export interface StatusIndex {
  set(slug: string, mark: StatusMark): void;
  delete(slug: string): void;
  /** JSON text of an object keyed by the known slugs among `slugs`, in their order. */
  json(slugs: readonly string[]): string;
}

interface Entry {
  fragment: string;
  /** The last `json` call that wrote this entry: a cheap guard against repeated slugs. */
  turn: number;
}

export function createStatusIndex(): StatusIndex {
  const entries = new Map<string, Entry>();
  let turn = 0;
  return {
    set: (slug, mark) => {
      const value = JSON.stringify({ seenAt: mark.seenAt, doneAt: mark.doneAt });
      entries.set(slug, { fragment: `${JSON.stringify(slug)}:${value}`, turn: 0 });
    },
    delete: (slug) => {
      entries.delete(slug);
    },
    json: (slugs) => {
      turn += 1;
      let text = '';
      for (const slug of slugs) {
        const entry = entries.get(slug);
        if (entry === undefined || entry.turn === turn) continue;
        entry.turn = turn;
        text = text === '' ? entry.fragment : `${text},${entry.fragment}`;
      }
      return `{${text}}`;
    },
  };
}
