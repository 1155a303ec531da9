/*
 * Sends in-process requests with a foreign `origin` header and reads the cross-origin headers of
 * the answers: API routes must allow any origin, the challenge page must name none. Both tests
 * share one app, built with rate limiting off and closed once after them.
 */
import { buildServer } from '../buildServer';
import { testConfig } from '../testing/testConfig';

describe('cross-origin use of the API', () => {
  const app = buildServer(testConfig({ rateLimit: false }));
  afterAll(() => app.close());

  it('answers a preflight from another origin and marks API answers as shareable', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/ruvelo/challenge',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST');

    const feed = await app.inject({
      url: '/api/ruvelo/blog',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(feed.statusCode).toBe(200);
    expect(feed.headers['access-control-allow-origin']).toBe('*');
  });

  it('leaves the challenge page to its own origin', async () => {
    const page = await app.inject({
      url: '/ruvelo/reto/AAAAAAAAAAAAAAAA',
      headers: { origin: 'http://localhost:8081' },
    });
    // The missing header is the refusal: a browser then keeps the page from a script of another
    // origin.
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });
});
