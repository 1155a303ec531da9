import { createStatusIndex } from './statusIndex';

const A = 'AAAAAAAAAAAAAAAA';
const B = 'BBBBBBBBBBBBBBBB';
const C = 'CCCCCCCCCCCCCCCC';

function parse(json: string) {
  return JSON.parse(json);
}

describe('status index', () => {
  it('answers the known slugs once each, in the order asked, with their latest marks', () => {
    const index = createStatusIndex();
    index.set(A, { seenAt: null, doneAt: null });
    index.set(B, { seenAt: '2026-01-01T10:00:00.000Z', doneAt: null });
    index.set(A, { seenAt: '2026-01-02T10:00:00.000Z', doneAt: '2026-01-02T11:00:00.000Z' });
    expect(index.json([B, C, A, B, A])).toBe(
      '{"BBBBBBBBBBBBBBBB":{"seenAt":"2026-01-01T10:00:00.000Z","doneAt":null},' +
        '"AAAAAAAAAAAAAAAA":{"seenAt":"2026-01-02T10:00:00.000Z","doneAt":"2026-01-02T11:00:00.000Z"}}',
    );
    // A repeated slug in one request does not hide it from the next one.
    expect(Object.keys(parse(index.json([A])))).toEqual([A]);
  });

  it.each([
    ['nothing known', [C], {}],
    ['an empty list', [], {}],
    ['a deleted slug', [A, B], { [B]: { seenAt: null, doneAt: null } }],
  ])('answers %s with an empty or partial data object', (_case, slugs, data) => {
    const index = createStatusIndex();
    index.set(A, { seenAt: null, doneAt: null });
    index.set(B, { seenAt: null, doneAt: null });
    index.delete(A);
    expect(parse(index.json(slugs))).toEqual(data);
  });
});
