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
    expect(Object.keys(data(index.answer(`bad,${C},${A},${B}`, 2)))).toEqual([A]);
    expect(Object.keys(data(index.answer(`${A},${A},${B}`, 2)))).toEqual([A]);
  });

  it('keeps a mark that is not ASCII whole', () => {
    const index = createStatusIndex();
    index.set(A, { seenAt: 'mañana ✓ 😀', doneAt: null });
    expect(data(index.answer(A, 200))).toEqual({ [A]: { seenAt: 'mañana ✓ 😀', doneAt: null } });
  });
});
