/*
 * Drives the challenge page through in-process requests to a server built anew for each test, with
 * a fake push sender and a clock the tests can move. Each test publishes a challenge, requests the
 * page or one of its marking addresses, then checks the answer, the marks read back from the
 * status API and the notices collected in push.sent. The variables app, push and clock are shared
 * by the helpers and replaced before each test, so no mark or notice carries over.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { createFakePushSender, type FakePushSender } from '../testing/fakePushSender';
import { publishChallenge } from '../testing/publishChallenge';
import { testConfig } from '../testing/testConfig';

/**
 * The default agent of both helpers. It matches none of the preview-fetcher patterns, so a request
 * sent with it counts as a person's visit.
 */
const BROWSER =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1';
const WHATSAPP = 'WhatsApp/2.23.20.0 A';
const TOKEN = 'ExponentPushToken[parent]';

let app: FastifyInstance;
let push: FakePushSender;
let clock: Date;

// The server gets a function that reads the clock variable on each call, so a test moves the
// server's time by assigning a new Date. With rate limits off, the routes get no limiting hook and
// repeated requests are not refused with 429.
beforeEach(() => {
  push = createFakePushSender();
  clock = new Date('2026-08-10T10:00:00.000Z');
  app = buildServer(testConfig({ rateLimit: false }), { pushSender: push, now: () => clock });
});

afterEach(() => app.close());

function get(url: string, userAgent = BROWSER) {
  return app.inject({ url, headers: { 'user-agent': userAgent } });
}

/**
 * Sends what a browser sends for a form without fields: the urlencoded type and an empty body.
 */
function post(url: string, userAgent = BROWSER) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'user-agent': userAgent, 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
}

/**
 * Reads the marks through the public status API, so a test sees what was stored and not just what
 * the marking route answered.
 */
async function marks(slug: string) {
  const response = await app.inject({ url: `/api/ruvelo/challenge/status?slugs=${slug}` });
  return response.json().data[slug];
}

describe('the challenge page', () => {
  it('shows the challenge in Spanish, with the deadline in Madrid time', async () => {
    const slug = await publishChallenge(app, {
      teenName: 'Lucía',
      title: 'Ordenar el armario',
      points: 15,
      deadline: '2026-08-15T19:00:00.000Z',
      teenPoints: 42,
    });
    const page = await get(`/ruvelo/reto/${slug}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<html lang="es">');
    expect(page.body).toContain('Reto para Lucía');
    expect(page.body).toContain('<h1 class="title xl">Ordenar el armario</h1>');
    expect(page.body).toContain('15 puntos');
    // 19:00 UTC is 21:00 in Madrid in August, when the zone is two hours ahead.
    expect(page.body).toContain('sábado, 15 de agosto, 21:00');
    // The ring shows the teen's 42 points, not the 15 that this challenge is worth.
    expect(page.body).toContain('aria-label="42 de 100 puntos"');
    expect(page.body).not.toContain('El plazo ya ha pasado');
    expect(page.body).toContain(`action="/ruvelo/reto/${slug}/hecho"`);
    expect(page.body).toContain('<meta property="og:title" content="Ordenar el armario">');
    expect(page.body).toContain(
      `<meta property="og:url" content="https://ruvelo.test/ruvelo/reto/${slug}">`,
    );
  });

  it('says when the deadline has passed', async () => {
    // One second before the clock's 10:00:00, so the deadline has only just passed.
    const slug = await publishChallenge(app, { deadline: '2026-08-10T09:59:59.000Z' });
    expect((await get(`/ruvelo/reto/${slug}`)).body).toContain('El plazo ya ha pasado');
  });

  it('escapes every text from the app and forbids inline code by its policy', async () => {
    // The name tries to close a quoted attribute and its tag, the title to add an element. Between
    // them they cover both places where the page puts such texts.
    const slug = await publishChallenge(app, {
      teenName: '"><script>alert(1)</script>',
      title: '<img src=x onerror=alert(1)>',
    });
    const page = await get(`/ruvelo/reto/${slug}`);
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The title appears a second time inside a quoted meta attribute, where it must be escaped as
    // well.
    expect(page.body).toContain('content="&lt;img src=x onerror=alert(1)&gt;"');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // The pattern wants the hash to be the directive's only source: after it comes a semicolon or
    // the end, so adding another source fails the test.
    expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(csp).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(csp).not.toContain('unsafe-inline');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  // The cases take different ways to one answer: a slug that is not stored, slugs refused before
  // the store is asked, and a deeper address that only the catch-all route under the prefix
  // matches.
  it.each([
    ['an unknown slug', '/ruvelo/reto/AAAAAAAAAAAAAAAA'],
    ['a malformed slug', '/ruvelo/reto/abc'],
    ['a slug with markup', `/ruvelo/reto/${encodeURIComponent('<b>x</b>')}`],
    ['a deeper path', '/ruvelo/reto/AAAAAAAAAAAAAAAA/otra/cosa'],
    ['no slug', '/ruvelo/reto/'],
    ['a slug of 5000 characters', `/ruvelo/reto/${'A'.repeat(5000)}`],
  ])('shows "Este reto ya no existe" with 404 for %s', async (_case, url) => {
    const page = await get(url);
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<h1>Este reto ya no existe</h1>');
    // Matters for the slug with markup: the gone page must not repeat the address it was asked
    // for.
    expect(page.body).not.toContain('<b>x</b>');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('the title', () => {
  // The pairs 24/25, 100/101 and 200/201 stand on both sides of a step, so moving one of those
  // limits by a single character fails a case.
  it.each([
    [1, 'xl'],
    [24, 'xl'],
    [25, 'l'],
    [100, 'm'],
    [101, 's'],
    [200, 's'],
    [201, 'xs'],
    [500, 'xs'],
  ])('of %i characters takes the size %s', async (length, size) => {
    // Characters, not UTF-16 units: an emoji is one.
    const title = `${'🧹'.repeat(length - 1)}a`;
    // For length 24 the title is 23 emoji and a letter, 47 UTF-16 units. Counting units would give
    // it a smaller size than the expected xl.
    const slug = await publishChallenge(app, { title });
    expect((await get(`/ruvelo/reto/${slug}`)).body).toContain(`<h1 class="title ${size}">`);
  });
});

describe('the fonts', () => {
  it('are the WOFF2 files the page names, kept for good, under its policy', async () => {
    const slug = await publishChallenge(app);
    const page = await get(`/ruvelo/reto/${slug}`);
    expect(String(page.headers['content-security-policy'])).toContain("font-src 'self'");
    // Takes the addresses from the inline style itself, so the test follows the names the page
    // really uses.
    const paths = [...page.body.matchAll(/url\((\/ruvelo\/fuentes\/[^)]+\.woff2)\)/g)].map(
      (m) => m[1],
    );
    expect(paths).toHaveLength(3);
    // Asked for together, as a browser does.
    const fonts = await Promise.all(paths.map((path) => get(path!)));
    for (const font of fonts) {
      expect(font.statusCode).toBe(200);
      expect(font.headers['content-type']).toBe('font/woff2');
      expect(font.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // WOFF2's header: signature, TrueType flavour, the file's own length.
      const file = font.rawPayload;
      expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(file.readUInt32BE(4)).toBe(0x00010000);
      // The length in the header equals the bytes received only if the file arrived whole and was
      // not re-encoded as text.
      expect(file.readUInt32BE(8)).toBe(file.length);
    }
    // Three different bodies show that no two names lead to the same file.
    expect(new Set(fonts.map((font) => font.body)).size).toBe(3);
  });

  // The encoded slashes keep the second address within one path segment, so it reaches the font
  // route, where the parameter decodes to ../../package.json.
  it.each([
    '/ruvelo/fuentes/BarlowSemiCondensed_500Medium.woff2',
    '/ruvelo/fuentes/..%2F..%2Fpackage.json',
  ])('answer 404 for any other name: %s', async (path) => {
    expect((await get(path)).statusCode).toBe(404);
  });
});

describe('seen', () => {
  it('is not recorded by opening the page, whoever asks', async () => {
    const slug = await publishChallenge(app, { pushToken: TOKEN });
    await get(`/ruvelo/reto/${slug}`);
    await get(`/ruvelo/reto/${slug}`, WHATSAPP);
    expect(await marks(slug)).toEqual({ seenAt: null, doneAt: null });
    expect(push.sent).toEqual([]);
  });

  // The script's POST answers 204 with no body, while the image request has to answer 200 with a
  // picture.
  it.each([
    ['the script beacon', 'POST', 204],
    ['the image without scripts', 'GET', 200],
  ])('is recorded once by %s, with one notice for the parent', async (_case, method, code) => {
    const slug = await publishChallenge(app, { teenName: 'Hugo', pushToken: TOKEN });
    const url = method === 'POST' ? `/ruvelo/reto/${slug}/visto` : `/ruvelo/reto/${slug}/visto.gif`;
    const first = method === 'POST' ? await post(url) : await get(url);
    expect(first.statusCode).toBe(code);
    const seenAt = (await marks(slug)).seenAt;
    expect(seenAt).toBe('2026-08-10T10:00:00.000Z');
    // A day later the same request comes again. The store reports only the first marking, so the
    // time stays and no second notice goes out.
    clock = new Date('2026-08-11T10:00:00.000Z');
    if (method === 'POST') await post(url);
    else await get(url);
    expect((await marks(slug)).seenAt).toBe(seenAt);
    expect(push.sent).toEqual([
      {
        to: TOKEN,
        title: '👀 Hugo ha visto el reto',
        body: 'Ordenar el cuarto',
        data: { type: 'challenge', slug },
      },
    ]);
  });

  // The empty agent belongs here too, since a missing or blank one is taken for a fetcher.
  it.each([
    WHATSAPP,
    'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)',
    'TelegramBot (like TwitterBot)',
    'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)',
    '',
  ])('is never recorded for the agent %p', async (agent) => {
    const slug = await publishChallenge(app, { pushToken: TOKEN });
    await post(`/ruvelo/reto/${slug}/visto`, agent);
    await get(`/ruvelo/reto/${slug}/visto.gif`, agent);
    expect((await marks(slug)).seenAt).toBeNull();
    expect(push.sent).toEqual([]);
  });

  it('is not recorded by a HEAD of the image, which still answers like the image', async () => {
    const slug = await publishChallenge(app, { pushToken: TOKEN });
    // The browser agent shows that the method alone keeps the mark from being set: for HEAD the
    // handler only looks the challenge up.
    const known = await app.inject({
      method: 'HEAD',
      url: `/ruvelo/reto/${slug}/visto.gif`,
      headers: { 'user-agent': BROWSER },
    });
    expect(known.statusCode).toBe(200);
    expect(known.headers['content-type']).toBe('image/gif');
    const unknown = await app.inject({
      method: 'HEAD',
      url: '/ruvelo/reto/AAAAAAAAAAAAAAAA/visto.gif',
    });
    expect(unknown.statusCode).toBe(404);
    expect(await marks(slug)).toEqual({ seenAt: null, doneAt: null });
    expect(push.sent).toEqual([]);
  });

  it('answers 404 for an unknown slug and records nothing without a token', async () => {
    expect((await post('/ruvelo/reto/AAAAAAAAAAAAAAAA/visto')).statusCode).toBe(404);
    // Without a push token the seen mark is still set. Only the notice is left out, because notify
    // returns before sending.
    const slug = await publishChallenge(app);
    await post(`/ruvelo/reto/${slug}/visto`);
    expect((await marks(slug)).seenAt).not.toBeNull();
    expect(push.sent).toEqual([]);
  });
});

describe('done', () => {
  it('is recorded the first time only, redirects back, and the page shows it', async () => {
    const slug = await publishChallenge(app, { teenName: 'Hugo', points: 1, pushToken: TOKEN });
    const response = await post(`/ruvelo/reto/${slug}/hecho`);
    expect(response.statusCode).toBe(303);
    // The anchor lets the page celebrate the showing that follows the press, and only that one.
    expect(response.headers.location).toBe(`/ruvelo/reto/${slug}#hecho`);
    // Saying it is done means it was seen: the mark is set too, with no second notice.
    expect(await marks(slug)).toEqual({
      seenAt: '2026-08-10T10:00:00.000Z',
      doneAt: '2026-08-10T10:00:00.000Z',
    });
    // Two days later both requests are repeated. The done mark keeps its first time, and the seen
    // request finds its mark already set, so the list below still holds one notice.
    clock = new Date('2026-08-12T10:00:00.000Z');
    await post(`/ruvelo/reto/${slug}/hecho`);
    await post(`/ruvelo/reto/${slug}/visto`);
    expect((await marks(slug)).doneAt).toBe('2026-08-10T10:00:00.000Z');
    expect(push.sent).toEqual([
      {
        to: TOKEN,
        title: '✅ Hugo dice que está hecho',
        body: 'Ordenar el cuarto. Compruébalo y valida el premio: 1 punto.',
        data: { type: 'challenge', slug },
      },
    ]);
    const page = await get(`/ruvelo/reto/${slug}`);
    // The id matches the anchor of the redirect, which makes this section the target that the
    // celebration styles apply to.
    expect(page.body).toContain('<section id="hecho" class="card done">');
    expect(page.body).toContain('¡Hecho!');
    expect(page.body).toContain('lunes, 10 de agosto, 12:00');
    expect(page.body).not.toContain('<form');
  });

  // Both slugs are turned away by the lookup, before anything is marked.
  it('shows the gone page for an unknown or malformed slug', async () => {
    for (const slug of ['AAAAAAAAAAAAAAAA', 'x']) {
      const response = await post(`/ruvelo/reto/${slug}/hecho`);
      expect(response.statusCode).toBe(404);
      expect(response.body).toContain('Este reto ya no existe');
    }
  });

  it('still answers when the push service fails', async () => {
    // afterEach closes only the server that app holds at the end, so the first one is closed here
    // before it is replaced.
    await app.close();
    // No clock is passed, so the test checks only that a done time exists. The send is not awaited
    // and its rejection is caught and logged, which leaves the redirect unaffected.
    app = buildServer(testConfig({ rateLimit: false }), {
      pushSender: { send: () => Promise.reject(new Error('push down')) },
    });
    const slug = await publishChallenge(app, { pushToken: TOKEN });
    expect((await post(`/ruvelo/reto/${slug}/hecho`)).statusCode).toBe(303);
    expect((await marks(slug)).doneAt).not.toBeNull();
  });
});
