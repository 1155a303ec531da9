/**
 * @jest-environment ./data/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { deadlineFromDate, deadlineFromOption, shareMessage } from './challenges';
import { pointsSeriesWindow } from './scoring';

// West of UTC the local day and the UTC day differ for the evening hours.
const local = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);

// A January offset of 300 minutes shows that the zone asked for in the header is in force; the UTC
// times expected below depend on it.
it('runs in New York', () => {
  expect(new Date(Date.UTC(2026, 0, 15, 12)).getTimezoneOffset()).toBe(300);
});

// Local 21:00 is 01:00 UTC on the next day in summer time and 02:00 in standard time. From 20:00
// on, "hoy" means 23:59 instead of 21:00, hence 03:59 UTC. "ya" adds a real hour: 01:30 on 8 March
// is 06:30 UTC, so the deadline is 07:30 UTC, when local clocks already read 03:30.
it.each([
  ['hoy', local(8, 15, 19, 59), '2026-08-16T01:00:00.000Z'],
  ['hoy', local(8, 15, 20, 0), '2026-08-16T03:59:00.000Z'],
  ['manana', local(8, 15, 22), '2026-08-17T01:00:00.000Z'],
  // 8 March 2026 loses an hour, 1 November gains one.
  ['manana', local(3, 7, 23, 30), '2026-03-09T01:00:00.000Z'],
  ['semana', local(3, 1, 23, 30), '2026-03-09T01:00:00.000Z'],
  ['manana', local(10, 31, 23, 30), '2026-11-02T02:00:00.000Z'],
  ['ya', local(3, 8, 1, 30), '2026-03-08T07:30:00.000Z'],
])('deadline %s at %p is %p', (option, now, expected) => {
  expect(deadlineFromOption(option, now)).toBe(expected);
});

it('a calendar day at 21:00 local is the next UTC day', () => {
  expect(deadlineFromDate('2026-08-15')).toBe('2026-08-16T01:00:00.000Z');
  expect(deadlineFromDate('2026-12-15')).toBe('2026-12-16T02:00:00.000Z');
});

// 01:00 UTC on Saturday the 16th is still 21:00 on Friday the 15th here, so formatting in UTC
// would name the wrong day.
it('the message shows the deadline on its local day', () => {
  const text = shareMessage({ title: 'x', points: 3, deadline: '2025-08-16T01:00:00.000Z' }, 'u');
  expect(text).toContain('Antes del viernes, 15 de agosto, 21:00. Tic, tac.');
});

describe('"dia"', () => {
  const log = (points: number, created_at: string) => ({ points, created_at });

  // Noon on the 15th opens the window at 00:00 on the 14th, which is 04:00 UTC. An entry before
  // that only raises the base; one after it adds a level above a base of 0.
  it('cuts at local midnight, so a UTC default-form time late in the evening is yesterday', () => {
    const now = local(8, 15, 12).getTime();
    // 02:00 UTC on the 14th is 22:00 on the 13th here: the day before yesterday.
    expect(
      pointsSeriesWindow(
        [log(10, '2026-08-14 02:00:00'), log(5, '2026-08-15 12:00:00')],
        'dia',
        now,
      ),
    ).toEqual([10, 15]);
    // 04:30 UTC on the 14th is 00:30 on the 14th: yesterday.
    expect(
      pointsSeriesWindow(
        [log(10, '2026-08-14 04:30:00'), log(5, '2026-08-15 12:00:00')],
        'dia',
        now,
      ),
    ).toEqual([0, 10, 15]);
  });

  // Going back 24 hours from midnight on the 2nd would reach 01:00 on the 1st, because that day
  // has 25 hours, and would leave 00:30 out.
  it('after the 25-hour day of 1 November, yesterday 00:30 is inside', () => {
    const now = local(11, 2, 12);
    const logs = [log(10, local(11, 1, 0, 30).toISOString()), log(5, now.toISOString())];
    expect(pointsSeriesWindow(logs, 'dia', now.getTime())).toEqual([0, 10, 15]);
    // One minute before the window opens, so the entry goes into the base.
    const before = [log(10, local(10, 31, 23, 59).toISOString()), log(5, now.toISOString())];
    expect(pointsSeriesWindow(before, 'dia', now.getTime())).toEqual([10, 15]);
  });
});
