/** @jest-environment ./platform/testing/nodeFetchEnvironment.js */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { FAMILY_BATCH_MAX_BYTES } from '@ruvelo/shared/limits';
import { createFetchJson } from '../../platform/createFetchJson';
import type { FetchJson } from '../../platform/FetchJsonTypes';
import { createMemoryStorage } from '../../platform/testing/createMemoryStorage';
import { buildServer } from '../../server/buildServer';
import { createFakePushSender, type FakePushSender } from '../../server/testing/fakePushSender';
import { testConfig } from '../../server/testing/testConfig';
import { fromBase64url, toBase64url } from '../crypto/base64url';
import { newDeviceKeys } from '../crypto/deviceKeys';
import { deriveFamilyKeys } from '../crypto/familyKey';
import { openJson, sealJson } from '../crypto/sealBox';
import { createFamilyTransport, type FamilyTransport } from './createFamilyTransport';
import type { SyncReplica } from './SyncReplica';

/**
 * Nothing here defines this global: the Jest environment named at the top has to supply it at run
 * time, since `declare` only informs the type checker.
 */
declare const nodeFetch: typeof fetch;

interface TestOp {
  id: string;
  device: string;
  text: string;
}

const random = async (count: number) => new Uint8Array(randomBytes(count));

/** A stand-in for the game's copy: keeps every operation once, whatever the order. */
function createReplica(device: string) {
  // `all` is keyed by id, so an operation delivered twice is held once. `own` has only what this
  // phone made, so `since` never offers back what came from others.
  const all = new Map<string, TestOp>();
  const own: TestOp[] = [];
  let snapshotsTaken = 0;
  const replica: SyncReplica<TestOp> = {
    mark: () => String(own.length),
    // A mark is the number of own operations at that moment, as text. After three of them the mark
    // is '3', and `since('1')` gives the second and third.
    since: (mark) => own.slice(Number(mark || '0')),
    apply: (ops) => {
      for (const op of ops) all.set(op.id, op);
    },
    snapshot: () => [...all.values()],
    applySnapshot: (snapshot) => {
      // Counted so that a test can tell whether the copy was filled from a snapshot or from
      // batches alone.
      snapshotsTaken += 1;
      for (const op of snapshot as TestOp[]) all.set(op.id, op);
    },
  };
  return {
    replica,
    make(text: string) {
      const op = { id: `${device}-${own.length}-${Math.random()}`, device, text };
      own.push(op);
      all.set(op.id, op);
      return op;
    },
    // Sorted because phones receive the same operations in different orders, and the tests compare
    // the lists directly.
    texts: () => [...all.values()].map((op) => op.text).sort(),
    snapshotsTaken: () => snapshotsTaken,
  };
}

let dir: string;
let server: FastifyInstance;
let baseUrl: string;
let told: FakePushSender;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'family-'));
  told = createFakePushSender();
  // Rate limiting is off because some tests send hundreds of requests in a row, and each test has
  // its own database file.
  server = buildServer(testConfig({ rateLimit: false, dbPath: join(dir, 'server.db') }), {
    pushSender: told,
  });
  // Port 0 lets the system pick a free port. `listen` returns the full address with that port,
  // which the phones are then given.
  baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterEach(async () => {
  // Closes whichever server the variable holds, as one test replaces it. This comes before the
  // removal, because a running server still has its database file in that directory.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A phone of the family: its copy, its transport, and a switch to take it off the network. */
async function phone(
  deviceId: string,
  familyKey: Uint8Array,
  options: {
    waitSeconds?: number;
    retryDelaysMs?: number[];
    pushToken?: string;
    /** Runs before each read this phone makes. */
    beforeRead?: () => Promise<void>;
  } = {},
) {
  const copy = createReplica(deviceId);
  let offline = false;
  const real = createFetchJson(nodeFetch, 30_000);
  const fetchJson: FetchJson = async (url, init) => {
    // Fails with the kind of error a real fetch gives, before the request leaves. The switch is
    // looked at only when a request starts, so a read already waiting at the server is not cut off
    // by going offline.
    if (offline) throw new TypeError('Network request failed');
    // Reads are recognised by their missing `init`: the channel api passes one with each write and
    // none with a read. Giving reads an `init` would silently stop this hook from running.
    if (!init && options.beforeRead) await options.beforeRead();
    return real(url, init);
  };
  // Records each call of `onFamilyKey` in order, so a test can check both the value and how often
  // it came.
  const keysChanged: (Uint8Array | null)[] = [];
  const errors: unknown[] = [];
  // These sets stand in for the platform's events. The transport subscribes through the adapters
  // below, and a test fires the listeners by hand with `comeToForeground` or `reconnect`.
  const foregroundListeners = new Set<() => void>();
  const reconnectListeners = new Set<() => void>();
  const transport: FamilyTransport = createFamilyTransport({
    fetchJson,
    baseUrl,
    replica: copy.replica,
    deviceId,
    deviceKeys: await newDeviceKeys(random),
    familyKey,
    storage: createMemoryStorage(),
    randomBytes: random,
    waitSeconds: options.waitSeconds ?? 0,
    retryDelaysMs: options.retryDelaysMs ?? [50],
    appState: {
      onForeground(listener) {
        foregroundListeners.add(listener);
        return () => foregroundListeners.delete(listener);
      },
    },
    connectivity: {
      onReconnect(listener) {
        reconnectListeners.add(listener);
        return () => reconnectListeners.delete(listener);
      },
    },
    onError: (error) => void errors.push(error),
    onFamilyKey: (key) => void keysChanged.push(key),
    ...(options.pushToken !== undefined && { pushToken: async () => options.pushToken ?? null }),
  });
  return {
    ...copy,
    familyKey,
    transport,
    keysChanged,
    errors,
    goOffline: (value: boolean) => void (offline = value),
    comeToForeground: () => foregroundListeners.forEach((listener) => listener()),
    reconnect: () => reconnectListeners.forEach((listener) => listener()),
  };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * All phones get the same key, and with it the same channel. `options` apply to the first id
 * alone; the others run with the defaults.
 */
async function family(
  ids: string[],
  options: Parameters<typeof phone>[2] = {},
): Promise<{ key: Uint8Array; phones: Phone[] }> {
  const key = new Uint8Array(randomBytes(32));
  const phones: Phone[] = [];
  for (const id of ids) {
    const p = await phone(id, key, id === ids[0] ? options : {});
    await p.transport.join(`Móvil de ${id}`, new Date());
    phones.push(p);
  }
  // The first phone joined before the others had, so one more round for each lets it read the
  // later joins.
  for (const p of phones) await p.transport.sync();
  return { key, phones };
}

/**
 * Asks the server directly, past any transport, and returns the ciphertext as it is served. It
 * takes a single page and does not follow `more`.
 */
async function rawBatches(channelId: string, after = 0): Promise<string[]> {
  const response = await nodeFetch(`${baseUrl}/api/ruvelo/family/${channelId}?after=${after}`);
  const body = (await response.json()) as { data: { batches: { ciphertext: string }[] } };
  return body.data.batches.map((batch) => batch.ciphertext);
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the clock, so one that already holds returns at once; otherwise
  // it is tried again every 20 ms.
  while (!check()) {
    if (Date.now() > end) throw new Error('not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('carries each phone’s changes to the others, and lists the phones by their names', async () => {
  const { phones } = await family(['phone-a', 'phone-b']);
  const [a, b] = phones as [Phone, Phone];
  a.make('Lucía +10');
  b.make('Mateo -5');
  b.make('Hugo +3');
  // Three rounds are needed: the first sends a's change, the second brings it to b and sends b's
  // two, and the third brings those two back to a.
  await a.transport.sync();
  await b.transport.sync();
  await a.transport.sync();
  expect(a.texts()).toEqual(['Hugo +3', 'Lucía +10', 'Mateo -5']);
  expect(b.texts()).toEqual(a.texts());
  expect(a.transport.members().map((m) => m.name)).toEqual([
    'Móvil de phone-a',
    'Móvil de phone-b',
  ]);
  expect(b.transport.members()).toEqual(a.transport.members());
  // Sent once: a round with nothing new writes no batch.
  const written = (await rawBatches(a.transport.channelId())).length;
  await a.transport.sync();
  expect((await rawBatches(a.transport.channelId())).length).toBe(written);
});

it('keeps what was made offline and sends it once back online', async () => {
  const { phones } = await family(['phone-a', 'phone-b']);
  const [a, b] = phones as [Phone, Phone];
  a.goOffline(true);
  a.make('sin red 1');
  await expect(a.transport.sync()).rejects.toThrow('Network request failed');
  a.make('sin red 2');
  // A failed round must leave its changes to be sent later. If either failure counted 'sin red 1'
  // as sent, b would never get it.
  await expect(a.transport.sync()).rejects.toThrow();
  a.goOffline(false);
  await a.transport.sync();
  await b.transport.sync();
  expect(b.texts()).toEqual(['sin red 1', 'sin red 2']);
});

it('retries by itself after a failure, and a waiting read brings the other phone’s change', async () => {
  const key = new Uint8Array(randomBytes(32));
  const a = await phone('phone-a', key);
  const b = await phone('phone-b', key, { waitSeconds: 10 });
  b.transport.start();
  a.goOffline(true);
  a.transport.start();
  a.make('Lucía +1');
  a.transport.changed();
  // With a retry delay of 50 ms, this leaves room for several failed tries. No `sync` is called in
  // this test, so after the network returns the change can only travel by a's own retry and b's
  // running loop.
  await new Promise((resolve) => setTimeout(resolve, 400));
  a.goOffline(false);
  await until(() => b.texts().includes('Lucía +1'));
  a.transport.stop();
  b.transport.stop();
});

// Its waiting read failed while offline, and the next try is a minute away: what brings the
// phone back must bring its waiting read back too, or the other phone's next change waits.
it.each([
  ['the app back in the foreground', (b: Phone) => b.comeToForeground()],
  ['the network back, the app open all along', (b: Phone) => b.reconnect()],
  ['a push notice', (b: Phone) => b.transport.notice()],
  [
    'a change of its own sent',
    (b: Phone) => {
      b.make('de b');
      b.transport.changed();
    },
  ],
])('waits at the channel’s end again after %s, once back online', async (_, bringBack) => {
  const key = new Uint8Array(randomBytes(32));
  const a = await phone('phone-a', key);
  const b = await phone('phone-b', key, { waitSeconds: 10, retryDelaysMs: [60_000] });
  b.goOffline(true);
  b.transport.start();
  try {
    // The first round and the waiting read have both failed.
    await until(() => b.errors.length >= 2);
    b.goOffline(false);
    bringBack(b);
    // The round it brings reads this one.
    a.make('primero');
    await a.transport.sync();
    await until(() => b.texts().includes('primero'));
    // This one only a waiting read brings.
    a.make('segundo');
    await a.transport.sync();
    // Three seconds is far below the 60,000 ms retry delay, so a scheduled retry cannot be what
    // delivers this change.
    await until(() => b.texts().includes('segundo'), 3000);
  } finally {
    // Runs even when a wait above gives up; otherwise the transport would go on reading while the
    // server is closed and the next test starts.
    b.transport.stop();
  }
});

it('reads and sends everything again when the server has lost the channel', async () => {
  const { phones } = await family(['phone-a', 'phone-b']);
  const [a, b] = phones as [Phone, Phone];
  a.make('de a');
  b.make('de b');
  await a.transport.sync();
  await b.transport.sync();
  // The server comes back on an empty file, as after a restore from an older backup.
  await server.close();
  server = buildServer(testConfig({ rateLimit: false, dbPath: join(dir, 'other.db') }));
  // The phones still hold the old `baseUrl`, so the new server has to listen on the same port.
  await server.listen({ host: '127.0.0.1', port: Number(new URL(baseUrl).port) });
  a.make('de a, después');
  // The first request after the restart may meet a connection the old server closed.
  const again = (p: Phone) => p.transport.sync().catch(() => p.transport.sync());
  await again(a);
  await again(b);
  // This phone has nothing but the key and what the new server holds, so seeing 'de a' and 'de b'
  // proves that both phones sent their old changes again. It never joins, which is why the members
  // are still two.
  const late = await phone('phone-c', a.familyKey);
  await late.transport.sync();
  expect(late.texts()).toEqual(['de a', 'de a, después', 'de b']);
  expect(late.transport.members().map((m) => m.deviceId)).toEqual(['phone-a', 'phone-b']);
});

it('has the server tell the other phone by push, on the channel the family is on', async () => {
  const key = new Uint8Array(randomBytes(32));
  const a = await phone('phone-a', key, { pushToken: 'ExponentPushToken[a]' });
  const b = await phone('phone-b', key, { pushToken: 'ExponentPushToken[b]' });
  await a.transport.join('A', new Date());
  await b.transport.join('B', new Date());
  await a.transport.sync();
  // Drops the notices caused by the joins, so that only those for the next change are counted. The
  // array is emptied in place because the sender keeps adding to that same one.
  told.family.length = 0;
  a.make('Lucía +4');
  await a.transport.sync();
  expect(told.family.map((message) => message.to)).toEqual(['ExponentPushToken[b]']);
});

it('drops and counts a batch that does not authenticate, and applies the rest', async () => {
  const { key, phones } = await family(['phone-a', 'phone-b']);
  const [a, b] = phones as [Phone, Phone];
  const channel = deriveFamilyKeys(key).channelId;
  const forged = await nodeFetch(`${baseUrl}/api/ruvelo/family/${channel}/batch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ciphertext: randomBytes(200).toString('base64url') }),
  });
  // The server accepts 200 random bytes, as it is given no key to check them with. Telling them
  // from a real batch is left to the phone that reads them.
  expect(forged.status).toBe(200);
  a.make('Lucía +2');
  await a.transport.sync();
  await b.transport.sync();
  expect(b.texts()).toEqual(['Lucía +2']);
  expect(b.transport.rejected()).toBe(1);
});

// Filling a channel takes hundreds of requests: slow on a busy machine.
it('compacts a full channel into its snapshot, which a new phone reads first', async () => {
  const { key, phones } = await family(['phone-a']);
  const [a] = phones as [Phone];
  a.make('antes');
  await a.transport.sync();
  const channel = deriveFamilyKeys(key).channelId;
  // Filled up by batches no member can open, to the last byte the channel takes.
  const post = (bytes: number) =>
    nodeFetch(`${baseUrl}/api/ruvelo/family/${channel}/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ciphertext: randomBytes(bytes).toString('base64url') }),
    });
  // The same size is posted until it gets a 413, and only then halved, so ever smaller gaps are
  // filled. From 100 it would go to 50 and then stop, as 25 is below 40.
  for (let size = FAMILY_BATCH_MAX_BYTES; size >= 40; ) {
    if ((await post(size)).status === 413) size = Math.floor(size / 2);
  }
  a.make('después');
  // The channel has no room for this batch, so the round gets through only if the transport first
  // replaces the old batches with a snapshot.
  await a.transport.sync();
  const late = await phone('phone-z', key);
  await late.transport.sync();
  expect(late.texts()).toEqual(['antes', 'después']);
  // Without this check the test would also pass if phone-z had found both texts in ordinary
  // batches.
  expect(late.snapshotsTaken()).toBe(1);
  expect(late.transport.members().map((m) => m.deviceId)).toEqual(['phone-a']);
}, 60_000);

it('after a removal moves the others to a new key, and the removed phone reads nothing new', async () => {
  // The removed phone, still holding the old key, slips in a phone of its own after its
  // removal and before the family moves on.
  let armed = false;
  let sockpuppetAdded = false;
  const sneak = async () => {
    // Stays idle until `armed` is set. That also protects `key`, which is declared further down:
    // using it during the family's setup would throw. The second flag is set before anything is
    // awaited, so another read in the meantime cannot post twice.
    if (!armed || sockpuppetAdded) return;
    sockpuppetAdded = true;
    const oldKeys = deriveFamilyKeys(key);
    const sockpuppet = await newDeviceKeys(random);
    const envelope = {
      v: 1,
      from: 'phone-x',
      ops: [],
      members: [
        {
          type: 'join',
          member: { deviceId: 'phone-x', name: 'X', publicKey: sockpuppet.publicKey, joinedAt: '' },
        },
      ],
    };
    // Sealed with the real old key and the label of a batch on that channel, so it opens like any
    // member's batch. Only the rules on who may join can keep phone-x out.
    const box = await sealJson(
      oldKeys.encryptionKey,
      envelope,
      random,
      `batch:${oldKeys.channelId}`,
    );
    await nodeFetch(`${baseUrl}/api/ruvelo/family/${oldKeys.channelId}/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ciphertext: toBase64url(box) }),
    });
  };
  // The hook goes to phone-a alone, the first id, which is also the phone that carries out the
  // removal.
  const { key, phones } = await family(['phone-a', 'phone-b', 'phone-c'], { beforeRead: sneak });
  const [a, b, c] = phones as [Phone, Phone, Phone];
  a.make('antes de quitar');
  await a.transport.sync();
  await b.transport.sync();
  const oldKeys = deriveFamilyKeys(key);

  armed = true;
  await a.transport.remove('phone-b', new Date());
  // Shows that `remove` read the channel after the removal began and that the extra join was
  // really posted. Without it, the checks below could pass with nothing to keep out.
  expect(sockpuppetAdded).toBe(true);
  expect(a.transport.channelId()).not.toBe(oldKeys.channelId);
  // The new key was sealed for the one member who stays, and no one else.
  const closed = (await (
    await nodeFetch(`${baseUrl}/api/ruvelo/family/${oldKeys.channelId}?after=0`)
  ).json()) as { data: { closed: string } };
  // The closing notice is sealed with the old key, so phone-b can open it as well. What keeps the
  // new key from it is that the notice holds a separate box for each phone that stays.
  const notice = openJson(
    oldKeys.encryptionKey,
    fromBase64url(closed.data.closed) ?? new Uint8Array(),
    `close:${oldKeys.channelId}`,
  ) as { boxes: { to: string }[] };
  expect(notice.boxes.map((entry) => entry.to)).toEqual(['phone-c']);
  // c is not told directly: its next round finds the old channel closed, and its box in the notice
  // leads it to the new one.
  await c.transport.sync();
  expect(c.transport.channelId()).toBe(a.transport.channelId());
  expect(c.transport.members().map((m) => m.deviceId)).toEqual(['phone-a', 'phone-c']);

  a.make('después de quitar');
  b.make('de b, fuera');
  await a.transport.sync();
  await c.transport.sync();
  await b.transport.sync();
  expect(c.texts()).toContain('después de quitar');
  expect(c.texts()).not.toContain('de b, fuera');
  expect(b.texts()).not.toContain('después de quitar');
  // The removed phone hears exactly once, with null, that it now has no family key.
  expect(b.keysChanged).toEqual([null]);
  // Nor can the old key open anything the family writes now, wherever it is.
  const newBatches = await rawBatches(a.transport.channelId());
  // An empty list would let the loop below pass without checking anything.
  expect(newBatches.length).toBeGreaterThan(0);
  for (const text of newBatches) {
    const bytes = fromBase64url(text) ?? new Uint8Array();
    // Both channel labels are tried, so that a mismatched label cannot be the sole reason the box
    // stays shut.
    expect(openJson(oldKeys.encryptionKey, bytes, `batch:${a.transport.channelId()}`)).toBeNull();
    expect(openJson(oldKeys.encryptionKey, bytes, `batch:${oldKeys.channelId}`)).toBeNull();
  }
});

it('after a phone leaves, the first of those who stay moves the family on', async () => {
  const { phones } = await family(['phone-a', 'phone-b', 'phone-c']);
  const [a, b, c] = phones as [Phone, Phone, Phone];
  const before = a.transport.channelId();
  await c.transport.leave(new Date());
  expect(c.keysChanged).toEqual([null]);
  // b syncs first and sees that c has left, yet must stay where it is, since a comes before it
  // among those who remain. Were both to move the family, it could end up split between two new
  // keys.
  await b.transport.sync();
  expect(b.transport.channelId()).toBe(before);
  await a.transport.sync();
  await b.transport.sync();
  expect(a.transport.channelId()).not.toBe(before);
  expect(b.transport.channelId()).toBe(a.transport.channelId());
  expect(b.transport.members().map((m) => m.deviceId)).toEqual(['phone-a', 'phone-b']);
});

it('leaves no teen name, reason or title in the server’s database file', async () => {
  const { phones } = await family(['phone-a', 'phone-b']);
  const [a, b] = phones as [Phone, Phone];
  const secrets = ['Zenobia Quiroga', 'Recoger la mesa del comedor', 'Reto de la bicicleta roja'];
  for (const text of secrets) a.make(text);
  await a.transport.sync();
  await b.transport.sync();
  // The removal adds its own writes, such as the closing notice and the new channel, so the search
  // below covers them too.
  await a.transport.remove('phone-b', new Date());
  a.make('Zenobia Quiroga otra vez');
  await a.transport.sync();
  // Confirms that the texts really were in the family's data, as their absence from the files
  // would otherwise prove nothing.
  expect(a.texts()).toEqual(expect.arrayContaining(secrets));
  await server.close();
  // SQLite may keep recent writes in the `-wal` file beside the database, so both are searched.
  // That file can be gone after a close, hence the filter on what exists.
  const files = ['server.db', 'server.db-wal']
    .map((file) => join(dir, file))
    .filter((path) => existsSync(path));
  expect(files.length).toBeGreaterThan(0);
  for (const path of files) {
    const bytes = readFileSync(path);
    for (const text of [...secrets, 'Móvil de phone-a', 'Zenobia']) {
      expect(bytes.includes(Buffer.from(text, 'utf8'))).toBe(false);
    }
  }
});
