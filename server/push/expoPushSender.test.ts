/*
 * Runs a whole server against a fake push service and a fake clock, to check how delivery receipts
 * lead to dropped tokens. Each test publishes or registers through the HTTP routes, triggers
 * notices, moves the clock on and then looks at what the service was sent and asked. Receipt ids
 * follow the order of sending, so the expected lists depend on the order of the calls.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { createFakePushService, type FakePushService } from '../testing/fakePushService';
import { publishChallenge } from '../testing/publishChallenge';
import { testConfig } from '../testing/testConfig';

const T0 = Date.parse('2026-08-10T10:00:00.000Z');
const MINUTE = 60_000;
const BROWSER =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1';
const GONE = 'ExponentPushToken[gone]';
const KEPT = 'ExponentPushToken[kept]';

describe('push receipts', () => {
  let service: FakePushService;
  let app: FastifyInstance;

  beforeEach(() => {
    // Faked before the server is built, so that the timers it starts obey the test's clock. The
    // three left real keep requests and promises moving while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
    service = createFakePushService();
    app = buildServer(testConfig({ rateLimit: false, push: true }), { pushService: service });
  });
  afterEach(async () => {
    await app.close();
    jest.useRealTimers();
  });

  /** The teen opens the page or says it is done; gives once the notice has gone out. */
  async function teen(action: 'visto' | 'hecho', slug: string) {
    await app.inject({
      method: 'POST',
      url: `/ruvelo/reto/${slug}/${action}`,
      headers: { 'user-agent': BROWSER, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    // One real turn of the event loop lets a send still under way after the answer reach
    // service.sent.
    await new Promise((resolve) => setImmediate(resolve));
  }

  // The async variant lets promises started by one timer settle before the next fires, which a
  // receipt check needs to finish.
  const minutes = (count: number) => jest.advanceTimersByTimeAsync(count * MINUTE);
  const sentTo = () => service.sent.map((message) => message.to);

  it('are read a quarter of an hour on; a gone device loses its token on every challenge', async () => {
    const first = await publishChallenge(app, { pushToken: GONE });
    const second = await publishChallenge(app, { pushToken: GONE });
    const other = await publishChallenge(app, { pushToken: KEPT });
    const later = await publishChallenge(app, { pushToken: KEPT });
    service.goneOnDelivery.add(GONE);
    await teen('visto', first);
    await teen('visto', other);
    await teen('hecho', other);
    expect(sentTo()).toEqual([GONE, KEPT, KEPT]);

    // Receipts are due at an age of 15 minutes or more, so 14 ask nothing and the next minute
    // makes all three due. The fake's chunks of two split them into two requests.
    await minutes(14);
    expect(service.asked).toEqual([]);
    await minutes(1);
    expect(service.asked).toEqual([['receipt-1', 'receipt-2'], ['receipt-3']]);

    // Receipt 1 reported GONE, so neither `second` nor `first` has a token any more. Of these
    // three actions only `later` sends, as the fourth message.
    await teen('visto', second);
    await teen('hecho', first);
    await teen('visto', later);
    expect(sentTo()).toEqual([GONE, KEPT, KEPT, KEPT]);
    // Each receipt is read once.
    await minutes(30);
    // The first two requests were checked above. Two checks fall within these 30 minutes, but the
    // id leaves the waiting list at the first.
    expect(service.asked.slice(2)).toEqual([['receipt-4']]);
  });

  it('are not waited for when the ticket already says the device is gone', async () => {
    const first = await publishChallenge(app, { pushToken: GONE });
    const second = await publishChallenge(app, { pushToken: GONE });
    // The refusal comes in the ticket itself, so the token is dropped during the send and no
    // receipt id is stored.
    service.goneAtSend.add(GONE);
    await teen('visto', first);
    await teen('visto', second);
    expect(sentTo()).toEqual([GONE]);
    await minutes(30);
    expect(service.asked).toEqual([]);
  });

  // Each setter takes "ready": the first case leaves ids out of the answer, while the second flips
  // the flag, as receiptsFail is true when not ready.
  it.each([
    ['are not ready yet', (ready: boolean) => (service.receiptsReady = ready)],
    ['cannot be fetched', (ready: boolean) => (service.receiptsFail = !ready)],
  ])('that %s are asked for again at the next check', async (_case, setReady) => {
    const first = await publishChallenge(app, { pushToken: GONE });
    const second = await publishChallenge(app, { pushToken: GONE });
    service.goneOnDelivery.add(GONE);
    setReady(false);
    await teen('visto', first);
    await minutes(15);
    setReady(true);
    await minutes(15);
    // The fake notes a request before it fails or answers empty, so both attempts show. The same
    // id twice proves that the first one kept it waiting.
    expect(service.asked).toEqual([['receipt-1'], ['receipt-1']]);
    await teen('visto', second);
    expect(sentTo()).toEqual([GONE]);
  });

  it('that never come are given up after a day', async () => {
    const slug = await publishChallenge(app, { pushToken: GONE });
    service.receiptsReady = false;
    await teen('visto', slug);
    // A check every 15 minutes makes 96 in a day. At exactly 24 hours the receipt is still asked
    // for, since only a greater age drops it; the next check deletes it without a request.
    await minutes(24 * 60);
    const asked = service.asked.length;
    expect(asked).toBeGreaterThan(80);
    await minutes(60);
    expect(service.asked.length).toBe(asked);
  });
});

describe('family notices through Expo', () => {
  it('go silent, and a gone device loses its token in its family too', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
    const service = createFakePushService();
    const app = buildServer(testConfig({ rateLimit: false, push: true }), { pushService: service });
    const channel = 'F'.repeat(43);
    const post = (url: string, payload: object) =>
      app.inject({ method: 'POST', url: `/api/ruvelo/family/${channel}${url}`, payload });
    // The contract wants at least 40 bytes in base64url, which is 54 characters, so 60 pass as
    // ciphertext.
    const ciphertext = 'A'.repeat(60);
    try {
      await post('/push', { device: 'phone-gone', pushToken: GONE });
      service.goneOnDelivery.add(GONE);
      // Written under another device id, because a phone is not told of its own batch.
      await post('/batch', { ciphertext, device: 'phone-other' });
      await new Promise((resolve) => setImmediate(resolve));
      // The exact match also proves that no title, body or sound goes along.
      expect(service.sent).toEqual([
        { to: GONE, data: { type: 'family' }, priority: 'high', _contentAvailable: true },
      ]);
      // The check at 15 minutes reads the receipt and drops the token, so the second batch has
      // nobody to tell and the count stays at 1.
      await jest.advanceTimersByTimeAsync(15 * MINUTE);
      await post('/batch', { ciphertext, device: 'phone-other' });
      await new Promise((resolve) => setImmediate(resolve));
      expect(service.sent).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      await app.close();
      jest.useRealTimers();
    }
  });
});
