/*
 * Checks the status index first by small fixed cases, then against a plain `Map` through long runs
 * of random steps. The fixed cases pin the exact bytes, the order and the way `max` counts. The
 * random runs apply each change to both index and map and compare their answers, which exercises
 * the table's growth, its reused slots and the kept answers together.
 */
import { createStatusIndex } from './statusIndex';

const A = 'AAAAAAAAAAAAAAAA';
const B = 'BBBBBBBBBBBBBBBB';
const C = 'CCCCCCCCCCCCCCCC';

function data(answer: Buffer) {
  const body = JSON.parse(answer.toString('utf8')) as { done: boolean; data: object };
  expect(body.done).toBe(true);
  return body.data;
}

describe('status index', () => {
  it('answers the known slugs once each, in the order asked, with their latest marks', () => {
    const index = createStatusIndex();
    index.set(A, { seenAt: null, doneAt: null });
    index.set(B, { seenAt: '2026-01-01T10:00:00.000Z', doneAt: null });
    index.set(A, { seenAt: '2026-01-02T10:00:00.000Z', doneAt: '2026-01-02T11:00:00.000Z' });
    // Compares the whole text, since `toEqual` on parsed data would not notice a wrong key order.
    // C is unknown and leaves no gap.
    expect(index.answer([B, C, A, B, A].join(','), 200).toString('latin1')).toBe(
      '{"done":true,"data":{"BBBBBBBBBBBBBBBB":{"seenAt":"2026-01-01T10:00:00.000Z","doneAt":null},' +
        '"AAAAAAAAAAAAAAAA":{"seenAt":"2026-01-02T10:00:00.000Z","doneAt":"2026-01-02T11:00:00.000Z"}}}',
    );
    // A repeated slug in one request does not hide it from the next one.
    expect(Object.keys(data(index.answer(A, 200)))).toEqual([A]);
  });

  it.each([
    ['nothing known', C, {}],
    ['an empty list', '', {}],
    ['a deleted slug', `${A},${B}`, { [B]: { seenAt: null, doneAt: null } }],
    ['malformed entries among them', `x,${B},<b>,,${B}x`, { [B]: { seenAt: null, doneAt: null } }],
  ])('answers %s with an empty or partial data object', (_case, list, expected) => {
    const index = createStatusIndex();
    index.set(A, { seenAt: null, doneAt: null });
    index.set(B, { seenAt: null, doneAt: null });
    index.delete(A);
    expect(data(index.answer(list, 200))).toEqual(expected);
  });

  it('answers for the first well-formed slugs only, known or not, malformed ones aside', () => {
    const index = createStatusIndex();
    index.set(A, { seenAt: null, doneAt: null });
    index.set(B, { seenAt: null, doneAt: null });
    // 'bad' does not count, C counts though unknown, and A is the second, so B is never reached.
    expect(Object.keys(data(index.answer(`bad,${C},${A},${B}`, 2)))).toEqual([A]);
    // A repeat uses up the limit too: both places go to A.
    expect(Object.keys(data(index.answer(`${A},${A},${B}`, 2)))).toEqual([A]);
  });

  it('keeps a mark that is not ASCII whole', () => {
    const index = createStatusIndex();
    // The emoji is two UTF-16 units, each written as its own escape. Parsing must join them again.
    index.set(A, { seenAt: 'mañana ✓ 😀', doneAt: null });
    expect(data(index.answer(A, 200))).toEqual({ [A]: { seenAt: 'mañana ✓ 😀', doneAt: null } });
  });
});

describe('status index against a plain map', () => {
  // Enough slugs to make the table grow several times and to reuse removed slots.
  const POOL = Array.from({ length: 3000 }, (_, i) => {
    const bytes = Buffer.alloc(12);
    // The product stays below 2^53, so it is exact. It spreads the leading bytes, while `i` in the
    // last four keeps the slugs distinct.
    bytes.writeUInt32BE((i * 2654435761) % 4294967296, 0);
    bytes.writeUInt32BE(i, 8);
    return bytes.toString('base64url');
  });

  function expected(model: Map<string, string | null>, list: string[], max: number) {
    // Filtered before it is cut, and cut before the lookup: malformed entries cost nothing,
    // unknown and repeated ones do.
    const wellFormed = list.filter((part) => /^[A-Za-z0-9_-]{16}$/.test(part)).slice(0, max);
    const data: Record<string, { seenAt: string | null; doneAt: null }> = {};
    for (const slug of wellFormed) {
      if (model.has(slug)) data[slug] = { seenAt: model.get(slug)!, doneAt: null };
    }
    return data;
  }

  // Fresh lists are almost never asked twice; a few lists asked over and over are answered
  // from the answers kept, which every change among their slugs must spoil.
  it.each([
    [1, 'fresh lists'],
    [2, 'fresh lists'],
    [3, 'fresh lists'],
    [4, 'a few lists asked again'],
    [5, 'a few lists asked again'],
  ])('answers as the map does through adds, changes and removals (run %i, %s)', (run, lists) => {
    // mulberry32: the same steps on every run.
    let state = run;
    // A whole number from 0 to n - 1.
    const random = (n: number) => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    // The repeated lists and the changes draw from a small part of the pool, and are asked
    // more often than changed: some answers are still good when asked again, some spoilt.
    const fresh = lists === 'fresh lists';
    const drawn = fresh ? POOL.length : 60;
    // Out of ten steps, fresh runs make 5 sets, 3 deletes and 2 questions on average; repeated
    // runs 1, 1 and 8.
    const [setBelow, deleteBelow] = fresh ? [5, 8] : [1, 2];
    const makeList = () =>
      Array.from({ length: 1 + random(30) }, () =>
        random(8) === 0 ? 'not-a-slug' : POOL[random(drawn)]!,
      );
    const repeated: string[][] = Array.from({ length: 12 });
    const index = createStatusIndex();
    const model = new Map<string, string | null>();
    for (let step = 0; step < 20000; step += 1) {
      const slug = POOL[random(drawn)]!;
      const op = random(10);
      if (op < setBelow) {
        const seenAt =
          random(2) === 0 ? null : `2026-01-01T00:00:${String(step % 60).padStart(2, '0')}.000Z`;
        index.set(slug, { seenAt, doneAt: null });
        model.set(slug, seenAt);
      } else if (op < deleteBelow) {
        index.delete(slug);
        model.delete(slug);
      } else {
        // A repeated list is made on first use and then stays the same, so its joined text finds
        // the kept answer again.
        const list = fresh ? makeList() : (repeated[random(repeated.length)] ??= makeList());
        // Switching between 20 and 21 for one list checks that an answer kept for one limit is not
        // given for the other.
        const max = fresh ? 1 + random(25) : 20 + random(2);
        expect(data(index.answer(list.join(','), max))).toEqual(expected(model, list, max));
      }
    }
  });
});
