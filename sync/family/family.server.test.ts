/** @jest-environment ./platform/testing/nodeFetchEnvironment.js */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import { createFetchJson } from '../../platform/createFetchJson';
import type { FetchJson } from '../../platform/FetchJsonTypes';
import type { KeyValueAdapter } from '../../platform/KeyValueAdapter';
import { createMemoryStorage } from '../../platform/testing/createMemoryStorage';
import {
  createFakeNotificationEvents,
  type FakeNotificationEvents,
} from '../../platform/testing/fakeNotificationEvents';
import { buildServer } from '../../server/buildServer';
import { testConfig } from '../../server/testing/testConfig';
import { FAMILY_IDENTITY_KEY } from '../transport/familyIdentity';
import { CannotLeaveFamily, createFamily, type Family, JoinRefused } from './createFamily';

/**
 * Runs whole phones against a real server on loopback, so each test passes through the family
 * code, its transport and the local store. `phone` builds one device with its own store, storage,
 * notifications and network switches; `paired` brings two of them into one family through a link.
 * Changes wait a minute before they go out by themselves, so the tests move data with explicit
 * `sync` calls, and their order matters: the writer's round comes before the reader's. `baseUrl`
 * and `closing` are shared by the phones of a test and renewed or emptied around it.
 */
declare const nodeFetch: typeof fetch;

/**
 * Copies Node's Buffer into a plain Uint8Array; a Buffer overrides some methods, such as `slice`,
 * which shares memory instead of copying.
 */
const random = async (count: number) => new Uint8Array(randomBytes(count));

let server: FastifyInstance;
/**
 * Read through a function, so a test can point phones elsewhere. A transport takes the address
 * when it is created and keeps it; a change counts for the next one.
 */
let baseUrl: string;
const closing: (() => void)[] = [];

beforeEach(async () => {
  server = buildServer(testConfig({ rateLimit: false }));
  // Port 0 lets the system pick a free port, and `listen` resolves to the full address with that
  // port in it.
  baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(async () => {
  // Phones stop before the server closes, so no running channel is left asking an address that has
  // gone. `splice(0)` also empties the list, so the next test does not close these phones again.
  for (const close of closing.splice(0)) close();
  await server.close();
});

interface Phone {
  t: TestStore;
  family: Family;
  keptOut: string[];
  requests: string[];
  notices: FakeNotificationEvents;
  storage: KeyValueAdapter;
  /** While true, every request of this phone fails as without a network. */
  offline: boolean;
  /** The requests that fail as if the network dropped just then. */
  drops: ((url: string) => boolean) | null;
}

async function phone(
  name: string,
  idPrefix: string,
  storage: KeyValueAdapter = createMemoryStorage(),
): Promise<Phone> {
  const t = await openTestStore({ idPrefix });
  const requests: string[] = [];
  const fetchJson = createFetchJson(nodeFetch);
  const counted: FetchJson = (url, init) => {
    // `p` is assigned further down, which works because no request is made before `family.open`. A
    // failed request rejects with a TypeError, as fetch does without a network, and is not
    // recorded: `requests` holds only what was let through.
    if (p.offline || p.drops?.(url)) return Promise.reject(new TypeError('Network request failed'));
    requests.push(url);
    return fetchJson(url, init);
  };
  const keptOut: string[] = [];
  const notices = createFakeNotificationEvents();
  const family: Family = createFamily({
    arrivals: notices,
    fetchJson: counted,
    serverUrl: () => baseUrl,
    shareBaseUrl: () => 'https://retos.example.org',
    storage,
    randomBytes: random,
    appVersion: 'test',
    sendDelayMs: 60_000,
    onKeptOut: (names) => keptOut.push(...names),
  });
  const p: Phone = { t, family, keptOut, requests, notices, storage, offline: false, drops: null };
  // `open` returns its closing function at once and reads the identity in the background. It also
  // hands over the database, without which `invite` and `join` throw.
  closing.push(family.open(t.db));
  // The name has to be stored before any pairing: `invite` for a new family and `join` both throw
  // when the device has none.
  await family.setDeviceName(name);
  return p;
}

/**
 * One sorted string per phone, such as 'Lucía:30', so two phones compare equal whatever order
 * their rows come in.
 */
const teens = async (p: Phone) =>
  (await p.t.store.getTeens())
    .map((teen) => `${teen.name}:${teen.points}`)
    .sort()
    .join(' ');
const movements = async (p: Phone, teenId: string) =>
  (await p.t.store.logsFor(teenId)).map((log) => `${log.points} ${log.concept}`).sort();
/**
 * Reads the list the phone shows, not the server's, so another member's change appears here only
 * once this phone has read it.
 */
const names = (p: Phone) =>
  p.family.view
    .getState()
    .members.map((m) => m.name)
    .sort();

/** Two phones, the second joined to the first's family by its link. */
async function paired() {
  const a = await phone('Móvil de Ana', 'a');
  const b = await phone('Tableta de Luis', 'b');
  // Written before the family exists, so these 30 points reach the second phone in the snapshot
  // that the first `invite` makes, not as separate changes.
  const lucia = await a.t.store.addTeen('Lucía', 'Bici');
  await a.t.store.score(lucia.id, 30, 'Deberes');
  // Here only to be replaced: a joining phone's own game must give way to the family's.
  await b.t.store.addTeen('Otro', 'Nada');

  const { link } = await a.family.invite(['Lucía'], new Date());
  expect(link).toMatch(/^https:\/\/retos\.example\.org\/unirse#/);
  // Passes just the part after '#'; other tests pass the whole link, and both forms are accepted.
  const invite = await b.family.readInvite(link.slice(link.indexOf('#') + 1), new Date());
  // A string is a refusal such as 'expired'. Throwing it names the reason in the failure and
  // narrows the type to an invite.
  if (typeof invite === 'string') throw new Error(invite);
  expect(invite.teenNames).toEqual(['Lucía']);
  await b.family.join(invite, new Date());
  // The join was sent by the second phone; this round lets the first one read it and list both.
  await a.family.sync();
  return { a, b, lucia };
}

it('makes no request for a phone in no family, whatever it writes', async () => {
  const alone = await phone('Móvil', 'x');
  const teen = await alone.t.store.addTeen('Hugo', 'Bici');
  await alone.t.store.score(teen.id, 10, 'Ducha');
  // With no channel running, `sync` returns without doing anything.
  await alone.family.sync();
  // Leaves time for a stray request to show, and for the background read in `open` to turn
  // `inFamily` from null to false.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(alone.requests).toEqual([]);
  expect(alone.family.view.getState().inFamily).toBe(false);
});

it('replaces a joining phone’s teens with the family’s, and lists both adults on both', async () => {
  const { a, b } = await paired();
  expect(await teens(b)).toBe('Lucía:30');
  expect(await teens(a)).toBe('Lucía:30');
  expect(names(a)).toEqual(['Móvil de Ana', 'Tableta de Luis']);
  expect(names(b)).toEqual(['Móvil de Ana', 'Tableta de Luis']);
});

it('keeps both movements of two adults scoring at once, and both end with the same game', async () => {
  const { a, b, lucia } = await paired();
  // Both score before either syncs, so neither change knows of the other.
  await Promise.all([
    a.t.store.score(lucia.id, 20, 'Ducha'),
    b.t.store.score(lucia.id, -50, 'Gritos'),
  ]);
  // In the first round a phone may read before the other's change has arrived; the second round
  // picks up what was missed.
  await Promise.all([a.family.sync(), b.family.sync()]);
  await Promise.all([a.family.sync(), b.family.sync()]);
  // 30 +20 -50 or 30 -50 (clamped at 0) +20: the order decides, the same on both.
  expect(['Lucía:0', 'Lucía:20']).toContain(await teens(a));
  expect(await teens(b)).toBe(await teens(a));
  expect(await movements(b, lucia.id)).toEqual(await movements(a, lucia.id));
  // The 30 of the start, the 20 and the -50: whichever order wins, no movement is dropped.
  expect(await movements(a, lucia.id)).toHaveLength(3);
});

it('says which teen found no room when both adults pass the five-teen limit', async () => {
  const { a, b } = await paired();
  // With Lucía this makes four teens, and the two rounds after it let both phones count four, with
  // one place left.
  for (const name of ['B1', 'B2', 'B3']) await a.t.store.addTeen(name, 'x');
  await a.family.sync();
  await b.family.sync();
  // Each phone adds a fifth teen that fits its own count; merged, they would be six.
  await b.t.store.addTeen('Tarde', 'x');
  await a.t.store.addTeen('Pronto', 'x');
  // The first phone sends 'Pronto', the second reads it and sends 'Tarde', and the first reads
  // that.
  await a.family.sync();
  await b.family.sync();
  await a.family.sync();
  expect(await teens(a)).toBe(await teens(b));
  expect((await a.t.store.getTeens()).length).toBe(5);
  // Counted over both phones, because the limit is reported once and the test does not fix which
  // phone reports it.
  expect([...a.keptOut, ...b.keptOut]).toHaveLength(1);
});

it('leaves a removed adult reading nothing written after it went', async () => {
  const { a, b, lucia } = await paired();
  const bId = b.family.view.getState().me;
  await a.family.remove(bId!, new Date());
  // `remove` refreshes the remover's list itself, so no round is needed before this.
  expect(names(a)).toEqual(['Móvil de Ana']);
  // Scored after the removal, so it belongs to the new key: 30 + 5 = 35 here, while the removed
  // phone stays at 30.
  await a.t.store.score(lucia.id, 5, 'Después');
  await a.family.sync();
  await b.family.sync();
  expect(await teens(a)).toBe('Lucía:35');
  expect(await teens(b)).toBe('Lucía:30');
  // The removed phone's round finds that the family moved without it, and the phone forgets its
  // family key.
  expect(b.family.view.getState().inFamily).toBe(false);
});

it('reads at once when the server tells of another member’s write, and not for other notices', async () => {
  const { a, b, lucia } = await paired();
  await a.t.store.score(lucia.id, 10, 'Ducha');
  await a.family.sync();
  const before = b.requests.length;
  // A notice of another type must not start a round, so the request count stays as it was.
  b.notices.arrive({ type: 'reto', slug: 'x' });
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(b.requests.length).toBe(before);
  expect(await teens(b)).toBe('Lucía:30');
  b.notices.arrive({ type: 'family' });
  // `arrive` gives nothing to wait for, so this polls for up to 50 × 20 ms, about a second, and
  // stops as soon as the points show.
  for (let i = 0; i < 50 && (await teens(b)) !== 'Lucía:40'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(await teens(b)).toBe('Lucía:40');
});

it('starts the family again on the next link when the first was cut short', async () => {
  const a = await phone('Móvil de Ana', 'a');
  const b = await phone('Tableta de Luis', 'b');
  await a.t.store.addTeen('Lucía', 'Bici');
  const url = baseUrl;
  // Unlike `offline`, this makes the new transport itself start with an address that does not
  // answer.
  baseUrl = 'http://127.0.0.1:9';
  await expect(a.family.invite(['Lucía'], new Date())).rejects.toThrow();
  expect(a.family.view.getState().inFamily).toBe(false);
  baseUrl = url;
  // The failed start forgot its family key, so this call counts as a first one again and hands the
  // game over in a snapshot. Had the key stayed, that step would be skipped.
  const { link } = await a.family.invite(['Lucía'], new Date());
  const invite = await b.family.readInvite(link, new Date());
  if (typeof invite === 'string') throw new Error(invite);
  await b.family.join(invite, new Date());
  expect(await teens(b)).toBe('Lucía:0');
});

it('carries a rename to the other adults, and one made offline with the next round', async () => {
  const { a, b } = await paired();
  // The surrounding spaces are trimmed before the name is stored or sent.
  expect(await a.family.rename('  Móvil de Ana Pérez ', new Date())).toBe('sent');
  await b.family.sync();
  expect(names(b)).toEqual(['Móvil de Ana Pérez', 'Tableta de Luis']);
  expect(a.family.view.getState().deviceName).toBe('Móvil de Ana Pérez');

  b.offline = true;
  // The name is stored on the phone before it is sent, so it changes locally even when the answer
  // is 'later'.
  expect(await b.family.rename('Tableta', new Date())).toBe('later');
  expect(b.family.view.getState().deviceName).toBe('Tableta');
  b.offline = false;
  // The waiting rename leaves with this round; the other phone can read it only afterwards.
  await b.family.sync();
  await a.family.sync();
  expect(names(a)).toEqual(['Móvil de Ana Pérez', 'Tableta']);
  expect(names(b)).toEqual(['Móvil de Ana Pérez', 'Tableta']);
});

it('says a link of this phone’s own family joins nothing new', async () => {
  const { a, b } = await paired();
  const { link } = await a.family.invite(['Lucía'], new Date());
  // Decided by comparing the key in the link with the phone's own, so the phone that made the link
  // gets the same answer.
  expect(await b.family.readInvite(link, new Date())).toBe('member');
  expect(await a.family.readInvite(link, new Date())).toBe('member');
});

it('takes back an adult that left, joining again by a new link, and both go on together', async () => {
  const { a, b, lucia } = await paired();
  await b.family.leave(new Date());
  await a.family.sync();
  expect(names(a)).toEqual(['Móvil de Ana']);

  // A link carries the family key of its moment, and the family moved to a new one when the member
  // left, so joining again takes a new link.
  const { link } = await a.family.invite(['Lucía'], new Date());
  const invite = await b.family.readInvite(link, new Date());
  if (typeof invite === 'string') throw new Error(invite);
  await b.family.join(invite, new Date());
  await a.family.sync();
  expect(names(a)).toEqual(['Móvil de Ana', 'Tableta de Luis']);
  expect(names(b)).toEqual(['Móvil de Ana', 'Tableta de Luis']);

  await a.t.store.score(lucia.id, 5, 'Ana');
  await b.t.store.score(lucia.id, 7, 'Luis');
  await Promise.all([a.family.sync(), b.family.sync()]);
  await Promise.all([a.family.sync(), b.family.sync()]);
  // 30 + 5 + 7 = 42 on both phones.
  expect(await teens(a)).toBe('Lucía:42');
  expect(await teens(b)).toBe('Lucía:42');

  // Still a member at the next key change: a third adult comes and goes.
  const c = await phone('Móvil de Eva', 'c');
  const third = await c.family.readInvite((await a.family.invite([], new Date())).link, new Date());
  if (typeof third === 'string') throw new Error(third);
  await c.family.join(third, new Date());
  await c.family.leave(new Date());
  // The first phone reads that the third left; the alternating rounds then carry the key change to
  // the second phone and its answers back.
  await a.family.sync();
  await b.family.sync();
  await a.family.sync();
  await b.family.sync();
  await b.t.store.score(lucia.id, 1, 'Luis');
  await b.family.sync();
  await a.family.sync();
  // A member gets the new key only from a box sealed for it, so staying in the family shows that
  // the returned phone was listed with a public key that works.
  expect(b.family.view.getState().inFamily).toBe(true);
  expect(await teens(a)).toBe('Lucía:43');
  expect(names(a)).toEqual(['Móvil de Ana', 'Tableta de Luis']);
});

it('forgets a join cut short by the network, and joins by the same link once back', async () => {
  const a = await phone('Móvil de Ana', 'a');
  const b = await phone('Tableta de Luis', 'b');
  await a.t.store.addTeen('Lucía', 'Bici');
  const invite = await b.family.readInvite(
    (await a.family.invite(['Lucía'], new Date())).link,
    new Date(),
  );
  if (typeof invite === 'string') throw new Error(invite);
  b.offline = true;
  await expect(b.family.join(invite, new Date())).rejects.toThrow();
  expect(b.family.view.getState().inFamily).toBe(false);
  b.offline = false;
  // Nothing may be left waiting: if the failed join were still in line, these two rounds would
  // bring the phone into the list.
  await b.family.sync();
  await a.family.sync();
  expect(names(a)).toEqual(['Móvil de Ana']);
  // The same invite still works because no member has left, so the family's key is unchanged.
  await b.family.join(invite, new Date());
  await a.family.sync();
  expect(names(a)).toEqual(['Móvil de Ana', 'Tableta de Luis']);
  expect(await teens(b)).toBe('Lucía:0');
});

it('says so when the family refuses a join, and leaves the phone in no family', async () => {
  const { a, b } = await paired();
  // An identity the family saw go, as from a copy of the phone's settings made before it left.
  const kept = JSON.parse((await b.storage.getItem(FAMILY_IDENTITY_KEY))!) as object;
  await b.family.leave(new Date());
  await a.family.sync();
  // Keeps the old device id but no family key, so `join` has no family to leave first and goes
  // straight to the new one.
  const restored = await phone(
    'Tableta de Luis',
    'r',
    createMemoryStorage({ [FAMILY_IDENTITY_KEY]: JSON.stringify({ ...kept, familyKey: null }) }),
  );
  const invite = await restored.family.readInvite(
    (await a.family.invite(['Lucía'], new Date())).link,
    new Date(),
  );
  if (typeof invite === 'string') throw new Error(invite);
  // The request itself gets through; the refusal shows when the list is read back without this
  // device.
  await expect(restored.family.join(invite, new Date())).rejects.toBeInstanceOf(JoinRefused);
  expect(restored.family.view.getState().inFamily).toBe(false);
  await a.family.sync();
  expect(names(a)).toEqual(['Móvil de Ana']);
});

describe('a phone of one family joining another', () => {
  // Only reads the invite and does not join, so a test can cut the reader's network between the
  // two.
  async function otherFamily(reader: Phone) {
    const d = await phone('Móvil de Eva', 'd');
    await d.t.store.addTeen('Hugo', 'Patines');
    const { link } = await d.family.invite(['Hugo'], new Date());
    const invite = await reader.family.readInvite(link, new Date());
    if (typeof invite === 'string') throw new Error(invite);
    return { d, invite };
  }

  it('leaves the old one first, whose members move to a key it never learns', async () => {
    const { a, b, lucia } = await paired();
    const { d, invite } = await otherFamily(b);
    // One call does both: it leaves the first family, then takes over the game of the second.
    await b.family.join(invite, new Date());
    expect(await teens(b)).toBe('Hugo:0');
    await d.family.sync();
    expect(names(d)).toEqual(['Móvil de Eva', 'Tableta de Luis']);

    // This round reads the leaving and moves the remaining member to a new key, before the score
    // below is written.
    await a.family.sync();
    expect(names(a)).toEqual(['Móvil de Ana']);
    await a.t.store.score(lucia.id, 5, 'Después');
    await a.family.sync();
    await b.family.sync();
    expect(await teens(a)).toBe('Lucía:35');
    expect(await teens(b)).toBe('Hugo:0');
    // Not told it was removed: it went by itself.
    expect(b.family.view.getState().inFamily).toBe(true);
  });

  it('refuses while offline and stays in the old one, with no leaving left to send', async () => {
    const { a, b, lucia } = await paired();
    const { invite } = await otherFamily(b);
    b.offline = true;
    // The round made before leaving fails first, so the leaving is never put in line.
    await expect(b.family.join(invite, new Date())).rejects.toBeInstanceOf(CannotLeaveFamily);
    b.offline = false;
    await b.family.sync();
    await a.t.store.score(lucia.id, 5, 'Después');
    await a.family.sync();
    await b.family.sync();
    expect(names(a)).toEqual(['Móvil de Ana', 'Tableta de Luis']);
    // 30 + 5 = 35: the phone still reads what the old family writes, so it kept a working key.
    expect(await teens(b)).toBe('Lucía:35');
  });

  it('stays in the old one when the network drops as its leaving goes, and it never goes later', async () => {
    const { a, b, lucia } = await paired();
    const { invite } = await otherFamily(b);
    // The first round gets through; the leaving itself does not.
    b.drops = (url) => url.endsWith('/batch');
    // The same error as when fully offline, though here the failure comes one step later, while
    // the leaving is being sent.
    await expect(b.family.join(invite, new Date())).rejects.toBeInstanceOf(CannotLeaveFamily);
    b.drops = null;
    // A leaving still in line would go out in this round and be read in the next, and the list
    // below would lose a name.
    await b.family.sync();
    await a.family.sync();
    await a.t.store.score(lucia.id, 5, 'Después');
    await a.family.sync();
    await b.family.sync();
    expect(names(a)).toEqual(['Móvil de Ana', 'Tableta de Luis']);
    expect(b.family.view.getState().inFamily).toBe(true);
    expect(await teens(b)).toBe('Lucía:35');
  });
});
