/*
 * Checks the text of the date chip and which of day and option decides the stored deadline.
 */
import { deadlineOf, chipDayText } from './challengeForm';

describe('the new challenge form', () => {
  it.each([
    ['2025-12-19', 'vie, 19 dic'],
    // The night the clocks go forward: read at noon, the day does not slip.
    ['2026-03-29', 'dom, 29 mar'],
    ['2026-10-25', 'dom, 25 oct'],
  ])('the date chip reads %s as %j', (day, label) => {
    expect(chipDayText(day)).toBe(label);
  });

  it('a day outranks the option; without either there is no deadline', () => {
    // Months count from 0, so 7 is August. Expected values are built from local time too, which
    // keeps them right in whatever zone the tests run.
    const now = new Date(2026, 7, 15, 22, 30);
    expect(deadlineOf({ option: 'hoy', day: '2026-08-20' }, now)).toBe(
      new Date(2026, 7, 20, 21).toISOString(),
    );
    expect(deadlineOf({ option: 'hoy', day: null }, now)).toBe(
      new Date(2026, 7, 15, 23, 59).toISOString(),
    );
    expect(deadlineOf({ option: null, day: null }, now)).toBeNull();
  });
});
