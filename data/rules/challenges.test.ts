/**
 * @jest-environment ./data/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import {
  challengeState,
  deadlineFromDate,
  deadlineFromOption,
  isExpired,
  isPendingValidation,
  isPromisable,
  shareMessage,
} from './challenges';
import { retoUrl } from './retoUrl';

/**
 * The month counts from 1 here and the year is 2026. The parts are taken as local time, which is
 * Europe/Madrid in this environment.
 */
const local = (month: number, day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second);

describe('prizes and states', () => {
  it.each([
    [0, false],
    [-5, false],
    [2.5, false],
    [NaN, false],
    [Infinity, false],
    [1, true],
    [40, true],
  ])('isPromisable(%p) is %p', (points, expected) => {
    expect(isPromisable(points)).toBe(expected);
  });

  // What counts is whether a field holds text, not whether it is a date: 'x' and 'y' are marks, ''
  // is not. A done mark wins even without a slug.
  it.each([
    [{ slug: null, seen_at: null, done_at: '2026-08-15T10:00:00.000Z' }, 'hecho', true],
    [{ slug: 'abc', seen_at: 'x', done_at: 'y' }, 'hecho', true],
    [{ slug: 'abc', seen_at: '2026-08-15T10:00:00.000Z', done_at: null }, 'visto', false],
    [{ slug: 'abc', seen_at: '', done_at: '' }, 'compartido', false],
    [{ slug: '', seen_at: null, done_at: null }, 'creado', false],
  ])('%p is %p', (challenge, state, pending) => {
    expect(challengeState(challenge)).toBe(state);
    expect(isPendingValidation(challenge)).toBe(pending);
  });

  // Set outside the tests because the table below is built from it before they run. Month 7 is
  // August.
  const now = Date.UTC(2026, 7, 15, 19);
  // The limit itself is not expired: a deadline equal to `now` gives false, one a millisecond
  // earlier gives true.
  it.each([
    [null, false],
    ['', false],
    ['el viernes', false],
    [new Date(now).toISOString(), false],
    [new Date(now - 1).toISOString(), true],
  ])('isExpired with deadline %p is %p', (deadline, expected) => {
    expect(isExpired({ deadline }, now)).toBe(expected);
  });
});

describe('deadlines (Europe/Madrid)', () => {
  // 'hoy' moves from 21:00 to 23:59 once it is 20:00. On 31 December 'manana' asks for day 32,
  // which Date rolls over to 1 January. Adding 24 hours to 28 March 23:30 would give 30 March
  // 00:30, because 29 March has only 23.
  it.each([
    ['ya', local(8, 15, 23, 30), local(8, 16, 0, 30)],
    ['hoy', local(8, 15, 19, 59), local(8, 15, 21)],
    ['hoy', local(8, 15, 20, 0), local(8, 15, 23, 59)],
    ['hoy', local(8, 15, 23, 59, 30), local(8, 15, 23, 59)],
    ['manana', local(8, 15, 10), local(8, 16, 21)],
    ['manana', local(12, 31, 22), new Date(2027, 0, 1, 21)],
    ['semana', local(8, 15, 10), local(8, 22, 21)],
    // 29 March loses an hour: from late Saturday, "mañana" is still Sunday, a week is still Saturday.
    ['manana', local(3, 28, 23, 30), local(3, 29, 21)],
    ['semana', local(3, 28, 23, 30), local(4, 4, 21)],
    ['semana', local(3, 22, 10), local(3, 29, 21)],
    // 25 October gains one.
    ['manana', local(10, 24, 23, 30), local(10, 25, 21)],
  ])('%s at %p gives %p', (option, now, expected) => {
    expect(deadlineFromOption(option, now)).toBe(expected.toISOString());
  });

  it('gives UTC ISO text with milliseconds, and nothing for no or an unknown option', () => {
    expect(deadlineFromOption('hoy', local(8, 15, 10))).toBe('2026-08-15T19:00:00.000Z');
    expect(deadlineFromOption('luego', local(8, 15, 10))).toBeNull();
    expect(deadlineFromOption(undefined)).toBeNull();
    expect(deadlineFromOption(null)).toBeNull();
  });

  it('"hoy" just before midnight is expired at once', () => {
    // This late the choice gives 23:59 with the seconds set to 0, which is 30 seconds before
    // `now`.
    const now = local(8, 15, 23, 59, 30);
    expect(isExpired({ deadline: deadlineFromOption('hoy', now) }, now.getTime())).toBe(true);
  });

  it('a calendar day is 21:00 local, on either side of a change of hour', () => {
    // Madrid is two hours ahead of UTC in August and one in January, so the same 21:00 is 19:00Z
    // and then 20:00Z.
    expect(deadlineFromDate('2026-08-15')).toBe('2026-08-15T19:00:00.000Z');
    expect(deadlineFromDate('2026-01-15')).toBe('2026-01-15T20:00:00.000Z');
    expect(() => deadlineFromDate('15/08/2026')).toThrow('Fecha inválida: 15/08/2026');
  });
});

describe('sharing', () => {
  it('puts the slug after the share path', () => {
    expect(retoUrl('a1B2', 'https://ruvelo.example')).toBe(
      'https://ruvelo.example/ruvelo/reto/a1B2',
    );
  });

  it.each([
    [1, 'Premio: 1 punto.'],
    [2, 'Premio: 2 puntos.'],
  ])('a prize of %p reads %p', (points, line) => {
    // Index 2 is the prize, after the heading and an empty line.
    expect(shareMessage({ title: 'x', points, deadline: null }, 'u').split('\n')[2]).toBe(line);
  });

  it('without a deadline has six lines, two empty before the link', () => {
    // The empty line after the prize and the one before the link meet when no deadline stands
    // between them.
    expect(
      shareMessage({ title: 'Ordenar el cuarto', points: 10, deadline: null }, 'https://r/x'),
    ).toBe('👋 NUEVO RETO: Ordenar el cuarto\n\nPremio: 10 puntos.\n\n\nMíralo aquí: https://r/x');
  });

  it('with a deadline has seven, the deadline in local time', () => {
    // In 2025 the 15th of August is a Friday; in 2026, used above, it is a Saturday. The text
    // carries no year that would show the difference.
    const deadline = new Date(2025, 7, 15, 21).toISOString();
    const text = shareMessage({ title: 'Lavar el coche', points: 25, deadline }, 'https://r/y');
    expect(text.split('\n')).toEqual([
      '👋 NUEVO RETO: Lavar el coche',
      '',
      'Premio: 25 puntos.',
      '',
      'Antes del viernes, 15 de agosto, 21:00. Tic, tac.',
      '',
      'Míralo aquí: https://r/y',
    ]);
  });
});
