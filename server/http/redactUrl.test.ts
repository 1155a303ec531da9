/*
 * Gives `redactUrl` a slug in many places and spellings, and checks the exact text logged and that
 * the whole slug is not in it. The cut depends on the length of a run, not on known routes, so
 * padding after a slug vanishes with it.
 */
import { redactUrl } from './redactUrl';

/**
 * Sixteen characters, the shortest run that is cut; halved by a slash into two runs of eight, it
 * passes unchanged.
 */
const SLUG = 'rGiGOcq9IH5Gol-b';

describe('redactUrl', () => {
  it.each([
    [`/ruvelo/reto/${SLUG}`, '/ruvelo/reto/rGiG…'],
    [`/ruvelo/reto/${SLUG}/hecho`, '/ruvelo/reto/rGiG…/hecho'],
    [`/api/ruvelo/challenge/${SLUG}`, '/api/ruvelo/challenge/rGiG…'],
    // Wherever a slug stands, and however it is padded or spelt.
    [`/ruvelo/reto/${SLUG}extra`, '/ruvelo/reto/rGiG…'],
    [`/ruvelo/reto/x${SLUG}`, '/ruvelo/reto/xrGi…'],
    [`/ruvelo/reto//${SLUG}`, '/ruvelo/reto//rGiG…'],
    [`/RUVELO/RETO/${SLUG}`, '/RUVELO/RETO/rGiG…'],
    [`/${SLUG}`, '/rGiG…'],
    [`/ruvelo/reto/${SLUG}/visto.gif`, '/ruvelo/reto/rGiG…/visto.gif'],
    [`/ruvelo/reto/%72GiGOcq9IH5Gol-b`, '/ruvelo/reto/%72G…'],
    [`/a/${SLUG.slice(0, 8)}/${SLUG.slice(8)}`, `/a/${SLUG.slice(0, 8)}/${SLUG.slice(8)}`],
    [
      `/api/ruvelo/challenge/status?slugs=${SLUG},AAAAAAAAAAAAAAAA`,
      '/api/ruvelo/challenge/status?slugs=<2>',
    ],
    [`/api/ruvelo/blog?x=${SLUG}`, '/api/ruvelo/blog?…'],
    [`/${SLUG}?slugs=${SLUG}`, '/rGiG…?slugs=<1>'],
    ['/api/ruvelo/challenge/points', '/api/ruvelo/challenge/points'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
    expect(redactUrl(url)).not.toContain(SLUG);
  });
});
