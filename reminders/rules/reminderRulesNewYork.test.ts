/**
 * @jest-environment ./data/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { esDeHoy, reminderDates, snoozeUntilFrom } from './reminderRules';

// West of UTC the evening hours already fall on the next UTC day.
const local = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);
const base = { hour: 21, minute: 0, scoredToday: false, snoozeUntil: null };

it('runs in New York', () => {
  expect(local(1, 15).getTimezoneOffset()).toBe(300);
});

it('a log written at 23:30 yesterday is not today, though its UTC date is', () => {
  const log = local(8, 14, 23, 30).toISOString();
  expect(log.slice(0, 10)).toBe('2026-08-15');
  expect(esDeHoy(log, local(8, 15, 9))).toBe(false);
  expect(esDeHoy(log, local(8, 14, 23, 45))).toBe(true);
});

it('a snooze ends at local midnight, not UTC midnight', () => {
  expect(snoozeUntilFrom(local(3, 2, 22, 30), 3).toISOString()).toBe('2026-03-05T05:00:00.000Z');
  // After the change to summer time on 8 March, midnight is 04:00 UTC.
  expect(snoozeUntilFrom(local(3, 7, 22, 30), 3).toISOString()).toBe('2026-03-10T04:00:00.000Z');
});

it.each([
  // Summer time starts on 8 March and ends on 1 November 2026.
  ['spring', local(2, 25, 12), 23],
  ['autumn', local(10, 20, 12), 25],
])('a batch of 30 across the %s change stays at 21:00 local', (_season, now, longOrShort) => {
  const dates = reminderDates({ ...base, now });
  expect(dates).toHaveLength(30);
  dates.forEach((date) => expect([date.getHours(), date.getMinutes()]).toEqual([21, 0]));
  const gaps = dates
    .slice(1)
    .map((date, i) => (date.getTime() - (dates[i]?.getTime() ?? 0)) / 3.6e6);
  expect(gaps.filter((hours) => hours !== 24)).toEqual([longOrShort]);
});

it('scoring at 20:30 leaves out today, whose 21:00 is already tomorrow in UTC', () => {
  const dates = reminderDates({ ...base, now: local(8, 15, 20, 30), scoredToday: true });
  expect(dates[0]?.toISOString()).toBe('2026-08-17T01:00:00.000Z');
});
