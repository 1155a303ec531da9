/**
 * @jest-environment ./data/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { diaLargo, timeAgo } from './viewHelpers';

describe('dates in Spanish', () => {
  it.each([
    ['2026-09-01T10:00:00.000Z', '1 de septiembre'],
    ['2026-03-05T12:00:00.000Z', '5 de marzo'],
    // 23:30 UTC on 31 December is already 1 January in Madrid.
    ['2026-12-31T23:30:00.000Z', '1 de enero'],
  ])('diaLargo(%p) is %p', (time, text) => {
    expect(diaLargo(time)).toBe(text);
  });

  it('names every month in lower case', () => {
    const months = Array.from({ length: 12 }, (_, m) => diaLargo(new Date(2026, m, 10)));
    // Day 10 has two digits in each month, so the prefix "10 de " is six characters and `slice(6)`
    // leaves just the month name.
    expect(months.map((text) => text.slice(6))).toEqual([
      'enero',
      'febrero',
      'marzo',
      'abril',
      'mayo',
      'junio',
      'julio',
      'agosto',
      'septiembre',
      'octubre',
      'noviembre',
      'diciembre',
    ]);
  });

  // The second time carries no zone and must be read as UTC: 07:00 is three hours before 10:00.
  // Read as Madrid summer time it would be 05:00 UTC, five hours before.
  it.each([
    ['2026-08-15T09:55:00.000Z', 'hace 5 minutos'],
    ['2026-08-15 07:00:00', 'hace 3 horas'],
    ['2026-08-13T10:00:00.000Z', 'hace 2 días'],
    ['2026-08-15T10:00:00.000Z', 'hace unos segundos'],
    ['2026-08-15T12:00:00.000Z', 'en 2 horas'],
  ])('timeAgo(%p) against 10:00 UTC is %p', (time, text) => {
    expect(timeAgo(time, '2026-08-15T10:00:00.000Z')).toBe(text);
  });

  it('measures against now when no reference is given', () => {
    expect(timeAgo(new Date(Date.now() - 3 * 60_000).toISOString())).toBe('hace 3 minutos');
    // With no arguments both instants come from the clock, the time first and the reference just
    // after, so the text is in the past form.
    expect(timeAgo()).toBe('hace unos segundos');
  });
});
