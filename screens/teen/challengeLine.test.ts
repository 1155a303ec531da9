/*
 * Pins the second line of a challenge row against a fixed clock, so which deadlines count as past
 * does not depend on the day the suite runs. Deadlines are written in UTC and expected in local
 * time.
 */
import { stateLine } from './challengeLine';

// Saturday 15 August 2026, 12:00 in Madrid, the zone the suite runs in.
const NOW = Date.parse('2026-08-15T10:00:00.000Z');
/**
 * 19:00 UTC is 21:00 in Madrid's summer time (UTC+2), the hour expected below.
 */
const FUTURE = '2026-08-21T19:00:00.000Z';
const PAST = '2026-08-14T19:00:00.000Z';
const SLUG = 'abcdefghijklmnop';
const MARK = '2026-08-15T09:00:00.000Z';

describe('stateLine', () => {
  it.each([
    ['never shared', {}, 'Sin compartir'],
    ['shared', { slug: SLUG }, 'Compartido, sin abrir'],
    ['seen', { slug: SLUG, seen_at: MARK }, 'Visto 👀'],
    ['done', { slug: SLUG, seen_at: MARK, done_at: MARK }, '¡Dice que está hecho!'],
    ['done without a seen mark', { slug: SLUG, done_at: MARK }, '¡Dice que está hecho!'],
    ['with a deadline ahead', { deadline: FUTURE }, 'Sin compartir · Antes del vie 21, 21:00'],
    ['past its deadline', { deadline: PAST }, 'Sin compartir · Plazo vencido 💀'],
    [
      'done past its deadline',
      { slug: SLUG, done_at: MARK, deadline: PAST },
      '¡Dice que está hecho! · Plazo vencido 💀',
    ],
    ['with a deadline that does not read', { deadline: 'pronto' }, 'Sin compartir'],
  ])('%s', (_case, fields, line) => {
    // Spread last, so a case's own fields replace the nulls; `{}` leaves a challenge with no slug,
    // marks or deadline.
    const challenge = { slug: null, seen_at: null, done_at: null, deadline: null, ...fields };
    expect(stateLine(challenge, NOW)).toBe(line);
  });

  it('gives the hour in the phone’s zone, with two digits', () => {
    const early = {
      slug: null,
      seen_at: null,
      done_at: null,
      deadline: '2026-08-21T07:05:00.000Z',
    };
    // 07:05 UTC becomes 09:05, keeping its leading zero.
    expect(stateLine(early, NOW)).toBe('Sin compartir · Antes del vie 21, 09:05');
  });
});
