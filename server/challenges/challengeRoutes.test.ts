/*
 * Drives the challenge API and the challenge's page through inject, so requests pass through the
 * real routes, schemas and store without opening a port. Each test builds a new server with a fake
 * push sender and closes it afterwards. Challenges are created by publishing them, and marks are
 * set by posting to the page's visto and hecho paths. Results are then read back from the status
 * route, the page's HTML or the list of sent pushes, not from the store itself.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { createFakePushSender, type FakePushSender } from '../testing/fakePushSender';
import { publishChallenge } from '../testing/publishChallenge';
import { testConfig } from '../testing/testConfig';
import { SLUG_PATTERN } from './slug';

/**
 * Every page request below sends this user agent, since inject would otherwise send its own. The
 * API requests leave it out.
 */
const BROWSER =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

let app: FastifyInstance;
let push: FakePushSender;

beforeEach(() => {
  push = createFakePushSender();
  // Without rate limiting, one test may publish 40 times in a row. The given push sender takes
  // precedence over Expo's, so no push leaves the process.
  app = buildServer(testConfig({ rateLimit: false }), { pushSender: push });
});

// Closing runs the server's onClose hook, which stops the sweep timers and closes the database.
// Returning the promise makes the runner wait for that.
afterEach(() => app.close());

async function status(slugs: string[]) {
  const response = await app.inject({
    url: `/api/ruvelo/challenge/status?slugs=${slugs.join(',')}`,
  });
  return { code: response.statusCode, body: response.json() };
}

function openPage(slug: string) {
  return app.inject({ url: `/ruvelo/reto/${slug}`, headers: { 'user-agent': BROWSER } });
}

describe('publish', () => {
  it('stores the challenge and answers its slug and share link', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge',
      payload: {
        teenName: ' Lucía ',
        title: 'Ordenar el cuarto',
        points: 15,
        deadline: '2026-08-15T19:00:00.000Z',
        teenPoints: 0,
        pushToken: 'ExponentPushToken[abc]',
      },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.done).toBe(true);
    expect(body.data.slug).toMatch(new RegExp(SLUG_PATTERN));
    expect(body.data.url).toBe(`https://ruvelo.test/ruvelo/reto/${body.data.slug}`);
    const page = await openPage(body.data.slug);
    expect(page.statusCode).toBe(200);
    // The name was sent with blanks around it; the "<" right after it shows that the stored name
    // was trimmed.
    expect(page.body).toContain('Reto para Lucía<');
    expect(page.body).toContain('15 puntos');
    // Zero is a real count and must be kept apart from a missing one, which would hide the line
    // altogether.
    expect(page.body).toContain('0 de 100');
  });

  it('gives a fresh 16-character slug every time', async () => {
    const slugs = new Set<string>();
    for (let i = 0; i < 40; i += 1) slugs.add(await publishChallenge(app));
    // A set drops repeats, so 40 entries mean that all 40 slugs differ.
    expect(slugs.size).toBe(40);
  });

  it('takes the minimal body the app sends without deadline, points or token', async () => {
    const slug = await publishChallenge(app, { title: 'Sacar la basura', points: 1 });
    const page = await openPage(slug);
    // The "<" rules out the plural, which the bare word "punto" would also match.
    expect(page.body).toContain('1 punto<');
    expect(page.body).toContain('Sin plazo');
    expect(page.body).not.toContain('Tus puntos');
  });

  it('takes any real text and an instant with an offset, stored in UTC', async () => {
    // The deadline has no seconds and an offset: 21:00 at +02:00 is 19:00 in UTC, which the page
    // shows with seconds and milliseconds filled in. The title holds a tab, a control character
    // that is accepted although NUL is not.
    const slug = await publishChallenge(app, {
      teenName: 'Zoë 👩‍👧',
      title: 'Ordenar\tel cuarto 🧹',
      deadline: '2026-08-15T21:00+02:00',
    });
    const page = await openPage(slug);
    expect(page.body).toContain('Reto para Zoë 👩‍👧<');
    expect(page.body).toContain('datetime="2026-08-15T19:00:00.000Z"');
  });

  // Most rows below change or drop one field of this body, so the refusal can only come from that
  // field.
  const valid = { teenName: 'Lucía', title: 'Ordenar', points: 10 };
  // Points of 0 and 101 lie just outside the accepted 1 to 100. The text '10' is refused because
  // the server switches type coercion off. The 30 February case needs a check beyond Date.parse,
  // which in V8 rolls that day over to 2 March instead of giving NaN.
  it.each([
    ['teenName missing', { title: 'Ordenar', points: 10 }],
    ['title missing', { teenName: 'Lucía', points: 10 }],
    ['points missing', { teenName: 'Lucía', title: 'Ordenar' }],
    ['points as text', { ...valid, points: '10' }],
    ['points 0', { ...valid, points: 0 }],
    ['points fractional', { ...valid, points: 2.5 }],
    ['points above 100', { ...valid, points: 101 }],
    ['blank title', { ...valid, title: '   ' }],
    ['huge title', { ...valid, title: 'x'.repeat(501) }],
    ['teenName a number', { ...valid, teenName: 7 }],
    ['deadline in words', { ...valid, deadline: 'mañana' }],
    ['deadline impossible date', { ...valid, deadline: '2026-13-45T25:00:00Z' }],
    ['deadline null', { ...valid, deadline: null }],
    ['deadline on 30 February', { ...valid, deadline: '2026-02-30T10:00Z' }],
    ['deadline in year 0000', { ...valid, deadline: '0000-01-01T00:00:00Z' }],
    ['deadline in year 10000', { ...valid, deadline: '+010000-01-01T00:00:00Z' }],
    ['a lone surrogate in the title', { ...valid, title: 'Ordenar \ud800' }],
    ['a NUL in the name', { ...valid, teenName: 'Lu\u0000cía' }],
    ['a NUL in the push token', { ...valid, pushToken: 'ExponentPushToken[\u0000]' }],
    ['a name of a zero-width space', { ...valid, teenName: '\u200b' }],
    ['a title of format characters and blanks', { ...valid, title: ' \ufeff\u00ad\u2060 ' }],
    ['teenPoints negative', { ...valid, teenPoints: -1 }],
    ['teenPoints above 100', { ...valid, teenPoints: 101 }],
    ['pushToken a number', { ...valid, pushToken: 5 }],
    ['body a list', [valid]],
    ['body a number', 42],
  ])('refuses %s with 400 and done false', async (_case, payload) => {
    // The body is turned into JSON here because inject does so only for objects, and one case is a
    // bare number. Stringifying also writes the lone surrogate as an escape, so it reaches the
    // server's parser intact.
    const response = await app.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ done: false, error: 'invalid' });
  });

  // The codes tell where a request stops. Broken or empty JSON fails in the parser, and the
  // oversized body at the body limit. Fastify parses text/plain by default, so 'hola' reaches the
  // schema and gets 400. XML has no parser and gets 415, as does a form, whose parser exists only
  // in the scope of the page's routes.
  it.each([
    ['malformed JSON', 'application/json', '{"teenName": "Lucía", ', 400],
    ['empty JSON body', 'application/json', '', 400],
    [
      'a body over the limit',
      'application/json',
      JSON.stringify({ title: 'x'.repeat(20_000) }),
      413,
    ],
    ['plain text', 'text/plain', 'hola', 400],
    ['an unknown content type', 'application/xml', '<reto/>', 415],
    ['a form body', 'application/x-www-form-urlencoded', 'teenName=L&title=T&points=5', 415],
  ])('answers %s with a 4xx and done false', async (_case, type, payload, code) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(code);
    expect(response.json().done).toBe(false);
  });
});

describe('status', () => {
  it('answers the marks of the known slugs only, null until the page reports them', async () => {
    const a = await publishChallenge(app);
    const b = await publishChallenge(app);
    // Well-formed but never published, so it is left out for having no challenge and not for its
    // shape.
    const unknown = 'AAAAAAAAAAAAAAAA';
    expect(await status([b, unknown, a])).toEqual({
      code: 200,
      body: {
        done: true,
        data: { [b]: { seenAt: null, doneAt: null }, [a]: { seenAt: null, doneAt: null } },
      },
    });
    await app.inject({
      method: 'POST',
      url: `/ruvelo/reto/${a}/visto`,
      headers: { 'user-agent': BROWSER },
    });
    const { body } = await status([a, b]);
    // Comparing the keys as a list also checks their order, which follows the request; toEqual on
    // the objects above ignores it.
    expect(Object.keys(body.data)).toEqual([a, b]);
    expect(body.data[a].seenAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(body.data[a].doneAt).toBeNull();
  });

  it('answers the same list asked again with each change made since', async () => {
    const a = await publishChallenge(app);
    const b = await publishChallenge(app);
    const list = [a, b];
    // Reduces each mark to words such as 'seen -', because the instants come from the real clock
    // and cannot be compared with fixed values.
    const marks = async () => {
      const { body } = await status(list);
      return Object.fromEntries(
        Object.entries(body.data as Record<string, { seenAt: string | null; doneAt: unknown }>).map(
          ([slug, mark]) => [slug, `${mark.seenAt ? 'seen' : '-'} ${mark.doneAt ? 'done' : '-'}`],
        ),
      );
    };
    expect(await marks()).toEqual({ [a]: '- -', [b]: '- -' });
    // Asking again with nothing changed gives the server the chance to reuse an answer, so the
    // later steps show that a change still gets through.
    expect(await marks()).toEqual({ [a]: '- -', [b]: '- -' });
    await app.inject({
      method: 'POST',
      url: `/ruvelo/reto/${b}/visto`,
      headers: { 'user-agent': BROWSER },
    });
    expect(await marks()).toEqual({ [a]: '- -', [b]: 'seen -' });
    await app.inject({
      method: 'POST',
      url: `/ruvelo/reto/${a}/hecho`,
      headers: { 'user-agent': BROWSER },
    });
    // No visto was ever posted for a: marking a challenge done also fills in an empty seen time.
    expect(await marks()).toEqual({ [a]: 'seen done', [b]: 'seen -' });
    await app.inject({ method: 'DELETE', url: `/api/ruvelo/challenge/${b}` });
    expect(await marks()).toEqual({ [a]: 'seen done' });
  });

  it('answers for the well-formed slugs and skips the others, the first 200 only', async () => {
    const a = await publishChallenge(app);
    const b = await publishChallenge(app);
    const c = await publishChallenge(app);
    // Each is 'A' and 15 digits, from A000000000000000 to A000000000000197, so all are well-formed
    // and take up places although none has a challenge.
    const unknown = Array.from({ length: 198 }, (_, i) => `A${String(i).padStart(15, '0')}`);
    // Malformed entries do not count towards the 200: b is the 200th slug, c the 201st.
    const list = ['abc', a, '', "AAAAAAAAAAAAAAA'", 'A'.repeat(17), ...unknown, b, c, 'x'];
    // Entries are encoded one by one, so the commas between them stay plain separators.
    const response = await app.inject({
      url: `/api/ruvelo/challenge/status?slugs=${list.map(encodeURIComponent).join(',')}`,
    });
    expect(response.statusCode).toBe(200);
    expect(Object.keys(response.json().data)).toEqual([a, b]);
    // A list without a single well-formed slug is still a valid request and gets an empty answer,
    // not a 400.
    expect(await status(['', 'abc'])).toEqual({ code: 200, body: { done: true, data: {} } });
  });

  // A key given twice is parsed into an array, which the schema refuses as it wants a string; with
  // coercion off, nothing picks one of the two.
  it.each([
    ['no slugs key', '/api/ruvelo/challenge/status'],
    ['slugs given twice', '/api/ruvelo/challenge/status?slugs=AAAAAAAAAAAAAAAA&slugs=x'],
  ])('refuses %s with 400', async (_case, url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(400);
    expect(response.json().done).toBe(false);
  });
});

describe('points', () => {
  it('stores each teen point count and ignores unknown slugs', async () => {
    const slug = await publishChallenge(app);
    // The unknown slug matches no row, so its update changes nothing, and it does not stop the
    // count for the known one.
    const response = await app.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge/points',
      payload: { [slug]: 73, BBBBBBBBBBBBBBBB: 5 },
    });
    expect(response.json()).toEqual({ done: true });
    expect((await openPage(slug)).body).toContain('73 de 100');
  });

  // One bad key or value refuses the whole body, unlike a well-formed slug that is merely unknown.
  // Counts must be whole numbers, and 101 is just over the limit.
  it.each([
    ['a fractional value', { AAAAAAAAAAAAAAAA: 1.5 }],
    ['a value as text', { AAAAAAAAAAAAAAAA: '5' }],
    ['a value above 100', { AAAAAAAAAAAAAAAA: 101 }],
    ['a malformed key', { 'not-a-slug': 5 }],
    ['a list', [5]],
  ])('refuses %s with 400', async (_case, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge/points',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().done).toBe(false);
  });
});

describe('push token', () => {
  it('is set for the given slugs and cleared by null', async () => {
    const a = await publishChallenge(app);
    // Starts with a token, so that its silence at the end can only come from the clearing.
    const b = await publishChallenge(app, { pushToken: 'ExponentPushToken[old]' });
    const set = await app.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge/push',
      payload: { slugs: [a], pushToken: 'ExponentPushToken[new]' },
    });
    expect(set.json()).toEqual({ done: true });
    await app.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge/push',
      payload: { slugs: [b], pushToken: null },
    });
    // Both pages report a first visit, which is what sends a push to a challenge that has a token.
    for (const slug of [a, b]) {
      await app.inject({
        method: 'POST',
        url: `/ruvelo/reto/${slug}/visto`,
        headers: { 'user-agent': BROWSER },
      });
    }
    // Comparing the full list shows both that a uses its new token and that b, cleared by null,
    // sent nothing.
    expect(push.sent.map((m) => [m.to, m.data.slug])).toEqual([['ExponentPushToken[new]', a]]);
  });

  // Null is the way to clear a token, so leaving the key out is refused and not taken as clearing.
  it.each([
    ['pushToken missing', { slugs: ['AAAAAAAAAAAAAAAA'] }],
    ['slugs missing', { pushToken: null }],
    ['slugs not a list', { slugs: 'AAAAAAAAAAAAAAAA', pushToken: null }],
    ['a malformed slug', { slugs: ['../../etc'], pushToken: null }],
    ['a token that is a number', { slugs: ['AAAAAAAAAAAAAAAA'], pushToken: 12 }],
    ['a huge token', { slugs: ['AAAAAAAAAAAAAAAA'], pushToken: 'x'.repeat(300) }],
  ])('refuses %s with 400', async (_case, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge/push',
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().done).toBe(false);
  });
});

describe('withdraw', () => {
  it('deletes the challenge: its page is gone and status leaves it out', async () => {
    const slug = await publishChallenge(app);
    const response = await app.inject({ method: 'DELETE', url: `/api/ruvelo/challenge/${slug}` });
    expect(response.json()).toEqual({ done: true });
    expect((await status([slug])).body).toEqual({ done: true, data: {} });
    // The page is read from the same row as the status, so withdrawing also ends a link that was
    // already shared.
    expect((await openPage(slug)).statusCode).toBe(404);
  });

  // A well-formed slug without a challenge is 404; anything else is 400. Encoded slashes stay
  // inside the one path part, which decodes to ../../x and fails the slug pattern. %ZZ cannot be
  // decoded, so the router's own error handler answers. The 5000 characters are below the router's
  // limit of 16384 and therefore reach the schema.
  it.each([
    ['an unknown slug', 'AAAAAAAAAAAAAAAA', 404],
    ['a malformed slug', 'abc', 400],
    ['an encoded path', '..%2F..%2Fx', 400],
    ['a broken escape', '%ZZ', 400],
    ['a slug of 5000 characters', 'A'.repeat(5000), 400],
  ])('answers %s with done false', async (_case, slug, code) => {
    const response = await app.inject({ method: 'DELETE', url: `/api/ruvelo/challenge/${slug}` });
    expect(response.statusCode).toBe(code);
    expect(response.json().done).toBe(false);
  });
});
