/*
 * Checks over real TCP connections that stalled, surplus and idle ones are cut while other clients
 * are still answered. `start` brings up a server with short timeouts, `open` connects from a
 * chosen loopback address and gathers what comes back, and `answered` or the `end` promise tells
 * how it went. The server and its port are shared variables, so `start` has to run before `open`.
 * The closing table tests `addressKey` without any connection.
 */
import { connect, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { addressKey } from './connectionLimits';
import { testConfig } from '../testing/testConfig';

/**
 * From 400 ms the server derives 800 ms for a silent socket and a look for expired requests every
 * 100 ms.
 */
const REQUEST_TIMEOUT_MS = 400;
const KEEP_ALIVE_TIMEOUT_MS = 300;
// Far past the timeouts: only a connection that is never cut reaches it.
const NEVER_MS = 5000;

let app: FastifyInstance;
let port: number;

async function start(overrides: Parameters<typeof testConfig>[0] = {}) {
  app = buildServer(
    testConfig({
      requestTimeoutMs: REQUEST_TIMEOUT_MS,
      keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
      ...overrides,
    }),
  );
  // Port 0 lets the system pick a free one, which is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
}

const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app.close();
});

interface Opened {
  socket: Socket;
  /**
   * A function, because the text goes on growing after `open` has resolved.
   */
  received: () => string;
  /** Settles with "closed" when the server ends the connection, "open" if it never does. */
  end: Promise<'closed' | 'open'>;
}

/** Connects from `from` (any 127.x.y.z is this machine) and sends `text`. */
function open(text: string, from = '127.0.0.1'): Promise<Opened> {
  return new Promise((resolve) => {
    let received = '';
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    const end = new Promise<'closed' | 'open'>((settle) => {
      const never = setTimeout(() => settle('open'), NEVER_MS);
      socket.on('close', () => {
        clearTimeout(never);
        settle('closed');
      });
    });
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A reset raises an error before the close; without a listener it would be thrown and fail the
    // run.
    socket.on('error', () => undefined);
    // A refused connection gets this far too, since the system accepts it before the server cuts
    // it.
    socket.on('connect', () => {
      socket.write(text);
      resolve({ socket, received: () => received, end });
    });
  });
}

async function health(): Promise<number> {
  return (await fetch(`http://127.0.0.1:${port}/api/health`)).status;
}

/**
 * No blank line ends these headers, so a request that stops here is unfinished.
 */
const HEAD = 'POST /api/ruvelo/feedback HTTP/1.1\r\nHost: ruvelo.test\r\n';

describe('a connection that stalls', () => {
  // The first two requests never become complete and run into the request timeout; the third is
  // answered and then idles until the keep-alive timeout.
  it.each([
    ['in its headers', `${HEAD}Content-Type: appli`, /^HTTP\/1\.1 408/],
    [
      'in its body',
      `${HEAD}Content-Type: application/json\r\nContent-Length: 200\r\n\r\n{"slug":"bienv`,
      /^HTTP\/1\.1 408/,
    ],
    [
      'after its answer',
      'GET /api/health HTTP/1.1\r\nHost: ruvelo.test\r\n\r\n',
      /^HTTP\/1\.1 200/,
    ],
  ])('%s is cut, and others are answered meanwhile', async (_case, text, answer) => {
    await start();
    const stalled = await open(text);
    expect(await health()).toBe(200);
    // Still open, so the health answer came during the stall and not after the cut.
    expect(stalled.socket.closed).toBe(false);
    expect(await stalled.end).toBe('closed');
    expect(stalled.received()).toMatch(answer);
    expect(await health()).toBe(200);
  });
});

it('connections past the cap are closed at once, and the cap frees as they end', async () => {
  await start({ maxConnections: 2 });
  // These send nothing, so they never count as idle and are not closed to make room.
  const held = [await open(''), await open('')];
  const refused = await open('GET /api/health HTTP/1.1\r\nHost: ruvelo.test\r\n\r\n');
  expect(await refused.end).toBe('closed');
  expect(refused.received()).toBe('');
  for (const { socket } of held) socket.destroy();
  await Promise.all(held.map(({ end }) => end));
  expect(await health()).toBe(200);
});

const KEEP_ALIVE_HEALTH = 'GET /api/health HTTP/1.1\r\nHost: ruvelo.test\r\n\r\n';

/** Waits until `opened` has its answer, or its socket is closed without one. */
async function answered({ received, end }: Opened): Promise<'200' | 'closed'> {
  for (let i = 0; i < 200; i += 1) {
    if (/^HTTP\/1\.1 200/.test(received())) return '200';
    if (
      (await Promise.race([end, new Promise((r) => setTimeout(() => r('wait'), 10))])) === 'closed'
    ) {
      // The answer may have arrived together with the close, so the text is looked at once more.
      return /^HTTP\/1\.1 200/.test(received()) ? '200' : 'closed';
    }
  }
  return 'closed';
}

describe('connections shared between clients', () => {
  it('one address past its share is closed at once, and another client is still served', async () => {
    // The longer keep-alive holds the five served connections open, so none of their places frees
    // up during the test.
    await start({ maxConnections: 20, maxConnectionsPerAddress: 5, keepAliveTimeoutMs: 4000 });
    const greedy = await Promise.all(
      Array.from({ length: 20 }, () => open(KEEP_ALIVE_HEALTH, '127.0.0.2')),
    );
    const outcomes = await Promise.all(greedy.map(answered));
    expect(outcomes.filter((o) => o === '200')).toHaveLength(5);
    expect(outcomes.filter((o) => o === 'closed')).toHaveLength(15);
    expect(await answered(await open(KEEP_ALIVE_HEALTH, '127.0.0.3'))).toBe('200');
  });

  it('a trusted proxy, which carries many clients, is not held to one share', async () => {
    await start({ maxConnections: 20, maxConnectionsPerAddress: 2, trustProxy: ['127.0.0.2'] });
    const proxied = await Promise.all(
      Array.from({ length: 6 }, () => open(KEEP_ALIVE_HEALTH, '127.0.0.2')),
    );
    expect(await Promise.all(proxied.map(answered))).toEqual(Array(6).fill('200'));
  });

  it('near the cap, the connections idle longest are closed to serve a new client', async () => {
    // With a cap of 10, idle connections are closed once more than 9 are open: the tenth sleeper
    // costs the first its place, and the new client costs the second.
    await start({ maxConnections: 10, maxConnectionsPerAddress: 10, keepAliveTimeoutMs: 4000 });
    const sleepers: Opened[] = [];
    for (let i = 0; i < 10; i += 1) {
      const sleeper = await open(KEEP_ALIVE_HEALTH, `127.0.0.${2 + (i % 3)}`);
      // Waiting for each answer before opening the next fixes the order in which they fall idle.
      expect(await answered(sleeper)).toBe('200');
      sleepers.push(sleeper);
    }
    expect(await answered(await open(KEEP_ALIVE_HEALTH, '127.0.0.9'))).toBe('200');
    // The first to fall idle went first; the latest are kept.
    expect(sleepers[0]?.socket.closed || sleepers[0]?.socket.destroyed).toBe(true);
    expect(sleepers[9]?.socket.closed).toBe(false);
  });
});

// An IPv4 address inside IPv6 counts as plain IPv4, and a zone such as %eth0 is dropped.
// `2001:db8::1` is filled with five zero groups to make eight, and the first four give
// `2001:db8:0:0`.
it.each([
  ['203.0.113.5', '203.0.113.5'],
  ['::ffff:203.0.113.5', '203.0.113.5'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('counts connections from %s against %s', (address, key) => {
  expect(addressKey(address)).toBe(key);
});
