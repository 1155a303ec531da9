/*
 * Checks the sync client against a scripted fetch and a test store: which requests it sends, how
 * it reads the answers and what it stores. A test queues answers with `http.answer`, calls the
 * client and then looks at `http.calls` and the store; queued answers are used in order. The
 * database and its one teen are new for each test. The withdrawal tests also build several clients
 * over one key-value storage, which stands for the app being started again.
 */
import { challengeState } from '../data/rules/challenges';
import type { Challenge } from '../data/store/records';
import { openTestStore, type TestStore } from '../data/testing/openTestStore';
import { createFakeFetchJson, type FakeAnswer } from '../platform/testing/createFakeFetchJson';
import { createMemoryStorage } from '../platform/testing/createMemoryStorage';
import { createChallengeSync } from './createChallengeSync';
import { createPendingWithdrawals, PENDING_WITHDRAWALS_KEY } from './pendingWithdrawals';

const BASE = 'http://server.test';
const API = `${BASE}/api/ruvelo/challenge`;
const OWNER = 'f'.repeat(64);
const OWNER_HEADERS = { 'X-Ruvelo-Owner': OWNER };
const JSON_POST = {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...OWNER_HEADERS },
};
const PUBLISHED = {
  done: true,
  data: { slug: 'slug-nuevo', url: 'https://r.test/ruvelo/reto/slug-nuevo' },
};

let test: TestStore;
let teenId: string;

beforeEach(async () => {
  test = await openTestStore();
  teenId = (await test.store.addTeen('Lucía', 'Bici')).id;
});

/**
 * The owner secret can be replaced, so that a test can make it fail. No `withdrawals` list is
 * passed here; the tests that need one use `withList`.
 */
function client(ownerSecret = async () => OWNER) {
  const http = createFakeFetchJson();
  return {
    http,
    sync: createChallengeSync({
      fetchJson: http.fetchJson,
      store: test.store,
      ownerSecret,
      baseUrl: BASE,
    }),
  };
}

/**
 * Gives back the row as read after the sharing, because the record from `addChallenge` was made
 * before it had a slug.
 */
async function stored(deadline: string | null = null, slug?: string): Promise<Challenge> {
  const challenge = await test.store.addChallenge(teenId, 'Ordenar el cuarto', 10, deadline);
  if (slug) await test.store.markShared(challenge.id, slug);
  return (await test.store.getChallenge(challenge.id)) as Challenge;
}

// Slugs of the shape the server hands out.
const [A, B, C, Z] = ['a', 'b', 'c', 'z'].map((letter) => letter.repeat(16)) as [
  string,
  string,
  string,
  string,
];

/**
 * Pads to 15 digits after the "s", so `slugAt(449)` is s000000000000449: 16 characters, the same
 * length as the server's slugs.
 */
const slugAt = (i: number) => `s${String(i).padStart(15, '0')}`;
const slugOf = (challenge: Challenge) => challenge.slug;

/**
 * A request without a body, such as a DELETE, gives undefined; `JSON.parse` would throw on it.
 */
const bodyOf = (options?: { body?: string }) =>
  options?.body === undefined ? undefined : (JSON.parse(options.body) as unknown);

describe('share', () => {
  // The last column holds the optional keys expected in the body. Zero points are a value and are
  // sent, while null points, an empty deadline and an empty or null token leave their key out.
  it.each<[string, string | null, number | null, string | null, Record<string, unknown>]>([
    [
      'every field',
      '2026-08-20T19:00:00.000Z',
      40,
      'tok',
      { deadline: '2026-08-20T19:00:00.000Z', teenPoints: 40, pushToken: 'tok' },
    ],
    ['no deadline, 0 points, no token', null, 0, null, { teenPoints: 0 }],
    ['no points and an empty token', '', null, '', {}],
  ])('sends %s with the keys in order', async (_case, deadline, teenPoints, token, extra) => {
    const { http, sync } = client();
    http.answer({ status: 200, body: PUBLISHED });
    const challenge = await stored(deadline);
    await sync.share(challenge, 'Lucía', teenPoints, token);
    expect(http.calls).toHaveLength(1);
    expect(http.calls[0]?.url).toBe(API);
    expect(http.calls[0]?.options).toEqual({ ...JSON_POST, body: expect.any(String) });
    const body = bodyOf(http.calls[0]?.options) as Record<string, unknown>;
    expect(body).toEqual({ teenName: 'Lucía', title: 'Ordenar el cuarto', points: 10, ...extra });
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(body)).toEqual(['teenName', 'title', 'points', ...Object.keys(extra)]);
  });

  it('stores the slug before it gives the link, so the challenge reads as shared', async () => {
    const { http, sync } = client();
    http.answer({ status: 201, body: PUBLISHED });
    const challenge = await stored();
    expect(await sync.share(challenge, 'Lucía', 0, null)).toEqual({
      done: true,
      url: PUBLISHED.data.url,
    });
    // The record passed to `share` is not looked at; the slug has to be in the database itself.
    const after = await test.store.getChallenge(challenge.id);
    expect(after?.slug).toBe('slug-nuevo');
    expect(challengeState(after as Challenge)).toBe('compartido');
  });

  // A body that is not JSON counts as "network" whatever the status, so a 429 with plain text is
  // not "rate". A readable 429 refusal is "rate", and the other readable answers without a usable
  // slug are "server".
  it.each<[string, string, FakeAnswer]>([
    ['429 with done false', 'rate', { status: 429, body: { done: false, error: 'rate_limited' } }],
    ['429 whose body is not JSON', 'network', { status: 429, text: 'Too Many Requests' }],
    ['200 with done false', 'server', { status: 200, body: { done: false } }],
    ['200 with done true and no data', 'server', { status: 200, body: { done: true } }],
    [
      '200 with data but no slug',
      'server',
      { status: 200, body: { done: true, data: { url: 'u' } } },
    ],
    ['500 with done false', 'server', { status: 500, body: { done: false } }],
    ['200 with a list', 'server', { status: 200, body: [] }],
    ['200 whose body is not JSON', 'network', { status: 200, text: '<html>' }],
    ['no connection', 'network', { offline: true }],
  ])('answered with %s fails with "%s" and stores nothing', async (_case, error, answer) => {
    const { http, sync } = client();
    http.answer(answer);
    const challenge = await stored();
    expect(await sync.share(challenge, 'Lucía', 3, null)).toEqual({ done: false, error });
    expect((await test.store.getChallenge(challenge.id))?.slug).toBeNull();
  });

  it('fails with "network" when the slug cannot be stored', async () => {
    const { http, sync } = client();
    http.answer({ status: 200, body: PUBLISHED });
    const challenge = await stored();
    // Closed after the challenge is stored, so the server's answer is good and only saving the
    // slug fails. The link is then held back, since the app would not know the challenge as
    // shared.
    test.db.close();
    expect(await sync.share(challenge, 'Lucía', 3, null)).toEqual({
      done: false,
      error: 'network',
    });
  });
});

describe('sync', () => {
  it('asks nothing when no challenge is shared', async () => {
    const { http, sync } = client();
    await sync.sync([await stored(), await stored()]);
    await sync.sync([]);
    expect(http.calls).toEqual([]);
  });

  it('asks for the shared slugs in order and stores the marks, one entry at a time', async () => {
    const { http, sync } = client();
    const first = await stored(null, A);
    const unshared = await stored();
    const second = await stored(null, B);
    const third = await stored(null, C);
    // C starts with a seen mark, to show that an answer naming only `doneAt` leaves it in place.
    await test.store.syncChallenge(C, { seenAt: '2026-08-14T08:00:00.000Z' });
    // The answer is in another order than the question, has null for A, one mark for C and an
    // entry for Z, which was not asked about.
    http.answer({
      status: 200,
      body: {
        done: true,
        data: {
          [B]: { seenAt: '2026-08-15T09:00:00.000Z', doneAt: null },
          [A]: null,
          [C]: { doneAt: '2026-08-15T11:00:00.000Z' },
          [Z]: { seenAt: '2026-08-15T12:00:00.000Z' },
        },
      },
    });
    await sync.sync([first, unshared, second, third]);
    expect(http.calls).toEqual([{ url: `${API}/status?slugs=${A},${B},${C}` }]);
    const rows = await test.store.getChallenges();
    // Rows come in the order they were added. B gains its seen mark, C keeps the one of the 14th
    // and gains the done mark, and A and the unshared row stay empty.
    expect(rows.map((c) => [c.slug, c.seen_at, c.done_at])).toEqual([
      [A, null, null],
      [null, null, null],
      [B, '2026-08-15T09:00:00.000Z', null],
      [C, '2026-08-14T08:00:00.000Z', '2026-08-15T11:00:00.000Z'],
    ]);

    // A later answer without marks, or a refusal, clears nothing.
    for (const answer of [
      { status: 200, body: { done: true, data: { [B]: {}, [C]: { seenAt: null, doneAt: '' } } } },
      { status: 200, body: { done: false, data: { [B]: { doneAt: 'x' } } } },
      { status: 200, body: { done: true } },
      { status: 200, text: 'no' },
      { offline: true } as const,
    ]) {
      http.answer(answer);
      await expect(sync.sync(rows)).resolves.toBeUndefined();
    }
    // `rows` was read before the loop, so a mark cleared or written by one of the five answers
    // would show here.
    expect(await test.store.getChallenges()).toEqual(rows);
  });

  it('asks in chunks the server takes, and goes on past a chunk it refuses', async () => {
    const { http, sync } = client();
    const first = await stored(null, slugAt(0));
    const last = await stored(null, slugAt(449));
    // Copies of one record under 450 slugs. Only the first and the last slug exist in the store,
    // which is enough to see the first and third chunks written.
    const many = Array.from({ length: 450 }, (_, i) => ({ ...first, slug: slugAt(i) }));
    // One answer per chunk: 200, 200 and 50 slugs. The refusal of the middle one must not keep the
    // third from being asked.
    http.answer(
      { status: 200, body: { done: true, data: { [slugAt(0)]: { seenAt: 'visto' } } } },
      { status: 400, body: { done: false, error: 'invalid' } },
      { status: 200, body: { done: true, data: { [slugAt(449)]: { doneAt: 'hecho' } } } },
    );
    await sync.sync(many);
    const asked = http.calls.map(({ url }) => url.slice(`${API}/status?slugs=`.length).split(','));
    // `slice` stops at the end of the list, so the chunk from 400 holds the 50 slugs up to 449.
    expect(asked).toEqual([0, 200, 400].map((from) => many.slice(from, from + 200).map(slugOf)));
    expect((await test.store.getChallenge(first.id))?.seen_at).toBe('visto');
    expect((await test.store.getChallenge(last.id))?.done_at).toBe('hecho');
  });

  it('leaves out a slug of a shape the server would refuse the whole request for', async () => {
    const { http, sync } = client();
    const shared = await stored(null, A);
    // One too short, one with characters that have a meaning in a query, and one of 17 characters,
    // one more than the server's slugs.
    const odd = ['viejo', 'a&b=c,d', `${B}x`].map((slug) => ({ ...shared, slug }));
    await sync.sync([odd[0]!, shared, ...odd.slice(1)]);
    // With nothing left after the odd ones are dropped no request goes out, so the single call
    // below is the one for A.
    await sync.sync(odd);
    expect(http.calls).toEqual([{ url: `${API}/status?slugs=${A}` }]);
  });

  it('stops silently at a failed write', async () => {
    const { http, sync } = client();
    const challenge = await stored(null, A);
    http.answer({ status: 200, body: { done: true, data: { [A]: { seenAt: 'x' } } } });
    // The question can still be answered; it is the write of the mark that fails.
    test.db.close();
    await expect(sync.sync([challenge])).resolves.toBeUndefined();
  });
});

describe('points, token and withdrawal', () => {
  it('send nothing for nothing', async () => {
    const { http, sync } = client();
    await sync.refreshPoints({});
    await sync.pushToken([], 'tok');
    await sync.dismiss(null);
    await sync.dismiss('');
    await sync.dismiss();
    expect(http.calls).toEqual([]);
  });

  it('send their requests and ignore the answers', async () => {
    const { http, sync } = client();
    // An error whose body is not JSON: the calls that follow must go out all the same.
    http.answer({ status: 500, text: 'boom' });
    await sync.refreshPoints({ [A]: 30, [B]: 0 });
    await sync.pushToken([B, A], null);
    await sync.pushToken([A], 'ExponentPushToken[x]');
    await sync.dismiss(A);
    // `dismiss` does not drop odd slugs as the chunked requests do, but encodes them. The slash
    // becomes %2F, so the slug stays one segment of the path instead of leading out of it.
    await sync.dismiss('../blog');
    expect(http.calls.map(({ url, options }) => [url, options?.method, bodyOf(options)])).toEqual([
      [`${API}/points`, 'POST', { [A]: 30, [B]: 0 }],
      [`${API}/push`, 'POST', { slugs: [B, A], pushToken: null }],
      [`${API}/push`, 'POST', { slugs: [A], pushToken: 'ExponentPushToken[x]' }],
      [`${API}/${A}`, 'DELETE', undefined],
      [`${API}/..%2Fblog`, 'DELETE', undefined],
    ]);
    expect(http.calls[1]?.options?.headers).toEqual(JSON_POST.headers);
    // A withdrawal has no body, so it carries the owner header without a content type.
    expect(http.calls[3]?.options).toEqual({ method: 'DELETE', headers: OWNER_HEADERS });
  });

  it('send points and the token in chunks the server takes, without odd slugs', async () => {
    const { http, sync } = client();
    // One more than a chunk holds, so the second request carries just one slug.
    const slugs = Array.from({ length: 201 }, (_, i) => slugAt(i));
    // The odd slug comes first on purpose. If it were dropped after the cutting, the first chunk
    // would hold 199 slugs instead of 200.
    await sync.refreshPoints(Object.fromEntries([['viejo', 5], ...slugs.map((s) => [s, 5])]));
    await sync.pushToken([...slugs, 'viejo'], 'tok');
    // Only an odd slug is left in this call and the next, so neither adds to the four requests
    // expected below.
    await sync.refreshPoints({ viejo: 5 });
    await sync.pushToken(['viejo'], 'tok');
    const points = (part: string[]) => Object.fromEntries(part.map((s) => [s, 5]));
    expect(http.calls.map(({ url, options }) => [url, bodyOf(options)])).toEqual([
      [`${API}/points`, points(slugs.slice(0, 200))],
      [`${API}/points`, points(slugs.slice(200))],
      [`${API}/push`, { slugs: slugs.slice(0, 200), pushToken: 'tok' }],
      [`${API}/push`, { slugs: slugs.slice(200), pushToken: 'tok' }],
    ]);
  });

  it('never raise, whatever the network does', async () => {
    const { http, sync } = client();
    http.answer({ offline: true });
    await expect(sync.refreshPoints({ [A]: 1 })).resolves.toBeUndefined();
    await expect(sync.pushToken([A], 't')).resolves.toBeUndefined();
    await expect(sync.dismiss(A)).resolves.toBe('pending');
    const throwing = createChallengeSync({
      // Throws during the call instead of giving a rejected promise, so a handler attached only to
      // the promise would miss it.
      fetchJson: () => {
        throw new Error('sync throw');
      },
      store: test.store,
      ownerSecret: async () => OWNER,
      baseUrl: BASE,
    });
    await expect(throwing.dismiss(A)).resolves.toBe('pending');
    await expect(throwing.share(await stored(), 'L', 0, null)).resolves.toEqual({
      done: false,
      error: 'network',
    });
  });
});

describe('the owner secret', () => {
  it('goes with the publish and every change, never with the status question', async () => {
    const { http, sync } = client();
    // The first answer is for the publish and the second for the status question, in the order of
    // the calls below.
    http.answer({ status: 200, body: PUBLISHED }, { status: 200, body: { done: true } });
    await sync.share(await stored(), 'Lucía', 0, null);
    await sync.sync([await stored(null, A)]);
    await sync.refreshPoints({ [A]: 1 });
    await sync.pushToken([A], null);
    await sync.dismiss(A);
    // The status question passes no owner header, so it shows as null; the list follows the calls:
    // share, sync, points, token, withdrawal.
    expect(http.calls.map(({ options }) => options?.headers?.['X-Ruvelo-Owner'] ?? null)).toEqual([
      OWNER,
      null,
      OWNER,
      OWNER,
      OWNER,
    ]);
  });

  it('when it cannot be had, the publish fails and the changes are not sent', async () => {
    const { http, sync } = client(async () => {
      throw new Error('storage unavailable');
    });
    const challenge = await stored();
    expect(await sync.share(challenge, 'Lucía', 0, null)).toEqual({
      done: false,
      error: 'network',
    });
    await expect(sync.refreshPoints({ [A]: 1 })).resolves.toBeUndefined();
    await expect(sync.pushToken([A], 'tok')).resolves.toBeUndefined();
    // The secret is needed before the request, so nothing was sent; "pending" says the withdrawal
    // is still to be done.
    await expect(sync.dismiss(A)).resolves.toBe('pending');
    expect(http.calls).toEqual([]);
    expect((await test.store.getChallenge(challenge.id))?.slug).toBeNull();
  });
});

describe('withdrawals', () => {
  // Each `make()` gives a new client over the same storage and the same scripted fetch, so what
  // one client leaves pending the next one finds.
  function withList(storage = createMemoryStorage()) {
    const http = createFakeFetchJson();
    const make = () =>
      createChallengeSync({
        fetchJson: http.fetchJson,
        store: test.store,
        ownerSecret: async () => OWNER,
        withdrawals: createPendingWithdrawals(storage),
        baseUrl: BASE,
      });
    return { http, storage, make };
  }

  // A 404 counts as withdrawn because there is nothing left to remove. 403 and 400 would get the
  // same answer again, so they are final; a rate limit, a server error, an unreadable body or no
  // connection may pass, so those stay pending.
  it.each<[string, FakeAnswer, string]>([
    ['confirmed', { status: 200, body: { done: true } }, 'withdrawn'],
    ['gone from the server', { status: 404, body: { done: false } }, 'withdrawn'],
    ['refused for the owner secret', { status: 403, body: { done: false } }, 'refused'],
    ['refused as a bad request', { status: 400, body: { done: false } }, 'refused'],
    ['held back by the rate limit', { status: 429, body: { done: false } }, 'pending'],
    ['a server error', { status: 500, body: { done: false } }, 'pending'],
    ['garbage', { status: 200, text: '<html>' }, 'pending'],
    ['offline', { offline: true }, 'pending'],
  ])('%s gives %p', async (_case, answer, outcome) => {
    const { http, make } = withList();
    http.answer(answer);
    expect(await make().dismiss(A)).toBe(outcome);
  });

  it('keeps a failed one across a restart and sends it at each retry until it is confirmed', async () => {
    const { http, make } = withList();
    http.answer({ offline: true });
    expect(await make().dismiss(A)).toBe('pending');
    http.answer({ status: 200, body: { done: true } });
    // Confirmed at once, so B must not turn up among the retries below.
    expect(await make().dismiss(B)).toBe('withdrawn');

    // Another start of the app, still offline, then answered with a 503, then back.
    const later = make();
    http.answer(
      { offline: true },
      { status: 503, body: {} },
      { status: 200, body: { done: true } },
    );
    // Counted before the retries, so that the requests of the two dismissals are left out of the
    // comparison.
    const before = http.calls.length;
    await later.retryWithdrawals();
    await later.retryWithdrawals();
    await later.retryWithdrawals();
    // Four retries but three requests: offline and 503 keep A in the list, the 200 takes it out,
    // and this last one finds nothing to send.
    await later.retryWithdrawals();
    expect(http.calls.slice(before).map(({ url, options }) => [url, options])).toEqual([
      [`${API}/${A}`, { method: 'DELETE', headers: OWNER_HEADERS }],
      [`${API}/${A}`, { method: 'DELETE', headers: OWNER_HEADERS }],
      [`${API}/${A}`, { method: 'DELETE', headers: OWNER_HEADERS }],
    ]);
  });

  it('gives up one the server refuses for good, counted once, and keeps trying the others', async () => {
    const { http, storage, make } = withList();
    http.answer({ offline: true });
    const sync = make();
    expect(await sync.dismiss(A)).toBe('pending');
    expect(await sync.dismiss(B)).toBe('pending');

    // Back online, under another owner secret: A is refused, B's server fails for now.
    http.answer({ status: 403, body: { done: false } }, { status: 500, body: {} });
    // The result counts the withdrawals refused for good: A is one, while B is only delayed and
    // stays in the list.
    expect(await make().retryWithdrawals()).toBe(1);
    http.answer({ status: 200, body: { done: true } });
    const before = http.calls.length;
    // A was dropped when it was refused, so it is neither sent nor counted again; B is confirmed,
    // which is no refusal.
    expect(await make().retryWithdrawals()).toBe(0);
    expect(http.calls.slice(before).map(({ url }) => url)).toEqual([`${API}/${B}`]);
    // Read from the storage itself: both the refused and the confirmed slug must be gone from what
    // the next start would load.
    expect(JSON.parse((await storage.getItem(PENDING_WITHDRAWALS_KEY))!).state.slugs).toEqual([]);
  });
});
