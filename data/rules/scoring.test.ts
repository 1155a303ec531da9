/*
 * Pins down the points arithmetic and the chart windows through tables of inputs and expected
 * results. The first tests take single values: clamping, winning, percentages and movements. The
 * later ones replay histories, where each level builds on the one before, and then cut them by
 * time. The window tests pass the current time in, so their results do not hang on the day they
 * run.
 */
import {
  clampPoints,
  esGanancia,
  intervalTo,
  isScorable,
  isWinner,
  parseLogTime,
  pointsSeries,
  pointsSeriesWindow,
  progressPct,
} from './scoring';

/**
 * Text goes through as it stands, so that a case can carry an unreadable time or the database's
 * own form.
 */
const log = (points: number, at: Date | string) => ({
  points,
  created_at: typeof at === 'string' ? at : at.toISOString(),
});

describe('points', () => {
  // Flooring comes before the limits, so -0.5 becomes -1 and then 0. NaN passes the typeof test
  // and survives Math.min and Math.max, which is why it needs a fallback of its own.
  it.each([
    [-3, 0],
    [100.9, 100],
    [57.8, 57],
    [-0.5, 0],
    [NaN, 0],
    [Infinity, 100],
    [-Infinity, 0],
    [null, 0],
    [undefined, 0],
  ])('clampPoints(%p) is %p', (n, expected) => {
    expect(clampPoints(n)).toBe(expected);
  });

  // The win is judged on the raw points and the percentage on the clamped ones, so 150 wins but
  // shows 100. The long fractions are the exact doubles left by dividing by 100 and multiplying
  // back.
  it.each([
    [undefined, false, 0],
    [99, false, 99],
    [100, true, 100],
    [150, true, 100],
    [7, false, 7.000000000000001],
    [57, false, 56.99999999999999],
  ])('isWinner(%p) is %p and progressPct is %p', (points, winner, pct) => {
    expect(isWinner(points)).toBe(winner);
    expect(progressPct(points)).toBe(pct);
  });

  // Only the target is floored, so 40.6 with no points yet is a movement of 40.
  it.each([
    [95, 100, 5],
    [null, 40.6, 40],
    [30, 10, -20],
  ])('intervalTo(%p, %p) is %p', (current, target, expected) => {
    expect(intervalTo(current, target)).toBe(expected);
  });

  // The two rules are independent: 2.5 and Infinity are gains that may not be stored, while -7 may
  // be stored and is no gain.
  it.each([
    [0, false, false],
    [-0, false, false],
    [2.5, false, true],
    [NaN, false, false],
    [Infinity, false, true],
    [-7, true, false],
    [3, true, true],
  ])('isScorable(%p) is %p, esGanancia is %p', (interval, scorable, gain) => {
    expect(isScorable(interval)).toBe(scorable);
    expect(esGanancia(interval)).toBe(gain);
  });
});

describe('pointsSeries', () => {
  it('starts at 0 and clamps at every step, so order matters', () => {
    expect(pointsSeries([])).toEqual([0]);
    // 60 + 60 stops at 100, the surplus 20 is lost, and -30 leaves 70. With -30 first the total
    // stays at 0, and the same three movements end at 100.
    expect(pointsSeries([{ points: 60 }, { points: 60 }, { points: -30 }])).toEqual([
      0, 60, 100, 70,
    ]);
    expect(pointsSeries([{ points: -30 }, { points: 60 }, { points: 60 }])).toEqual([
      0, 0, 60, 100,
    ]);
  });
});

describe('parseLogTime', () => {
  // With a space between date and time the text is read as UTC; with a T and no zone it is local
  // time.
  it.each([
    ['2026-08-15 10:00:00', Date.UTC(2026, 7, 15, 10)],
    ['2026-08-15T10:00:00.000Z', Date.UTC(2026, 7, 15, 10)],
    ['2026-08-15T10:00:00', new Date(2026, 7, 15, 10).getTime()],
    ['', 0],
    [null, 0],
    ['ayer', 0],
    ['2026-13-45 99:00:00', 0],
  ])('%p gives %p', (text, ms) => {
    expect(parseLogTime(text)).toBe(ms);
  });
});

describe('pointsSeriesWindow', () => {
  const now = new Date(2026, 7, 15, 12, 0).getTime();
  const monthAgo = new Date(now - 30 * 86_400_000);

  // Each expected array opens with the base, then has one level per entry inside the window. With
  // 80 and 50 a month ago the base is 100, not 130, and -30 then gives 70. The cut-off of "semana"
  // is exactly 604,800,000 ms back, and the comparison is strict, so an entry at that very instant
  // is inside.
  it.each([
    ['one entry', [log(30, monthAgo)], 'todo', undefined],
    ['all before the cut-off', [log(30, monthAgo), log(10, monthAgo)], 'semana', undefined],
    ['semana', [log(30, monthAgo), log(10, new Date(now))], 'semana', [30, 40]],
    ['todo', [log(30, monthAgo), log(10, new Date(now))], 'todo', [0, 30, 40]],
    [
      'an unknown window counts all',
      [log(30, monthAgo), log(10, new Date(now))],
      'año',
      [0, 30, 40],
    ],
    [
      'the base is the clamped total at the opening',
      [log(80, monthAgo), log(50, monthAgo), log(-30, new Date(now))],
      'semana',
      [100, 70],
    ],
    [
      'an entry exactly at the cut-off is inside',
      [log(5, monthAgo), log(10, new Date(now - 604_800_000))],
      'semana',
      [5, 15],
    ],
    [
      'an unreadable time counts as before the cut-off',
      [log(20, 'nunca'), log(10, new Date(now))],
      'semana',
      [20, 30],
    ],
    [
      'database default form, read as UTC',
      [log(20, '2026-08-01 10:00:00'), log(10, '2026-08-15 09:00:00')],
      'semana',
      [20, 30],
    ],
  ])('%s', (_name, logs, window, expected) => {
    expect(pointsSeriesWindow(logs, window, now)).toEqual(expected);
  });

  it('"dia" covers yesterday from local midnight and today', () => {
    const at = (day: number, hour: number, minute: number) => new Date(2026, 7, day, hour, minute);
    // The second entry is inside the window in each call, so the place of the first is all that
    // varies.
    const series = (first: Date) =>
      pointsSeriesWindow([log(10, first), log(5, at(15, 8, 0))], 'dia', now);
    expect(series(at(14, 0, 30))).toEqual([0, 10, 15]);
    expect(series(at(14, 0, 0))).toEqual([0, 10, 15]);
    expect(series(at(13, 23, 59))).toEqual([10, 15]);
  });

  // In Madrid, stepping back 24 hours from midnight would open the window at 01:00 after the long
  // day and miss 00:30. After the short day it would open at 23:00 and let 23:59 in.
  it.each([
    // Madrid gains an hour on 25 October 2026 and loses one on 29 March 2026.
    [
      'after a 25-hour day',
      new Date(2026, 9, 26, 12),
      new Date(2026, 9, 25, 0, 30),
      new Date(2026, 9, 24, 23, 59),
    ],
    [
      'after a 23-hour day',
      new Date(2026, 2, 30, 12),
      new Date(2026, 2, 29, 0, 30),
      new Date(2026, 2, 28, 23, 59),
    ],
  ])('"dia" %s still starts at yesterday midnight', (_name, today, yesterday, dayBefore) => {
    const later = log(5, today);
    expect(pointsSeriesWindow([log(10, yesterday), later], 'dia', today.getTime())).toEqual([
      0, 10, 15,
    ]);
    expect(pointsSeriesWindow([log(10, dayBefore), later], 'dia', today.getTime())).toEqual([
      10, 15,
    ]);
  });
});
