/*
 * Drives a server built by `buildServer` through injected requests, to pin down who may change a
 * challenge and what a refused request leaves behind. A challenge is published through the API,
 * one of `ownerRequests` tries to change it, and `childView` reads back points and push target, so
 * a refusal is checked by its effect and not just by its status. `app` and `push` are shared and
 * made anew before each test. A test that needs another config closes the current `app` before
 * replacing it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { createFakePushSender, type FakePushSender } from '../testing/fakePushSender';
import { publishChallenge } from '../testing/publishChallenge';
import { testConfig } from '../testing/testConfig';

const BROWSER =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const API = '/api/ruvelo/challenge';
const OWNER = 'Hq3v0b1xY9kD2m7wQeR4tZpL8sNcVfGa-_uJiOyE5Xo';
/**
 * As long as `OWNER` (43 characters) and well formed, so it gets past the format check and is
 * refused for its digest: 403, not 400.
 */
const OTHER = 'x'.repeat(43);

let app: FastifyInstance;
let push: FakePushSender;

beforeEach(() => {
  push = createFakePushSender();
  app = buildServer(testConfig({ rateLimit: false }), { pushSender: push });
});

// Reads `app` when it runs, so it closes whichever server the test left there.
afterEach(() => app.close());

/**
 * Without a secret the header is left out altogether. An empty string would still be a header,
 * which is answered with 400 instead of being taken as no secret.
 */
const owner = (secret: string | undefined) =>
  secret === undefined ? {} : { 'x-ruvelo-owner': secret };

/**
 * Sets the starting point the later expectations rely on: 40 points and the parent's push token. A
 * request that should have been refused shows up as a departure from these.
 */
async function publishOwned(secret: string, pushToken = 'ExponentPushToken[parent]') {
  const response = await app.inject({
    method: 'POST',
    url: API,
    headers: owner(secret),
    payload: {
      teenName: 'Lucía',
      title: 'Ordenar el cuarto',
      points: 10,
      teenPoints: 40,
      pushToken,
    },
  });
  expect(response.statusCode).toBe(200);
  return (response.json() as { data: { slug: string } }).data.slug;
}

/** The three requests only the publisher may make, each as the child would try it. */
const ownerRequests = {
  points: (slug: string, secret?: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/points`,
      headers: owner(secret),
      payload: { [slug]: 99 },
    }),
  push: (slug: string, secret?: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/push`,
      headers: owner(secret),
      payload: { slugs: [slug], pushToken: 'ExponentPushToken[child]' },
    }),
  withdraw: (slug: string, secret?: string) =>
    app.inject({ method: 'DELETE', url: `${API}/${slug}`, headers: owner(secret) }),
};
const REQUESTS = Object.keys(ownerRequests) as (keyof typeof ownerRequests)[];

/** What the child's page shows, and where its "seen" is pushed to. */
async function childView(slug: string) {
  const page = await app.inject({
    url: `/ruvelo/reto/${slug}`,
    headers: { 'user-agent': BROWSER },
  });
  // The capture is text, so expectations compare with '40' and not 40. It is null when the page
  // has no such text.
  const points = /(\d+) de 100/.exec(page.body)?.[1] ?? null;
  // Emptied in place because the server holds this same object. Done just before the "seen"
  // request, so that `pushedTo` lists only what that request sent.
  push.sent.length = 0;
  await app.inject({
    method: 'POST',
    url: `/ruvelo/reto/${slug}/visto`,
    headers: { 'user-agent': BROWSER },
  });
  return { code: page.statusCode, points, pushedTo: push.sent.map((m) => m.to) };
}

describe('a challenge published with an owner secret', () => {
  it.each(REQUESTS)(
    'refuses %s without the secret or with another, and changes nothing',
    async (name) => {
      const slug = await publishOwned(OWNER);
      // The two ways to fail in `ownerCheck`: no digest to compare, and a digest that differs.
      for (const secret of [undefined, OTHER]) {
        const response = await ownerRequests[name](slug, secret);
        expect(response.statusCode).toBe(403);
        expect(response.json()).toEqual({ done: false, error: 'forbidden' });
      }
      // Each request would leave its own trace had it gone through: 99 points, the child's token,
      // or a 404 page.
      expect(await childView(slug)).toEqual({
        code: 200,
        points: '40',
        pushedTo: ['ExponentPushToken[parent]'],
      });
    },
  );

  it('takes points, push token and withdrawal with its secret', async () => {
    const slug = await publishOwned(OWNER);
    expect((await ownerRequests.points(slug, OWNER)).json()).toEqual({ done: true });
    expect((await ownerRequests.push(slug, OWNER)).json()).toEqual({ done: true });
    expect(await childView(slug)).toEqual({
      code: 200,
      points: '99',
      pushedTo: ['ExponentPushToken[child]'],
    });
    // Withdrawal comes last, since the page it removes is needed to see the new points and token.
    expect((await ownerRequests.withdraw(slug, OWNER)).json()).toEqual({ done: true });
    expect((await childView(slug)).code).toBe(404);
  });

  it('refuses a whole request that names another owner’s challenge, and applies none of it', async () => {
    const mine = await publishOwned(OWNER);
    const theirs = await publishOwned(OTHER);
    // Well formed but never published, so the owner check passes over it and it cannot be the
    // cause of the 403.
    const unknown = 'AAAAAAAAAAAAAAAA';
    // `mine` is named first and matches the secret. Code that applied entries while checking them
    // would already have set it to 70 when it reached `theirs`.
    const points = await app.inject({
      method: 'POST',
      url: `${API}/points`,
      headers: owner(OWNER),
      payload: { [mine]: 70, [theirs]: 70, [unknown]: 70 },
    });
    expect(points.statusCode).toBe(403);
    const token = await app.inject({
      method: 'POST',
      url: `${API}/push`,
      headers: owner(OWNER),
      payload: { slugs: [mine, theirs], pushToken: null },
    });
    expect(token.statusCode).toBe(403);
    for (const slug of [mine, theirs]) {
      expect(await childView(slug)).toMatchObject({
        points: '40',
        pushedTo: ['ExponentPushToken[parent]'],
      });
    }
    // Unknown slugs are ignored, as before.
    const own = await app.inject({
      method: 'POST',
      url: `${API}/points`,
      headers: owner(OWNER),
      payload: { [mine]: 70, [unknown]: 70 },
    });
    expect(own.json()).toEqual({ done: true });
  });

  it('is still read and answered by slug alone', async () => {
    const slug = await publishOwned(OWNER);
    const done = await app.inject({
      method: 'POST',
      url: `/ruvelo/reto/${slug}/hecho`,
      headers: { 'user-agent': BROWSER },
    });
    expect(done.statusCode).toBe(303);
    const status = await app.inject({ url: `${API}/status?slugs=${slug}` });
    expect(status.json().data[slug].doneAt).toEqual(expect.any(String));
  });
});

it('leaves a challenge published without a secret open to every owner request', async () => {
  const slug = await publishChallenge(app, { teenPoints: 40 });
  // The stored owner is 'none', so the check moves on before it compares any digest: no secret,
  // `OWNER` and `OTHER` all pass alike.
  expect((await ownerRequests.points(slug)).json()).toEqual({ done: true });
  expect((await ownerRequests.push(slug, OWNER)).json()).toEqual({ done: true });
  expect((await ownerRequests.withdraw(slug, OTHER)).json()).toEqual({ done: true });
});

describe('challenges without a secret, once RUVELO_LEGACY_OWNERLESS_UNTIL has passed', () => {
  const UNTIL = '2027-06-01T00:00:00.000Z';
  let clock: Date;

  beforeEach(async () => {
    // The outer `beforeEach` has already started a server, which would stay open once `app` is
    // reassigned.
    await app.close();
    clock = new Date('2027-05-31T23:59:59.000Z');
    app = buildServer(testConfig({ rateLimit: false, legacyOwnerlessUntil: UNTIL }), {
      pushSender: push,
      // Reads the variable at each call, so a test moves the server's time by assigning `clock`.
      now: () => clock,
    });
  });

  it('are taken until the date, and refused from it on, while the link still reads', async () => {
    const slug = await publishChallenge(app, { teenPoints: 40 });
    // One second before the date. These 99 points are what the page must still show after the
    // refusals.
    expect((await ownerRequests.points(slug)).statusCode).toBe(200);
    // Exactly the date: the comparison is a strict "earlier than", so this instant is already
    // refused.
    clock = new Date(UNTIL);

    const publish = await app.inject({
      method: 'POST',
      url: API,
      payload: { teenName: 'Lucía', title: 'Ordenar', points: 10 },
    });
    // The three can run at once, withdrawal included, because a refused request changes nothing
    // the others depend on.
    const refusals = [publish, ...(await Promise.all(REQUESTS.map((n) => ownerRequests[n](slug))))];
    for (const response of refusals) {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ done: false, error: 'forbidden' });
    }
    expect(await childView(slug)).toMatchObject({ code: 200, points: '99' });
    // Challenges with a secret go on as before.
    const owned = await publishOwned(OWNER);
    expect((await ownerRequests.points(owned, OWNER)).statusCode).toBe(200);
  });
});

describe('a header that is no secret', () => {
  // Lengths 31 and 129 lie just outside the range of 32 to 128. The entry with a space has 41
  // characters and the doubled one 86 plus a separator, so these two fail by their characters and
  // not by length.
  it.each([
    ['empty', ''],
    ['under 32 characters', 'a'.repeat(31)],
    ['over 128 characters', 'a'.repeat(129)],
    ['with a space', `${'a'.repeat(20)} ${'a'.repeat(20)}`],
    ['given twice', [OWNER, OWNER]],
  ])('is refused with 400 when %s, on publish and on owner requests', async (_case, secret) => {
    const slug = await publishOwned(OWNER);
    const responses = [
      await app.inject({
        method: 'POST',
        url: API,
        headers: { 'x-ruvelo-owner': secret },
        payload: { teenName: 'Lucía', title: 'Leer', points: 5 },
      }),
      await app.inject({
        method: 'DELETE',
        url: `${API}/${slug}`,
        headers: { 'x-ruvelo-owner': secret },
      }),
    ];
    for (const response of responses) {
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ done: false, error: 'invalid' });
    }
    expect((await childView(slug)).code).toBe(200);
  });
});

it('keeps only the hash of the secret in the database', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'owner-'));
  const dbPath = join(dir, 'server.db');
  await app.close();
  app = buildServer(testConfig({ rateLimit: false, dbPath }), { pushSender: push });
  try {
    const slug = await publishOwned(OWNER);
    // Closed before the files are read, so that the server is no longer writing to them.
    await app.close();
    const db = new Database(dbPath, { readonly: true });
    const row = db.prepare('SELECT owner_hash FROM challenges WHERE slug = ?').get(slug) as {
      owner_hash: Buffer;
    };
    db.close();
    // The column holds the raw 32 digest bytes, not hex text.
    expect(row.owner_hash.equals(createHash('sha256').update(OWNER).digest())).toBe(true);
    // Looks through the whole directory, as SQLite may keep journal files beside the database.
    for (const file of readdirSync(dir)) {
      expect(readFileSync(join(dir, file)).includes(OWNER)).toBe(false);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('lets a browser on another origin send the secret', async () => {
  // A browser asks this first because the method and the custom header need permission across
  // origins. It carries no secret and names an unpublished slug, and must be granted all the same.
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: `${API}/AAAAAAAAAAAAAAAA`,
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'DELETE',
      'access-control-request-headers': 'content-type,x-ruvelo-owner',
    },
  });
  expect(preflight.statusCode).toBe(204);
  // Header names ignore case, so both sides are compared in lower case. Further allowed headers do
  // no harm.
  const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
  expect(allowed.split(/,\s*/)).toEqual(expect.arrayContaining(['content-type', 'x-ruvelo-owner']));
});
