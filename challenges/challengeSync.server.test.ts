/** @jest-environment ./platform/testing/nodeFetchEnvironment.js */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { challengeState } from '../data/rules/challenges';
import type { Challenge } from '../data/store/records';
import { openTestStore, type TestStore } from '../data/testing/openTestStore';
import { createFetchJson } from '../platform/createFetchJson';
import type { KeyValueAdapter } from '../platform/KeyValueAdapter';
import { createMemoryStorage } from '../platform/testing/createMemoryStorage';
import { buildServer } from '../server/buildServer';
import { testConfig } from '../server/testing/testConfig';
import type { ChallengeSync } from './ChallengeSync';
import { createChallengeSync } from './createChallengeSync';
import { createOwnerSecret } from './ownerSecret';

/**
 * Runs the sync client against the real server over HTTP on the loopback address, and checks both
 * the parent's store and the page the child sees. One server serves all the tests, while the
 * store, the key-value storage and the client are new for each. `sharedChallenge` publishes
 * through the current `client`, and `recordStatuses` replaces that client with one that notes each
 * answer, so tests publish first to keep that request out of the list. `nodeFetch` is only
 * declared here: the test environment has to provide it as a global.
 */
declare const nodeFetch: typeof fetch;

// The child's phone opening the link.
const BROWSER = { 'User-Agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)' };

let server: FastifyInstance;
let baseUrl: string;
let test: TestStore;
let client: ChallengeSync;
const nodeRandomBytes = async (count: number) => new Uint8Array(randomBytes(count));
/** The parent's key-value store, where the installation keeps its owner secret. */
let storage: KeyValueAdapter;

/** The app as it starts over `storage`: a fresh client with a fresh owner secret loader. */
const appOver = (over: KeyValueAdapter): ChallengeSync =>
  createChallengeSync({
    fetchJson: createFetchJson(nodeFetch),
    store: test.store,
    ownerSecret: createOwnerSecret({
      storage: over,
      randomBytes: nodeRandomBytes,
    }),
    baseUrl,
  });

beforeAll(async () => {
  server = buildServer(testConfig());
  // Port 0 lets the system pick a free port; `listen` resolves to the address with the port it
  // got, which the clients and page requests build on.
  baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The store has to be opened before `appOver` runs, because the client takes `test.store` when
  // it is created.
  test = await openTestStore();
  storage = createMemoryStorage();
  client = appOver(storage);
});

/** The answers are not read by the client; the server's statuses show it took the requests. */
function recordStatuses(): string[] {
  const statuses: string[] = [];
  const real = createFetchJson(nodeFetch);
  // The new client keeps the same `storage`, so it loads the owner secret the challenge was
  // published with and the server still accepts its changes.
  client = createChallengeSync({
    ownerSecret: createOwnerSecret({
      storage,
      randomBytes: nodeRandomBytes,
    }),
    fetchJson: async (url, options) => {
      const response = await real(url, options);
      // Dropping the base address and the query makes requests for different chunks of slugs read
      // the same, and keeps the random port out of the expected lists.
      const path = url.slice(baseUrl.length).replace(/\?.*/, '');
      statuses.push(`${options?.method ?? 'GET'} ${path} ${response.status}`);
      return response;
    },
    store: test.store,
    baseUrl,
  });
  return statuses;
}

async function sharedChallenge(): Promise<{ challenge: Challenge; url: string }> {
  const teen = await test.store.addTeen('Lucía', 'Bici');
  const created = await test.store.addChallenge(
    teen.id,
    'Ordenar el cuarto',
    10,
    '2026-12-20T20:00:00.000Z',
  );
  const result = await client.share(created, teen.name, 0, null);
  // Stops the test with the server's reason, and narrows the type so that `result.url` can be read
  // below.
  if (!result.done) throw new Error(`share failed: ${result.error}`);
  // Read again from the store, since `created` was made before sharing and has no slug.
  return { challenge: (await test.store.getChallenge(created.id)) as Challenge, url: result.url };
}

it('shares a challenge, and brings back what the child does on its page', async () => {
  const { challenge, url } = await sharedChallenge();
  expect(challengeState(challenge)).toBe('compartido');
  expect(url).toBe(`https://ruvelo.test/ruvelo/reto/${challenge.slug}`);

  // The shared link carries the configured public address, which is not where this server listens,
  // so the page's address is rebuilt from `baseUrl` and the slug.
  const page = `${baseUrl}/ruvelo/reto/${challenge.slug}`;
  expect((await nodeFetch(page, { headers: BROWSER })).status).toBe(200);
  expect((await nodeFetch(`${page}/visto`, { method: 'POST', headers: BROWSER })).status).toBe(204);
  await client.sync([challenge]);
  const seen = (await test.store.getChallenge(challenge.id)) as Challenge;
  expect(seen.seen_at).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/));
  expect(seen.done_at).toBeNull();
  expect(challengeState(seen)).toBe('visto');

  // The server answers with a redirect. With `manual`, fetch hands back the 303 itself instead of
  // following it and showing the status of the next page.
  const done = await nodeFetch(`${page}/hecho`, {
    method: 'POST',
    headers: BROWSER,
    redirect: 'manual',
  });
  expect(done.status).toBe(303);
  await client.sync([challenge]);
  const marked = (await test.store.getChallenge(challenge.id)) as Challenge;
  // The later sync adds the done mark and leaves the time of the first visit as it was.
  expect(marked.seen_at).toBe(seen.seen_at);
  expect(marked.done_at).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/));
  expect(challengeState(marked)).toBe('hecho');
});

it('sends points and the token, and withdraws the challenge from the server', async () => {
  const { challenge } = await sharedChallenge();
  const slug = challenge.slug as string;
  const statuses = recordStatuses();
  await client.refreshPoints({ [slug]: 55 });
  await client.pushToken([slug], 'ExponentPushToken[abc]');
  await client.pushToken([slug], null);
  await client.dismiss(slug);
  expect(statuses).toEqual([
    'POST /api/ruvelo/challenge/points 200',
    'POST /api/ruvelo/challenge/push 200',
    'POST /api/ruvelo/challenge/push 200',
    `DELETE /api/ruvelo/challenge/${slug} 200`,
  ]);
  // A withdrawn slug is simply absent from `data`; the question itself still succeeds.
  const status = await nodeFetch(`${baseUrl}/api/ruvelo/challenge/status?slugs=${slug}`);
  expect(await status.json()).toEqual({ done: true, data: {} });
  expect((await nodeFetch(`${baseUrl}/ruvelo/reto/${slug}`, { headers: BROWSER })).status).toBe(
    404,
  );
});

it('keeps a challenge among hundreds in step, past a stored slug the server refuses', async () => {
  const { challenge } = await sharedChallenge();
  const slug = challenge.slug as string;
  const page = `${baseUrl}/ruvelo/reto/${slug}`;
  await nodeFetch(`${page}/visto`, { method: 'POST', headers: BROWSER });
  // A slug kept from an older shape, and enough unknown ones to put the real one in a later chunk.
  const { id } = await test.store.addChallenge(challenge.teen_id, 'Antiguo', 5);
  await test.store.markShared(id, 'antiguo');
  const older = (await test.store.getChallenge(id)) as Challenge;
  // Each is "u" and 15 digits, such as u000000000000249: 16 characters, the shape the server
  // takes, though it knows none of them.
  const unknown = Array.from({ length: 250 }, (_, i) => `u${String(i).padStart(15, '0')}`);
  const slugs = ['antiguo', ...unknown, slug];
  // The unknown ones are copies of the real record under other slugs and are not in the store; the
  // real one stays last.
  const challenges = [older, ...unknown.map((s) => ({ ...challenge, slug: s })), challenge];

  const statuses = recordStatuses();
  await client.sync(challenges);
  await client.refreshPoints(Object.fromEntries(slugs.map((s) => [s, 55])));
  await client.pushToken(slugs, 'ExponentPushToken[abc]');
  expect(challengeState((await test.store.getChallenge(challenge.id)) as Challenge)).toBe('visto');
  expect(await (await nodeFetch(page, { headers: BROWSER })).text()).toContain('55 de 100');
  // Of the 252 slugs 'antiguo' is left out, and the other 251 go as 200 and 51. So each kind of
  // request appears twice, and the real slug travels in the second.
  expect(statuses).toEqual(
    [
      'GET /api/ruvelo/challenge/status',
      'POST /api/ruvelo/challenge/points',
      'POST /api/ruvelo/challenge/push',
    ].flatMap((request) => [`${request} 200`, `${request} 200`]),
  );
});

it('reports a refused publish as "server" and an unreachable server as "network"', async () => {
  const teen = await test.store.addTeen('Lucía', 'Bici');
  // The store takes a blank title but the server refuses it, which gives a real refusal to read.
  const empty = await test.store.addChallenge(teen.id, '   ', 10);
  expect(await client.share(empty, teen.name, 0, null)).toEqual({ done: false, error: 'server' });
  const gone = createChallengeSync({
    fetchJson: createFetchJson(nodeFetch),
    store: test.store,
    // A secret that is ready at once, so the failure can only come from the connection.
    ownerSecret: async () => 'f'.repeat(64),
    baseUrl: 'http://127.0.0.1:9',
  });
  const challenge = await test.store.addChallenge(teen.id, 'Leer', 5);
  expect(await gone.share(challenge, teen.name, 0, null)).toEqual({
    done: false,
    error: 'network',
  });
});

it('lets only the installation that published a challenge change or withdraw it', async () => {
  const { challenge } = await sharedChallenge();
  const slug = challenge.slug as string;
  const page = `${baseUrl}/ruvelo/reto/${slug}`;
  const shows = async () => (await nodeFetch(page, { headers: BROWSER })).text();

  // Another installation, with a secret of its own, knows the slug.
  const other = appOver(createMemoryStorage());
  await other.refreshPoints({ [slug]: 99 });
  await other.dismiss(slug);
  // Refused changes do not raise, so the page has to tell. This text shows both that the page
  // still exists and that the 99 points were not taken.
  expect(await shows()).toContain('0 de 100');

  // The parent's app, started again over the same store, still holds the right secret.
  const restarted = appOver(storage);
  await restarted.refreshPoints({ [slug]: 55 });
  expect(await shows()).toContain('55 de 100');
  await restarted.dismiss(slug);
  expect((await nodeFetch(page, { headers: BROWSER })).status).toBe(404);
});
