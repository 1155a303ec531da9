/*
 * Runs resync on a test database with the app's own challenge sync, faking the server, the
 * preferences and the phone's answers. What is checked is therefore the requests that go out, the
 * marks that land in the database and the order in which the phone is consulted. Withdrawals kept
 * by the sync last from one run to the next within a setup, which the tests that run twice depend
 * on.
 */
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import {
  createFakeFetchJson,
  type FakeFetchJson,
} from '../../platform/testing/createFakeFetchJson';
import { DEFAULT_PREFERENCES, type Preferences } from '../../notifications/notificationPreferences';
import { createChallengeSync } from '../createChallengeSync';
import { resync } from './resync';

/**
 * Starts with the baseUrl that setup gives the sync; whole URLs are compared, so the two must
 * agree.
 */
const API = 'http://srv/api/ruvelo/challenge';
const SLUG_A = 'aaaaaaaaaaaaaaaa';
const SLUG_B = 'bbbbbbbbbbbbbbbb';

// Lets the requests that a run starts without waiting reach the fake server.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Setup {
  t: TestStore;
  server: FakeFetchJson;
  /** What the run asked of the phone and the preferences, in order. */
  asked: string[];
  /** The counts of refused withdrawals the parent was told of. */
  told: number[];
  sync: ReturnType<typeof createChallengeSync>;
  run(options?: { retos?: boolean; granted?: boolean }): Promise<void>;
}

async function setup(): Promise<Setup> {
  const t = await openTestStore();
  const server = createFakeFetchJson();
  const sync = createChallengeSync({
    fetchJson: server.fetchJson,
    store: t.store,
    ownerSecret: async () => 'f'.repeat(64),
    baseUrl: 'http://srv',
  });
  const asked: string[] = [];
  const told: number[] = [];
  return {
    t,
    server,
    asked,
    told,
    sync,
    // Both options default to true, so a plain run sends the token and a test closes just the gate
    // it names.
    async run({ retos = true, granted = true } = {}) {
      await resync({
        store: t.store,
        sync,
        preferencias: async (): Promise<Preferences> => {
          asked.push('preferencias');
          return { ...DEFAULT_PREFERENCES, retos: { enabled: retos } };
        },
        tienePermiso: async () => {
          asked.push('permiso');
          return granted;
        },
        obtenerToken: async () => {
          asked.push('token');
          return 'ExponentPushToken[t]';
        },
        onWithdrawalsRefused: (count) => told.push(count),
      });
      // resync resolves with its server calls still under way; without this wait the checks could
      // look before the requests or their stored answers are there.
      await settle();
    },
  };
}

/** Two teens: Ana at 30 with a shared and an unshared challenge; Bea, pointless, with one shared. */
async function twoTeens({ t }: Setup) {
  const ana = await t.store.addTeen('Ana', 'Bici');
  const bea = await t.store.addTeen('Bea', 'Cine');
  await t.store.score(ana.id, 30, 'deberes');
  // A teen never scored may have no points at all: that counts as 0.
  await t.db.runAsync('update teens set points = null where id = ?', [bea.id]);
  // Of the three challenges only the first and third get a slug; the one between must appear in no
  // request.
  const first = await t.store.addChallenge(ana.id, 'Cama', 5, null);
  await t.store.addChallenge(ana.id, 'Sin compartir', 5, null);
  const third = await t.store.addChallenge(bea.id, 'Plato', 5, null);
  await t.store.markShared(first.id, SLUG_A);
  await t.store.markShared(third.id, SLUG_B);
}

/**
 * Gives undefined when the URL was not called or carried no body, so a missing request fails the
 * comparison instead of throwing.
 */
const body = (server: FakeFetchJson, url: string) => {
  const call = server.calls.find((c) => c.url === url);
  return call?.options?.body === undefined ? undefined : (JSON.parse(call.options.body) as unknown);
};

describe('resync', () => {
  it('asks for the marks, sends each teen’s points and the token, for the shared ones only', async () => {
    const s = await setup();
    await twoTeens(s);
    await s.run();
    // The order follows the reads: status starts once the challenges are known, points once the
    // teens are, and push last, after preferences, permission and token have been awaited.
    expect(s.server.calls.map((c) => c.url)).toEqual([
      `${API}/status?slugs=${SLUG_A},${SLUG_B}`,
      `${API}/points`,
      `${API}/push`,
    ]);
    // Ana's 30 goes under her shared slug only. Bea's null becomes 0 through `teen.points ?? 0`,
    // so she is sent rather than left out.
    expect(body(s.server, `${API}/points`)).toEqual({ [SLUG_A]: 30, [SLUG_B]: 0 });
    expect(body(s.server, `${API}/push`)).toEqual({
      slugs: [SLUG_A, SLUG_B],
      pushToken: 'ExponentPushToken[t]',
    });
    expect(s.asked).toEqual(['preferencias', 'permiso', 'token']);
  });

  // The push request still goes out when a gate is closed, with null for the token, and whatever
  // comes after the closed gate is not asked.
  it.each([
    [{ retos: false }, ['preferencias']],
    [{ granted: false }, ['preferencias', 'permiso']],
  ])('%j: the push request carries a null token', async (options, asked) => {
    const s = await setup();
    await twoTeens(s);
    await s.run(options);
    expect(body(s.server, `${API}/push`)).toEqual({ slugs: [SLUG_A, SLUG_B], pushToken: null });
    expect(s.asked).toEqual(asked);
  });

  it('stores the marks the server answers with', async () => {
    const s = await setup();
    await twoTeens(s);
    // With no withdrawal waiting, status is the run's first request, so it is the one that meets
    // this answer.
    s.server.answer({
      status: 200,
      body: {
        done: true,
        data: { [SLUG_A]: { seenAt: '2026-08-15T11:00:00.000Z', doneAt: null } },
      },
    });
    await s.run();
    const marked = (await s.t.store.getChallenges()).find((c) => c.slug === SLUG_A);
    expect(marked).toMatchObject({ seen_at: '2026-08-15T11:00:00.000Z', done_at: null });
  });

  it('with nothing shared sends nothing and neither reads the preferences nor checks permission', async () => {
    const s = await setup();
    const ana = await s.t.store.addTeen('Ana', 'Bici');
    await s.t.store.addChallenge(ana.id, 'Cama', 5, null);
    await s.run();
    // resync still calls sync and refreshPoints here, so the empty list also shows that neither
    // sends a request when no challenge has a slug.
    expect(s.server.calls).toEqual([]);
    expect(s.asked).toEqual([]);
  });

  it('a failing database read ends the run quietly', async () => {
    const s = await setup();
    await twoTeens(s);
    // Only the teens' read is broken; getChallenges still works, so the run fails halfway, between
    // the marks and the points.
    s.t.store.getTeens = async () => {
      throw new Error('disk I/O error');
    };
    await expect(s.run()).resolves.toBeUndefined();
    // The marks were asked for before the read that failed; nothing after it went out.
    expect(s.server.calls.map((c) => c.url)).toEqual([`${API}/status?slugs=${SLUG_A},${SLUG_B}`]);
    expect(s.asked).toEqual([]);
  });
});

it('sends again a withdrawal that failed, also with nothing left on the phone', async () => {
  const s = await setup();
  // A 502 confirms nothing, so the slug is kept. No challenge is ever stored in this test: the
  // retry starts before the challenges are read and does not depend on them.
  s.server.answer({ status: 502, text: 'Bad Gateway' });
  expect(await s.sync.dismiss(SLUG_A)).toBe('pending');
  s.server.answer({ status: 200, body: { done: true } });
  await s.run();
  await s.run();
  // One DELETE is the dismissal and the other the first run's retry; the 200 confirms it, so the
  // second run sends none.
  expect(s.server.calls.map(({ url, options }) => [options?.method, url])).toEqual([
    ['DELETE', `${API}/${SLUG_A}`],
    ['DELETE', `${API}/${SLUG_A}`],
  ]);
});

it('tells the parent once of a withdrawal the server refuses, and sends it no more', async () => {
  const s = await setup();
  s.server.answer({ offline: true });
  expect(await s.sync.dismiss(SLUG_A)).toBe('pending');
  // A 403 is final, unlike being offline: the first run counts it as refused and drops the slug.
  s.server.answer({ status: 403, body: { done: false, error: 'forbidden' } });
  await s.run();
  await s.run();
  // The second run has nothing left to refuse, and a count of 0 does not reach the callback. The
  // two DELETEs are the offline dismissal and the single refused retry.
  expect(s.told).toEqual([1]);
  expect(s.server.calls.filter(({ options }) => options?.method === 'DELETE')).toHaveLength(2);
});
