import { isSlug } from './slug';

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
  /**
   * The answer to a status request for a comma-separated list, as the bytes of
   * `{"done":true,"data":{...}}`: the known slugs among the first `max` well-formed ones, once
   * each, in their order. Malformed entries are skipped rather than refused: they can have no
   * marks, and the rest of the list still can.
   */
  answer(list: string, max: number): Buffer;
}

interface Entry {
  fragment: string;
  /** The last `answer` call that wrote this entry: a cheap guard against repeated slugs. */
  turn: number;
}

const BEFORE = '{"done":true,"data":{';
const AFTER = '}}';

// JSON's own escape for anything past ASCII, so that every fragment is ASCII and the answer can
// be copied out as Latin-1, byte for character, without a UTF-8 pass over it.
const asAscii = (json: string) =>
  json.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

export function createStatusIndex(): StatusIndex {
  const entries = new Map<string, Entry>();
  let turn = 0;
  return {
    set: (slug, mark) => {
      const value = JSON.stringify({ seenAt: mark.seenAt, doneAt: mark.doneAt });
      entries.set(slug, { fragment: asAscii(`${JSON.stringify(slug)}:${value}`), turn: 0 });
    },
    delete: (slug) => {
      entries.delete(slug);
    },
    answer: (list, max) => {
      turn += 1;
      let text = BEFORE;
      let first = true;
      let counted = 0;
      // Only slugs the server made are stored, so a stored one is well-formed without a test;
      // the shape is checked for the others, which still count towards `max`.
      for (const part of list.split(',')) {
        const entry = entries.get(part);
        if (entry === undefined) {
          if (isSlug(part) && ++counted === max) break;
          continue;
        }
        if (entry.turn !== turn) {
          entry.turn = turn;
          text = first ? text + entry.fragment : `${text},${entry.fragment}`;
          first = false;
        }
        if (++counted === max) break;
      }
      return Buffer.from(text + AFTER, 'latin1');
    },
  };
}
