/*
 * Drives the family channel routes through the whole server: batches are appended, read after a
 * mark, compacted by snapshots, and stopped by a closing notice. Most requests are injected
 * without a socket, against a server rebuilt for each test and reading the shared `clock`. Tests
 * that need rate limits, a real connection or a fake push sender build a second server and close
 * it themselves.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  FAMILY_BATCH_MAX_BYTES,
  FAMILY_BATCHES_PER_READ_MAX,
  FAMILY_CHANNEL_MAX_BYTES,
  FAMILY_PUSH_DEVICES_MAX,
  FAMILY_READ_MAX_BYTES,
} from '@ruvelo/shared/limits';
import { buildServer } from '../buildServer';
import { RATE_LIMITS } from '../http/rateLimits';
import { createFakePushSender, type FakePushSender } from '../testing/fakePushSender';
import { testConfig } from '../testing/testConfig';

/**
 * 43 characters is what 32 bytes take in base64url without padding; 42 and 44 are refused below.
 */
const CHANNEL = 'A'.repeat(43);
const OTHER = 'B'.repeat(43);
const T0 = Date.parse('2026-03-01T10:00:00.000Z');

/**
 * The server reads this variable at each call of `now`, so a test moves time by adding to it.
 * Waiting reads still run on real timers.
 */
let clock = T0;
let app: FastifyInstance;

beforeEach(() => {
  clock = T0;
  // Rate limits are off because some tests send hundreds of requests from one address.
  app = buildServer(testConfig({ rateLimit: false }), { now: () => new Date(clock) });
});
afterEach(() => app.close());

/**
 * The size counts bytes before encoding: 64 bytes become 86 characters. Random content makes each
 * ciphertext distinct, so an equality check also shows which one came back.
 */
const box = (bytes = 64) => randomBytes(bytes).toString('base64url');

const append = (ciphertext: string, channel = CHANNEL) =>
  app.inject({
    method: 'POST',
    url: `/api/ruvelo/family/${channel}/batch`,
    payload: { ciphertext },
  });

/**
 * `fields` is spread last, so a test can replace the default ciphertext with one it will compare
 * later.
 */
const snapshot = (fields: object, channel = CHANNEL) =>
  app.inject({
    method: 'PUT',
    url: `/api/ruvelo/family/${channel}/snapshot`,
    payload: { ciphertext: box(), ...fields },
  });

interface ReadData {
  last: number;
  more: boolean;
  closed: string | null;
  snapshot: { upTo: number; ciphertext: string } | null;
  batches: { seq: number; ciphertext: string }[];
}

/**
 * `query` is added as it stands and must bring its own `&`, as in `&wait=20`. A status other than
 * 200 fails the test here.
 */
async function read(after: number, channel = CHANNEL, query = ''): Promise<ReadData> {
  const response = await app.inject({
    url: `/api/ruvelo/family/${channel}?after=${after}${query}`,
  });
  expect(response.statusCode).toBe(200);
  return (response.json() as { data: ReadData }).data;
}

describe('a family channel', () => {
  it('numbers batches in order per channel and gives those after a mark, as they were sent', async () => {
    const sent = [box(), box(100), box(41)];
    for (const [i, text] of sent.entries()) {
      const response = await append(text);
      expect(response.json()).toEqual({ done: true, data: { seq: i + 1 } });
    }
    // The other channel starts at 1 although this one has reached 3: numbers are counted per
    // channel.
    expect((await append(box(), OTHER)).json().data.seq).toBe(1);

    const all = await read(0);
    expect(all.batches).toEqual(sent.map((ciphertext, i) => ({ seq: i + 1, ciphertext })));
    expect(all).toMatchObject({ last: 3, more: false, snapshot: null, closed: null });
    // `after` is exclusive: a member that holds batch 2 passes 2 and gets 3.
    expect((await read(2)).batches.map((b) => b.seq)).toEqual([3]);
    expect(await read(3)).toMatchObject({ last: 3, batches: [] });
    // A channel never written reads as empty.
    expect(await read(0, 'C'.repeat(43))).toMatchObject({ last: 0, batches: [], snapshot: null });
  });

  it('gives a long list a page at a time', async () => {
    for (let i = 0; i < FAMILY_BATCHES_PER_READ_MAX + 3; i += 1) await append(box(40));
    const first = await read(0);
    expect(first.batches).toHaveLength(FAMILY_BATCHES_PER_READ_MAX);
    expect(first.more).toBe(true);
    // The next page is asked for with the last number received, so pages neither overlap nor skip.
    const second = await read(first.batches.at(-1)?.seq ?? 0);
    // 503 batches were sent, and the first page took 500 of them.
    expect(second.batches.map((b) => b.seq)).toEqual([501, 502, 503]);
    expect(second.more).toBe(false);

    // Large batches make a page shorter, so that an answer stays small.
    for (let i = 0; i < 60; i += 1) await append(box(FAMILY_BATCH_MAX_BYTES));
    // Reading after 503 leaves the small batches out, so the page is cut by its total bytes and
    // not by the number of batches.
    const large = await read(503);
    expect(large.batches.length).toBe(Math.floor(FAMILY_READ_MAX_BYTES / FAMILY_BATCH_MAX_BYTES));
    expect(large.more).toBe(true);
  });

  it('refuses what is not a channel id or not ciphertext', async () => {
    const cases: [string, string][] = [
      ['A'.repeat(42), box()],
      ['A'.repeat(44), box()],
      [`${'A'.repeat(42)}=`, box()],
      [CHANNEL, 'not base64url!'],
      // Shorter than a nonce and a tag.
      [CHANNEL, box(39)],
    ];
    for (const [channel, ciphertext] of cases) {
      expect((await append(ciphertext, channel)).statusCode).toBe(400);
    }
    // None of the refused requests may have used up a number or left a batch behind.
    expect((await read(0)).last).toBe(0);
  });

  it('replaces its snapshot after compacting, dropping the batches it covers', async () => {
    for (let i = 0; i < 5; i += 1) await append(box());
    const compacted = box(500);
    expect((await snapshot({ upTo: 3, ciphertext: compacted })).json()).toEqual({ done: true });

    // A member at 1 gets the snapshot and what follows it; one at 4 only what it lacks.
    const behind = await read(1);
    expect(behind.snapshot).toEqual({ upTo: 3, ciphertext: compacted });
    expect(behind.batches.map((b) => b.seq)).toEqual([4, 5]);
    expect((await read(0)).snapshot?.upTo).toBe(3);
    const ahead = await read(4);
    expect(ahead.snapshot).toBeNull();
    expect(ahead.batches.map((b) => b.seq)).toEqual([5]);

    // With the snapshot at 3, one at 3 or 2 brings nothing newer and conflicts. One at 6 claims a
    // batch that does not exist, as the last is 5, so it is a bad request instead.
    expect((await snapshot({ upTo: 3 })).statusCode).toBe(409);
    expect((await snapshot({ upTo: 2 })).statusCode).toBe(409);
    expect((await snapshot({ upTo: 6 })).statusCode).toBe(400);
    expect((await snapshot({ upTo: 5 })).statusCode).toBe(200);
    expect((await read(0)).batches).toEqual([]);
  });

  it('starts a new channel from a snapshot, which a member with nothing reads first', async () => {
    const start = box(200);
    expect((await snapshot({ upTo: 0, ciphertext: start })).statusCode).toBe(200);
    await append(box());
    // Both the mark and `upTo` are 0 here, and the snapshot must still be given. A test for `upTo`
    // greater than `after` alone would leave a new member without the starting state.
    const fresh = await read(0);
    expect(fresh.snapshot).toEqual({ upTo: 0, ciphertext: start });
    expect(fresh.batches.map((b) => b.seq)).toEqual([1]);
    expect((await read(1)).snapshot).toBeNull();
  });

  it('once closed keeps its notice and takes no more batches or snapshots', async () => {
    await append(box());
    const notice = box(300);
    const close = (ciphertext: string) =>
      app.inject({
        method: 'POST',
        url: `/api/ruvelo/family/${CHANNEL}/close`,
        payload: { ciphertext },
      });
    // The channel is still open for this first notice, so it succeeds; what follows depends on it.
    expect((await close(notice)).statusCode).toBe(200);
    // The first notice stands: a later one cannot put another key in its place.
    expect((await close(box(300))).statusCode).toBe(409);
    expect((await append(box())).statusCode).toBe(410);
    expect((await snapshot({ upTo: 1 })).statusCode).toBe(410);
    // Closing stops writes, not reads: a member that comes late still gets the old batches along
    // with the notice.
    const after = await read(0);
    expect(after.closed).toBe(notice);
    expect(after.batches.map((b) => b.seq)).toEqual([1]);
  });

  it('lets a read wait for the next batch, and answers at once when one is there', async () => {
    await append(box());
    // Not awaited yet: the read is at the end of the channel, and the append that should wake it
    // comes further down.
    const waiting = app.inject({ url: `/api/ruvelo/family/${CHANNEL}?after=1&wait=20` });
    // Gives the read time to start waiting. If the append came first, the read would answer at
    // once and waking would go untested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const text = box();
    await append(text);
    const woken = (await waiting).json().data as ReadData;
    expect(woken.batches).toEqual([{ seq: 2, ciphertext: text }]);

    // Behind the end already: no wait.
    expect((await read(0, CHANNEL, '&wait=20')).batches).toHaveLength(2);
  });

  it('keeps a waiting read open past the idle time-out of its connection', async () => {
    // Idle sockets are cut after twice the request time-out: 2 s here.
    const timed = buildServer(testConfig({ rateLimit: false, requestTimeoutMs: 1000 }));
    try {
      // A real port is needed, since an injected request has no socket that could be cut. Port 0
      // takes a free one.
      const base = await timed.listen({ host: '127.0.0.1', port: 0 });
      // The 3 s wait outlasts the 2 s idle limit; a cut connection would make `fetch` reject.
      const response = await fetch(`${base}/api/ruvelo/family/${CHANNEL}?after=0&wait=3`);
      expect(response.status).toBe(200);
      expect(((await response.json()) as { data: ReadData }).data.batches).toEqual([]);
    } finally {
      await timed.close();
    }
  }, 20_000);

  it('ends waiting reads when the server stops', async () => {
    const waiting = app.inject({ url: `/api/ruvelo/family/${CHANNEL}?after=0&wait=25` });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await app.close();
    const response = await waiting;
    // The read asked for 25 s, so an end within 5 s shows that closing released it rather than its
    // own timer.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(response.json().data.batches).toEqual([]);
  });
});

describe('family channel limits', () => {
  it('takes a batch of the largest size, and refuses one byte more', async () => {
    expect((await append(box(FAMILY_BATCH_MAX_BYTES))).statusCode).toBe(200);
    const over = await append(box(FAMILY_BATCH_MAX_BYTES + 1));
    expect(over.statusCode).toBe(400);
  });

  it('refuses batches past the channel size until a snapshot compacts them', async () => {
    // As many full batches as fit; one more must pass the channel's limit, whatever the remainder
    // of the division.
    const count = Math.floor(FAMILY_CHANNEL_MAX_BYTES / FAMILY_BATCH_MAX_BYTES);
    for (let i = 0; i < count; i += 1) {
      expect((await append(box(FAMILY_BATCH_MAX_BYTES))).statusCode).toBe(200);
    }
    const full = await append(box(FAMILY_BATCH_MAX_BYTES));
    expect(full.statusCode).toBe(413);
    expect(full.json()).toMatchObject({ done: false, error: 'too_large' });
    // Other channels are not held back by this one.
    expect((await append(box(), OTHER)).statusCode).toBe(200);

    // Covers every batch, so their bytes are freed and just a small snapshot remains.
    expect((await snapshot({ upTo: count })).statusCode).toBe(200);
    expect((await append(box(FAMILY_BATCH_MAX_BYTES))).statusCode).toBe(200);
  }, 60_000);

  it('limits the requests of one address', async () => {
    const limited = buildServer(testConfig({ rateLimit: true }));
    try {
      const { max } = RATE_LIMITS.family;
      const codes: number[] = [];
      // `<=` sends one request more than allowed: indexes 0 to `max - 1` must pass, and index
      // `max` gets the 429.
      for (let i = 0; i <= max; i += 1) {
        const response = await limited.inject({
          method: 'POST',
          url: `/api/ruvelo/family/${CHANNEL}/batch`,
          payload: { ciphertext: box() },
        });
        codes.push(response.statusCode);
      }
      expect(codes.slice(0, max).every((code) => code === 200)).toBe(true);
      expect(codes[max]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('family notices', () => {
  let told: FakePushSender;
  let pushApp: FastifyInstance;
  beforeEach(() => {
    told = createFakePushSender();
    // A separate server, so that notices land in `told`. It shares `clock`, which the outer
    // `beforeEach` resets first.
    pushApp = buildServer(testConfig({ rateLimit: false }), {
      now: () => new Date(clock),
      pushSender: told,
    });
  });
  afterEach(() => pushApp.close());

  const register = (device: string, pushToken: string | null) =>
    pushApp.inject({
      method: 'POST',
      url: `/api/ruvelo/family/${CHANNEL}/push`,
      payload: { device, pushToken },
    });
  // Naming the writing device lets the server leave it out of the notice.
  const write = (device: string) =>
    pushApp.inject({
      method: 'POST',
      url: `/api/ruvelo/family/${CHANNEL}/batch`,
      payload: { ciphertext: box(), device },
    });
  // `told` keeps growing during a test, so each check compares the whole history, and an unchanged
  // list means nothing was sent.
  const toldTo = () => told.family.map((message) => message.to);

  it('tell the other phones that one wrote, at most once in a few seconds, with nothing in them', async () => {
    expect((await register('phone-aaaa', 'ExponentPushToken[a]')).statusCode).toBe(200);
    expect((await register('phone-bbbb', 'ExponentPushToken[b]')).statusCode).toBe(200);
    await write('phone-aaaa');
    // Exact equality also proves that the message carries no channel, number or ciphertext.
    expect(told.family).toEqual([{ to: 'ExponentPushToken[b]', data: { type: 'family' } }]);
    // One second after the first notice the second write stays silent. Five more make 6 s, and the
    // next write is told again, this time to the other phone.
    clock += 1000;
    await write('phone-aaaa');
    expect(toldTo()).toEqual(['ExponentPushToken[b]']);
    clock += 5000;
    await write('phone-bbbb');
    expect(toldTo()).toEqual(['ExponentPushToken[b]', 'ExponentPushToken[a]']);

    // A phone that takes its token back is told no more.
    await register('phone-aaaa', null);
    clock += 5000;
    await write('phone-bbbb');
    // With the first phone's token gone, the writer's is the only one left, and a writer is not
    // told of its own batch.
    expect(toldTo()).toEqual(['ExponentPushToken[b]', 'ExponentPushToken[a]']);
  });

  it('keep the tokens of a few phones per family', async () => {
    for (let i = 0; i < FAMILY_PUSH_DEVICES_MAX; i += 1) {
      expect((await register(`phone-${i}-xxxx`, `ExponentPushToken[${i}]`)).statusCode).toBe(200);
    }
    // The table is full and this device is new, so it is turned away rather than pushing out an
    // older one.
    expect((await register('phone-late-xxxx', 'ExponentPushToken[late]')).statusCode).toBe(409);
    // A phone already kept may change its token.
    expect((await register('phone-0-xxxx', 'ExponentPushToken[new]')).statusCode).toBe(200);
    // The space makes the id malformed. The answer is 400 and not 409, even though the family is
    // already full.
    expect((await register('bad id', 'ExponentPushToken[x]')).statusCode).toBe(400);
  });
});
