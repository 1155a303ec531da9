import { connect, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { testConfig } from '../testing/testConfig';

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
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
}

const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await app.close();
});

interface Opened {
  socket: Socket;
  received: () => string;
  /** Settles with "closed" when the server ends the connection, "open" if it never does. */
  end: Promise<'closed' | 'open'>;
}

function open(text: string): Promise<Opened> {
  return new Promise((resolve) => {
    let received = '';
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    const end = new Promise<'closed' | 'open'>((settle) => {
      const never = setTimeout(() => settle('open'), NEVER_MS);
      socket.on('close', () => {
        clearTimeout(never);
        settle('closed');
      });
    });
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(text);
      resolve({ socket, received: () => received, end });
    });
  });
}

async function health(): Promise<number> {
  return (await fetch(`http://127.0.0.1:${port}/api/health`)).status;
}

const HEAD = 'POST /api/ruvelo/feedback HTTP/1.1\r\nHost: ruvelo.test\r\n';

describe('a connection that stalls', () => {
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
    expect(stalled.socket.closed).toBe(false);
    expect(await stalled.end).toBe('closed');
    expect(stalled.received()).toMatch(answer);
    expect(await health()).toBe(200);
  });
});

it('connections past the cap are closed at once, and the cap frees as they end', async () => {
  await start({ maxConnections: 2 });
  const held = [await open(''), await open('')];
  const refused = await open('GET /api/health HTTP/1.1\r\nHost: ruvelo.test\r\n\r\n');
  expect(await refused.end).toBe('closed');
  expect(refused.received()).toBe('');
  for (const { socket } of held) socket.destroy();
  await Promise.all(held.map(({ end }) => end));
  expect(await health()).toBe(200);
});
