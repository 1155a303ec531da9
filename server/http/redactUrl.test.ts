import { redactUrl } from './redactUrl';

describe('redactUrl', () => {
  it.each([
    ['/ruvelo/reto/rGiGOcq9IH5Gol-b', '/ruvelo/reto/rGiG…'],
    ['/ruvelo/reto/rGiGOcq9IH5Gol-b/hecho', '/ruvelo/reto/rGiG…/hecho'],
    ['/api/ruvelo/challenge/rGiGOcq9IH5Gol-b', '/api/ruvelo/challenge/rGiG…'],
    [
      '/api/ruvelo/challenge/status?slugs=rGiGOcq9IH5Gol-b,AAAAAAAAAAAAAAAA',
      '/api/ruvelo/challenge/status?slugs=<2>',
    ],
    ['/api/ruvelo/blog?x=secret', '/api/ruvelo/blog?…'],
    ['/api/ruvelo/challenge/points', '/api/ruvelo/challenge/points'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
