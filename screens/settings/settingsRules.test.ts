/*
 * Checks the texts and the wheel arithmetic of the settings with fixed inputs, taking the snooze's
 * end from the reminder rules so that both sides agree on the local day.
 */
import { snoozeUntilFrom } from '../../reminders/rules/reminderRules';
import { timeLabel, wheelMinute, MINUTES, snoozeEndText } from './settingsRules';

describe('settings texts', () => {
  it.each([
    [21, 0, '21:00'],
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [23, 55, '23:55'],
  ])('the time label for %i and %i is %s', (hour, minute, label) => {
    expect(timeLabel(hour, minute)).toBe(label);
  });

  it('names the local day a snooze ends, not its UTC date', () => {
    // 3 days from 22:30 on 10 March ends at local midnight of the 13th: the 12th in UTC.
    const end = snoozeUntilFrom(new Date(2026, 2, 10, 22, 30), 3).toISOString();
    // Local midnight falls at 23:00 UTC only one hour ahead of UTC, so this needs such a time
    // zone.
    expect(end).toBe('2026-03-12T23:00:00.000Z');
    expect(snoozeEndText(end)).toBe('El aviso vuelve el 13 de marzo');
  });
});

describe('the minutes wheel', () => {
  it('goes in steps of 5 and stands at the step at or before a stored minute', () => {
    expect(MINUTES).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]);
    // For 59, 59 / 5 rounds down to 11, giving 55.
    expect([0, 4, 5, 59].map(wheelMinute)).toEqual([0, 0, 5, 55]);
  });
});
