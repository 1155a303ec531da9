/*
 * Checks how clocks advance and how they read as text: a table takes tick through single steps,
 * then random runs of wall times test that order, text and parsing agree throughout. Values
 * parseClock must turn down come last.
 */
import fc from 'fast-check';

import { compareClocks, formatClock, parseClock, tick, type Hlc } from './clock';

const T = Date.parse('2026-08-15T10:00:00.000Z');

describe('the hybrid logical clock', () => {
  it.each<[string, Hlc, number, Hlc]>([
    [
      'takes the wall time once it is past the last clock',
      { wall: T, counter: 7 },
      T + 5,
      { wall: T + 5, counter: 0 },
    ],
    ['counts on within the same millisecond', { wall: T, counter: 7 }, T, { wall: T, counter: 8 }],
    [
      'counts on while the wall clock stands behind a time seen',
      { wall: T, counter: 0 },
      T - 3_600_000,
      { wall: T, counter: 1 },
    ],
    [
      'carries a full counter into the next millisecond',
      { wall: T, counter: 0xffff },
      T,
      { wall: T + 1, counter: 0 },
    ],
  ])('%s', (_, last, now, next) => {
    expect(tick(last, now)).toEqual(next);
  });

  it('gives later and later clocks whatever the wall does, and its text sorts as it does', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -10_000, max: 10_000 }), { maxLength: 50 }),
        (jumps) => {
          let last: Hlc = { wall: T, counter: 0 };
          let now = T;
          for (const jump of jumps) {
            // Jumps add up, so the wall can fall well behind the last clock; each result is fed
            // back as the next step's last.
            now += jump;
            const next = tick(last, now);
            expect(compareClocks(next, last)).toBeGreaterThan(0);
            expect(formatClock(next) > formatClock(last)).toBe(true);
            expect(parseClock(formatClock(next))).toEqual(next);
            last = next;
          }
        },
      ),
    );
  });

  // In turn: no counter, a counter of five digits, a day February lacks, a wall before 2000,
  // capital hex digits, and two values that are not text. The third and fourth match the pattern
  // and fail only on the date checks.
  it.each([
    '2026-08-15T10:00:00.000Z',
    '2026-08-15T10:00:00.000Z-00000',
    '2026-02-30T10:00:00.000Z-0000',
    '1970-01-01T00:00:00.000Z-0000',
    '2026-08-15T10:00:00.000Z-ABCD',
    12,
    null,
  ])('refuses %p as a clock', (text) => {
    expect(parseClock(text)).toBeNull();
  });
});
