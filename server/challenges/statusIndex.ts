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
  /** `{"done":true,"data":{...}}` keyed by the known slugs among `slugs`, in their order. */
  answer(slugs: readonly string[]): Buffer;
}

interface Entry {
  fragment: Buffer;
  /** The last `answer` that wrote this entry: a cheap guard against repeated slugs. */
  turn: number;
}

const HEAD = Buffer.from('{"done":true,"data":{');
const TAIL = Buffer.from('}}');
const COMMA = Buffer.from(',');

export function createStatusIndex(): StatusIndex {
  const entries = new Map<string, Entry>();
  let turn = 0;
  return {
    set: (slug, mark) => {
      const value = JSON.stringify({ seenAt: mark.seenAt, doneAt: mark.doneAt });
      entries.set(slug, { fragment: Buffer.from(`${JSON.stringify(slug)}:${value}`), turn: 0 });
    },
    delete: (slug) => {
      entries.delete(slug);
    },
    answer: (slugs) => {
      turn += 1;
      const parts: Buffer[] = [HEAD];
      let length = HEAD.length + TAIL.length;
      for (const slug of slugs) {
        const entry = entries.get(slug);
        if (entry === undefined || entry.turn === turn) continue;
        entry.turn = turn;
        if (parts.length > 1) {
          parts.push(COMMA);
          length += 1;
        }
        parts.push(entry.fragment);
        length += entry.fragment.length;
      }
      parts.push(TAIL);
      return Buffer.concat(parts, length);
    },
  };
}
