/**
 * @jest-environment ./data/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { FRASES, pickFrases } from './frases';
import { esDeHoy, estaPospuesto, reminderDates, snoozeUntilFrom } from './reminderRules';

// Local wall-clock times in the suite's zone (Europe/Madrid).
const local = (month: number, day: number, hour = 0, minute = 0, year = 2026) =>
  new Date(year, month - 1, day, hour, minute);
const wallClock = (date: Date) => [date.getHours(), date.getMinutes(), date.getSeconds()];

it('runs in Madrid', () => {
  // The offset is UTC minus local time in minutes, so -60 means UTC+1, Madrid's winter time. The
  // daylight-saving cases below depend on this zone.
  expect(local(1, 15).getTimezoneOffset()).toBe(-60);
});

describe('pickFrases', () => {
  it.each([
    [0, [0, 1, 0, 1, 0]],
    [0.95, [9, 0, 9, 0, 9]],
  ])('with a source that always gives %p picks %p', (value, expected) => {
    // With ten lines, 0.95 gives index 9; the second draw repeats it and wraps to 0, and the third
    // is 9 again because its neighbour is now 0.
    expect(pickFrases(5, () => value)).toEqual(expected.map((k) => FRASES[k]));
  });

  it('never gives two neighbours the same text', () => {
    // Chosen to collide: the first three all fall on index 3 and become 3, 4, 3. Near the end 0.99
    // gives 9, 0.91 repeats it and moves to 0, and 0.0 then meets that moved index and becomes 1.
    const values = [0.31, 0.33, 0.35, 0.5, 0.55, 0.99, 0.91, 0.0];
    let i = 0;
    const picks = pickFrases(40, () => values[i++ % values.length] ?? 0);
    expect(picks).toHaveLength(40);
    // Dropping the first pick lines each one up with its predecessor. `toBe` compares identity,
    // which works because the picks are the list's own objects.
    picks.slice(1).forEach((pick, k) => expect(pick).not.toBe(picks[k]));
  });
});

describe('esDeHoy', () => {
  const now = local(8, 15, 9);
  it.each<[string | null, boolean]>([
    [local(8, 15, 0, 0).toISOString(), true],
    [local(8, 15, 23, 59).toISOString(), true],
    [local(8, 14, 23, 30).toISOString(), false],
    [local(8, 16, 0, 0).toISOString(), false],
    // The database's own form, in UTC: 22:30 UTC on the 14th is 00:30 on the 15th here.
    ['2026-08-14 22:30:00', true],
    [null, false],
    ['', false],
  ])('%p is today: %p', (instant, expected) => {
    expect(esDeHoy(instant, now)).toBe(expected);
  });
});

describe('snoozes', () => {
  it('ends at local midnight, days after the day it started', () => {
    expect(snoozeUntilFrom(local(3, 10, 10), 1)).toEqual(local(3, 11));
    // Calendar days are counted, not spans of 24 hours: from 22:30 on the 10th, three days end at
    // 00:00 on the 13th, a little over two days later.
    expect(snoozeUntilFrom(local(3, 10, 22, 30), 3)).toEqual(local(3, 13));
    // Across the change to summer time (29 March) it is still midnight.
    expect(snoozeUntilFrom(local(3, 27, 23, 59), 7)).toEqual(local(4, 3));
    expect(wallClock(snoozeUntilFrom(local(3, 27, 23, 59), 7))).toEqual([0, 0, 0]);
  });

  it.each<[string | null, boolean]>([
    [local(8, 15, 12).toISOString(), true],
    [local(8, 15, 10).toISOString(), false],
    [null, false],
    ['', false],
    ['mañana', false],
  ])('at 10:00 with the snooze ending %p it is snoozed: %p', (until, expected) => {
    // The end itself is no longer snoozed, as the row ending at 10:00 shows; absent or unreadable
    // text counts as no snooze.
    expect(estaPospuesto(until, local(8, 15, 10))).toBe(expected);
  });
});

describe('reminderDates', () => {
  const base = { hour: 21, minute: 0, scoredToday: false, snoozeUntil: null };

  it('starts today when the hour is ahead and nobody scored, else tomorrow; always 30', () => {
    const unscored = reminderDates({ ...base, now: local(8, 15, 20) });
    const scored = reminderDates({ ...base, now: local(8, 15, 20), scoredToday: true });
    expect(unscored[0]).toEqual(local(8, 15, 21));
    // The batch's last entry is 29 days after its first: 15 August to 13 September.
    expect(unscored[29]).toEqual(local(9, 13, 21));
    expect(scored[0]).toEqual(local(8, 16, 21));
    // Leaving today out moves the batch on by a day; it does not shorten it.
    expect(scored).toHaveLength(30);
    expect(unscored).toHaveLength(30);
  });

  // One case at the exact minute and one just after it, since a reminder due right now is already
  // too late to schedule.
  it.each([local(8, 15, 21), local(8, 15, 21, 1)])('at %p today is left out', (now) => {
    expect(reminderDates({ ...base, now })[0]).toEqual(local(8, 16, 21));
  });

  it.each([
    [1, local(8, 16, 21)],
    [3, local(8, 18, 21)],
    [7, local(8, 22, 21)],
  ])('a snooze of %p days started at 10:00 first reminds on %p', (days, first) => {
    const now = local(8, 15, 10);
    // A one-day snooze ends at 00:00 on the 16th, which rules out 21:00 on the 15th but not 21:00
    // on the 16th.
    const snoozeUntil = snoozeUntilFrom(now, days).toISOString();
    const dates = reminderDates({ ...base, now, snoozeUntil });
    expect(dates[0]).toEqual(first);
    expect(dates).toHaveLength(30);
  });

  it('ignores a snooze end that is not an instant', () => {
    const now = local(8, 15, 10);
    // The unreadable end is parsed to null, which switches the snooze rule off, so today's 21:00
    // stays.
    expect(reminderDates({ ...base, now, snoozeUntil: 'nunca' })[0]).toEqual(local(8, 15, 21));
  });

  it('keeps the wall-clock hour through the change to winter time', () => {
    // Summer time ends on 25 October 2026.
    const dates = reminderDates({ ...base, hour: 7, minute: 45, now: local(10, 10, 12) });
    expect(dates[0]).toEqual(local(10, 11, 7, 45));
    expect(dates[29]).toEqual(local(11, 9, 7, 45));
    dates.forEach((date) => expect(wallClock(date)).toEqual([7, 45, 0]));
    const gaps = dates
      .slice(1)
      .map((date, i) => (date.getTime() - (dates[i]?.getTime() ?? 0)) / 3.6e6);
    // Thirty dates leave 29 gaps. The night the clocks go back is an hour longer, so 07:45 on the
    // 24th to 07:45 on the 25th takes 25 hours, and the other gaps take 24.
    expect(gaps.filter((hours) => hours === 25)).toHaveLength(1);
    expect(gaps.filter((hours) => hours !== 24 && hours !== 25)).toEqual([]);
  });

  it('honours a smaller count', () => {
    expect(reminderDates({ ...base, now: local(8, 15, 10), count: 3 })).toEqual([
      local(8, 15, 21),
      local(8, 16, 21),
      local(8, 17, 21),
    ]);
  });
});
