export interface StatusMark {
  seenAt: string | null;
  doneAt: string | null;
}

/**
 * The seen/done marks of every stored challenge, kept in memory as ready JSON fragments. The
 * status request is the hot path of the app's sync; answering it from here avoids a query and
 * building an object keyed by random slugs (each such key costs V8 a new hidden class). A phone
 * asks for the same list at every return to the foreground, and it rarely changed in between:
 * the answers made are kept, each until a mark of one of its slugs changes.
 */
export interface StatusIndex {
  set(slug: string, mark: StatusMark): void;
  delete(slug: string): void;
  /**
   * The answer to a status request for a comma-separated list, as the bytes of
   * `{"done":true,"data":{...}}`: the known slugs among the first `max` well-formed ones, once
   * each, in their order. Malformed entries are skipped rather than refused: they can have no
   * marks, and the rest of the list still can. The same list may get the very same bytes
   * again: they are not to be changed.
   */
  answer(list: string, max: number): Buffer;
}

const BEFORE = '{"done":true,"data":{';
const AFTER = '}}';

// JSON's own escape for anything past ASCII, so that every fragment is ASCII and the answer can
// be copied out as Latin-1, byte for character, without a UTF-8 pass over it.
const asAscii = (json: string) =>
  json.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

// A slug is 16 characters of base64url: four groups of four, 24 bits each, held as numbers in
// an open-addressed table. A lookup then reads one slot of a typed array instead of following
// a map's entry, its key and a record, each a likely cache miss on a busy machine: with twenty
// lookups a request, those misses were most of the route's time.
const SLUG_LENGTH = 16;
const DIGIT = new Int8Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
  .split('')
  .forEach((c, value) => (DIGIT[c.charCodeAt(0)] = value));

// Per slot: the four groups, then the fragment's number plus one (0 empty, -1 removed).
const STRIDE = 5;
const EMPTY = 0;
const REMOVED = -1;
const FIRST_SLOTS = 1024;

// The answers kept: at most this many bytes of lists and answers together (each a few hundred
// bytes to 1.6 KB, so some thousands of phones' lists), the oldest made going first.
const KEPT_BYTES_MAX = 8 * 1024 * 1024;
// What a kept answer costs beyond its list and bytes: the entry, its buckets, the map's slot.
const KEPT_OVERHEAD = 200;
// A change stamps the bucket of its slug; an answer is still good while none of its slugs'
// buckets was stamped after it was made. Slugs sharing a bucket only cost an answer made again.
const BUCKETS = 1 << 14;

interface KeptAnswer {
  max: number;
  /** The change count when it was made. */
  made: number;
  /** The buckets of the slugs it answered for, known or not. */
  buckets: Uint16Array;
  bytes: Buffer;
}

/** The slug's four groups into `groups`, or false when it is not a slug. */
function readSlug(text: string, start: number, end: number, groups: Int32Array): boolean {
  if (end - start !== SLUG_LENGTH) return false;
  for (let group = 0; group < 4; group += 1) {
    let value = 0;
    for (let i = start + group * 4; i < start + group * 4 + 4; i += 1) {
      const code = text.charCodeAt(i);
      const digit = code < 128 ? DIGIT[code]! : -1;
      if (digit < 0) return false;
      value = (value << 6) | digit;
    }
    groups[group] = value;
  }
  return true;
}

export function createStatusIndex(): StatusIndex {
  let slots = new Int32Array(FIRST_SLOTS * STRIDE);
  let mask = FIRST_SLOTS - 1;
  let used = 0;
  let removed = 0;
  const fragments: string[] = [];
  const freeNumbers: number[] = [];
  let turns = new Float64Array(FIRST_SLOTS);
  let turn = 0;
  const groups = new Int32Array(4);
  const kept = new Map<string, KeptAnswer>();
  let keptBytes = 0;
  const stamps = new Float64Array(BUCKETS);
  let changes = 0;
  // The buckets of the slugs of the answer being made.
  let asked = new Uint16Array(64);

  // Slugs are random: their first group is already an even spread.
  const home = (g: Int32Array) => (g[0]! ^ (g[2]! << 7)) & mask;
  const bucket = (g: Int32Array) => (g[1]! ^ (g[3]! << 5)) & (BUCKETS - 1);

  function changed(g: Int32Array): void {
    changes += 1;
    stamps[bucket(g)] = changes;
  }

  function fresh(answer: KeptAnswer): boolean {
    const { buckets, made } = answer;
    for (let i = 0; i < buckets.length; i += 1) if (stamps[buckets[i]!]! > made) return false;
    return true;
  }

  function keep(list: string, answer: KeptAnswer): void {
    const old = kept.get(list);
    if (old) keptBytes -= list.length + old.bytes.length + KEPT_OVERHEAD;
    kept.set(list, answer);
    keptBytes += list.length + answer.bytes.length + KEPT_OVERHEAD;
    for (const [oldest, { bytes }] of kept) {
      if (keptBytes <= KEPT_BYTES_MAX) break;
      kept.delete(oldest);
      keptBytes -= oldest.length + bytes.length + KEPT_OVERHEAD;
    }
  }

  /** The slot holding these groups, or the first free one on their probe, as a negative. */
  function find(g: Int32Array): number {
    let firstFree = -1;
    for (let slot = home(g); ; slot = (slot + 1) & mask) {
      const at = slot * STRIDE;
      const held = slots[at + 4]!;
      if (held === EMPTY) return -(firstFree === -1 ? slot : firstFree) - 1;
      if (held === REMOVED) {
        if (firstFree === -1) firstFree = slot;
      } else if (
        slots[at] === g[0] &&
        slots[at + 1] === g[1] &&
        slots[at + 2] === g[2] &&
        slots[at + 3] === g[3]
      ) {
        return slot;
      }
    }
  }

  function grow(): void {
    const old = slots;
    const count = (mask + 1) * (used * 4 > mask + 1 ? 2 : 1);
    slots = new Int32Array(count * STRIDE);
    mask = count - 1;
    removed = 0;
    for (let at = 0; at < old.length; at += STRIDE) {
      if (old[at + 4]! <= 0) continue;
      groups.set(old.subarray(at, at + 4));
      const slot = -find(groups) - 1;
      slots.set(old.subarray(at, at + STRIDE), slot * STRIDE);
    }
  }

  return {
    set: (slug, mark) => {
      if (!readSlug(slug, 0, slug.length, groups)) return;
      changed(groups);
      const value = JSON.stringify({ seenAt: mark.seenAt, doneAt: mark.doneAt });
      const fragment = asAscii(`${JSON.stringify(slug)}:${value}`);
      const found = find(groups);
      if (found >= 0) {
        fragments[slots[found * STRIDE + 4]! - 1] = fragment;
        return;
      }
      const number = freeNumbers.pop() ?? fragments.length;
      fragments[number] = fragment;
      if (number >= turns.length) {
        const more = new Float64Array(turns.length * 2);
        more.set(turns);
        turns = more;
      }
      turns[number] = 0;
      const slot = -found - 1;
      const at = slot * STRIDE;
      if (slots[at + 4] === REMOVED) removed -= 1;
      slots.set(groups, at);
      slots[at + 4] = number + 1;
      used += 1;
      // At most half full, counting the removed, so that probes stay short.
      if ((used + removed) * 2 > mask + 1) grow();
    },
    delete: (slug) => {
      if (!readSlug(slug, 0, slug.length, groups)) return;
      const found = find(groups);
      if (found < 0) return;
      changed(groups);
      const at = found * STRIDE + 4;
      const number = slots[at]! - 1;
      fragments[number] = '';
      freeNumbers.push(number);
      slots[at] = REMOVED;
      used -= 1;
      removed += 1;
    },
    answer: (list, max) => {
      const ready = kept.get(list);
      if (ready !== undefined && ready.max === max && fresh(ready)) return ready.bytes;
      turn += 1;
      let text = BEFORE;
      let first = true;
      let counted = 0;
      for (let start = 0; start <= list.length; ) {
        let end = list.indexOf(',', start);
        if (end === -1) end = list.length;
        if (readSlug(list, start, end, groups)) {
          if (counted === asked.length) {
            const more = new Uint16Array(counted * 2);
            more.set(asked);
            asked = more;
          }
          asked[counted] = bucket(groups);
          const found = find(groups);
          if (found >= 0) {
            const number = slots[found * STRIDE + 4]! - 1;
            if (turns[number] !== turn) {
              turns[number] = turn;
              text = first ? text + fragments[number] : `${text},${fragments[number]}`;
              first = false;
            }
          }
          if (++counted === max) break;
        }
        start = end + 1;
      }
      const bytes = Buffer.from(text + AFTER, 'latin1');
      keep(list, { max, made: changes, buckets: asked.slice(0, counted), bytes });
      return bytes;
    },
  };
}
