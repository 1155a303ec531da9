/*
 * Sends requests up to several of the limits and past them, then checks where the 429 begins,
 * whose address is counted and what the refusal looks like. Each test builds its own servers, so
 * nothing counted in one case carries over to the next. The address counted is that of the
 * connection or, when the peer is a trusted proxy, one taken from `x-forwarded-for`.
 */
import { buildServer } from '../buildServer';
import { loadConfig } from '../config';
import { testConfig } from '../testing/testConfig';
import { RATE_LIMITS } from './rateLimits';

const CHALLENGE = { teenName: 'Lucía', title: 'Ordenar', points: 5 };
const FEEDBACK = { slug: 'bienvenida', message: 'Hola', email: '' };

describe('rate limits', () => {
  it.each([
    ['publishing', '/api/ruvelo/challenge', CHALLENGE, RATE_LIMITS.publish.max],
    ['feedback', '/api/ruvelo/feedback', FEEDBACK, RATE_LIMITS.feedback.max],
  ])('answer %s past its limit with 429 and done false', async (_case, url, payload, max) => {
    const app = buildServer(testConfig());
    const codes: number[] = [];
    // `<=` sends one request more than the limit: for publishing, indexes 0 to 19 are taken and
    // index 20 is the first 429.
    for (let i = 0; i <= max; i += 1) {
      codes.push((await app.inject({ method: 'POST', url, payload })).statusCode);
    }
    // The loop keeps status codes only, so one more refusal is fetched whole for its body and
    // headers.
    const refused = await app.inject({ method: 'POST', url, payload });
    await app.close();
    expect(codes.slice(0, max).every((code) => code === 200)).toBe(true);
    expect(codes[max]).toBe(429);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ done: false, error: 'rate' });
    expect(refused.headers['retry-after']).toBeDefined();
  });

  it.each([
    ['the health check', '/api/health', RATE_LIMITS.health.max],
    // Asked again and again for the same list, whose answer is kept.
    [
      'the status request',
      '/api/ruvelo/challenge/status?slugs=AAAAAAAAAAAAAAAA',
      RATE_LIMITS.sync.max,
    ],
  ])('answer %s past its limit with 429', async (_case, url, max) => {
    const app = buildServer(testConfig());
    const codes: number[] = [];
    // The loop has to end inside the one-minute window, or the count would start again: 61
    // requests for health, 301 for status.
    for (let i = 0; i <= max; i += 1) {
      codes.push((await app.inject({ url })).statusCode);
    }
    await app.close();
    expect(codes.slice(0, max).every((code) => code === 200)).toBe(true);
    expect(codes[max]).toBe(429);
  });

  it('count each client address apart, and are off when configured so', async () => {
    const limited = buildServer(testConfig());
    const open = buildServer(testConfig({ rateLimit: false }));
    // `remoteAddress` sets the peer of the injected connection, which lets one test speak for
    // several clients.
    const from = (remoteAddress: string) => ({
      method: 'POST' as const,
      url: '/api/ruvelo/feedback',
      payload: FEEDBACK,
      remoteAddress,
    });
    // Uses up the five allowed, so the next one from this address is refused while a second
    // address still has its whole allowance.
    for (let i = 0; i < RATE_LIMITS.feedback.max; i += 1) await limited.inject(from('10.0.0.1'));
    expect((await limited.inject(from('10.0.0.1'))).statusCode).toBe(429);
    expect((await limited.inject(from('10.0.0.2'))).statusCode).toBe(200);
    // Six requests, one more than the limit would let through.
    for (let i = 0; i <= RATE_LIMITS.feedback.max; i += 1) {
      expect((await open.inject(from('10.0.0.1'))).statusCode).toBe(200);
    }
    await limited.close();
    await open.close();
  });
});

describe('rate limits behind a reverse proxy', () => {
  const PROXY = '10.0.0.9';
  // What a proxy that appends the address it saw sends on: the client's own entries first.
  const through = (client: string, forged: string[]) => ({
    method: 'POST' as const,
    url: '/api/ruvelo/challenge',
    payload: CHALLENGE,
    remoteAddress: PROXY,
    headers: { 'x-forwarded-for': [...forged, client].join(', ') },
  });

  it.each([
    ['the old "on" (one hop)', loadConfig({ RUVELO_TRUST_PROXY: 'on' }).trustProxy],
    ['a number of hops', loadConfig({ RUVELO_TRUST_PROXY: '1' }).trustProxy],
    ['the proxy addresses', loadConfig({ RUVELO_TRUST_PROXY: '10.0.0.0/24, ::1' }).trustProxy],
  ])(
    'count the address the proxy saw, whatever the client forges, trusting %s',
    async (_case, trustProxy) => {
      // With one hop, `proxyTrust` accepts hop 0, the peer, and rejects hop 1, the last header
      // entry. That entry is the one the proxy appended, so it becomes the client address and the
      // entries before it are not looked at.
      const app = buildServer(testConfig({ trustProxy }));
      const codes: number[] = [];
      for (let i = 0; i <= RATE_LIMITS.publish.max; i += 1) {
        // New forged entries each time: if one of them were counted, each request would look like
        // a new client and none would be refused.
        const forged = [`198.18.0.${i}`, `198.18.1.${i}`];
        codes.push((await app.inject(through('203.0.113.5', forged))).statusCode);
      }
      // Comes through the same proxy after the limit was passed, so it would get a 429 if the
      // proxy's own address were counted.
      const neighbour = await app.inject(through('203.0.113.6', []));
      await app.close();
      expect(codes.slice(0, RATE_LIMITS.publish.max).every((code) => code === 200)).toBe(true);
      expect(codes[RATE_LIMITS.publish.max]).toBe(429);
      expect(neighbour.statusCode).toBe(200);
    },
  );

  it('trust no header from a client that is not a listed proxy', async () => {
    const app = buildServer(
      testConfig({ trustProxy: loadConfig({ RUVELO_TRUST_PROXY: PROXY }).trustProxy }),
    );
    // The peer is not the listed proxy, so its changing header is ignored and the 21 requests
    // count as one client's.
    const direct = (i: number) =>
      app.inject({ ...through(`198.18.0.${i}`, []), remoteAddress: '203.0.113.7' });
    const codes: number[] = [];
    for (let i = 0; i <= RATE_LIMITS.publish.max; i += 1) codes.push((await direct(i)).statusCode);
    await app.close();
    expect(codes[RATE_LIMITS.publish.max]).toBe(429);
  });
});

describe('page rate limits', () => {
  it.each([
    ['the challenge page', 'GET', '/ruvelo/reto/AAAAAAAAAAAAAAAA'],
    ['the done form', 'POST', '/ruvelo/reto/AAAAAAAAAAAAAAAA/hecho'],
    ['a path that matches no page', 'GET', '/ruvelo/reto/AAAAAAAAAAAAAAAA/otra/cosa'],
    ['another method on a page', 'PUT', '/ruvelo/reto/AAAAAAAAAAAAAAAA'],
  ] as const)(
    'count %s and answer past the limit with a Spanish page',
    async (_case, method, url) => {
      const app = buildServer(testConfig());
      const request = () =>
        app.inject({
          method,
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: method === 'GET' ? undefined : '',
        });
      // A 404 counts like any other answer: 60 of them use up the limit, whichever path or method
      // gave them, and request 61 is refused.
      for (let i = 0; i < RATE_LIMITS.page.max; i += 1) {
        expect((await request()).statusCode).toBe(404);
      }
      const refused = await request();
      await app.close();
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(refused.headers['retry-after']).toBeDefined();
      // The refusal is HTML for a browser rather than the API's JSON, so it has to carry the
      // content policy too.
      expect(refused.headers['content-security-policy']).toContain("default-src 'none'");
      expect(refused.body).toContain('<html lang="es">');
      expect(refused.body).toContain('<h1>Demasiadas visitas seguidas</h1>');
    },
  );

  it.each([
    ['the challenge page', '/ruvelo/reto/AAAAAAAAAAAAAAAA'],
    ['the seen image', '/ruvelo/reto/AAAAAAAAAAAAAAAA/visto.gif'],
    ['a path that matches no page', '/ruvelo/reto/AAAAAAAAAAAAAAAA/otra/cosa'],
  ] as const)('count GET and HEAD on %s as one', async (_case, url) => {
    const app = buildServer(testConfig());
    const codes: number[] = [];
    for (let i = 0; i < RATE_LIMITS.page.max; i += 1) {
      // Thirty GETs and thirty HEADs: counted apart, neither method would be near 60 and both
      // requests after the loop would pass.
      codes.push((await app.inject({ method: i % 2 === 0 ? 'GET' : 'HEAD', url })).statusCode);
    }
    const head = await app.inject({ method: 'HEAD', url });
    const get = await app.inject({ method: 'GET', url });
    await app.close();
    // The status itself may differ between the three URLs; what matters is that none of the 60 was
    // refused.
    expect(codes.filter((code) => code === 429)).toEqual([]);
    expect([head.statusCode, get.statusCode]).toEqual([429, 429]);
  });
});
