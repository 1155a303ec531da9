/*
 * Drives a server whose log goes into an array, then checks which requests got a line of their own
 * and which were only counted. The fake clock moves the summary's interval by hand while requests
 * run in real time. It must be in place before the server is built, because `logRequests` starts
 * its timer as soon as it is called.
 */
import { buildServer } from '../buildServer';
import { testConfig } from '../testing/testConfig';
import { POLLED_PATH, SUMMARY_EVERY_MS } from './logRequests';

interface Line {
  msg: string;
  level: number;
  url?: string;
  status?: number;
  count?: number;
}

const SLUGS = 'AAAAAAAAAAAAAAAA,BBBBBBBBBBBBBBBB';

// Only the interval of the summary is faked: the server's own work runs on real time.
const ONLY_INTERVALS = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Each log entry arrives at the stream as one JSON text. The two filters are functions, so that
 * each call sees the lines written up to then.
 */
function serverWithLog(logLevel: 'info' | 'debug' = 'info') {
  const lines: Line[] = [];
  const app = buildServer(testConfig({ rateLimit: false, logLevel }), {
    logStream: { write: (line) => void lines.push(JSON.parse(line) as Line) },
  });
  // A fault of the server on any route, on demand.
  app.addHook('onRequest', async (request) => {
    // A plain Error has no `statusCode`, so `errorHandler` answers 500, and the answer still
    // passes the log's `onResponse` hook.
    if (request.headers['x-fail']) throw new Error('broken on purpose');
  });
  const requestLines = () => lines.filter((line) => line.msg === 'request');
  const summaries = () => lines.filter((line) => line.msg === 'polled requests');
  return { app, lines, requestLines, summaries };
}

describe('request log', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: [...ONLY_INTERVALS] }));
  afterEach(() => jest.useRealTimers());

  it('writes a line per request, except the polled successes, which it counts once a minute', async () => {
    const { app, requestLines, summaries } = serverWithLog();
    const status = `${POLLED_PATH}?slugs=${SLUGS}`;
    const answers = [
      await app.inject({ url: status }),
      await app.inject({ url: status }),
      await app.inject({ url: status }),
      // No slugs at all: refused.
      await app.inject({ url: POLLED_PATH }),
      await app.inject({ url: status, headers: { 'x-fail': '1' } }),
      await app.inject({ url: '/api/health' }),
      await app.inject({ url: '/api/health' }),
      await app.inject({ url: '/api/nothing' }),
    ].map((reply) => reply.statusCode);
    expect(answers).toEqual([200, 200, 200, 400, 500, 200, 200, 404]);

    expect(requestLines().map(({ url, status: code }) => [url, code])).toEqual([
      [POLLED_PATH, 400],
      [`${POLLED_PATH}?slugs=<2>`, 500],
      ['/api/health', 200],
      ['/api/health', 200],
      ['/api/nothing', 404],
    ]);
    // The three 200s are only counted so far: the fake clock has not moved.
    expect(summaries()).toEqual([]);

    jest.advanceTimersByTime(SUMMARY_EVERY_MS);
    expect(summaries()).toEqual([expect.objectContaining({ url: POLLED_PATH, count: 3 })]);

    // A quiet minute writes nothing; the next one counts afresh.
    jest.advanceTimersByTime(SUMMARY_EVERY_MS);
    await app.inject({ url: status });
    jest.advanceTimersByTime(SUMMARY_EVERY_MS);
    // Three intervals give two lines: 3, nothing for the quiet one, then 1, since a summary zeroes
    // its count once written.
    expect(summaries().map((line) => line.count)).toEqual([3, 1]);
    await app.close();
  });

  it('writes the count of the minute under way when the server stops', async () => {
    const { app, summaries } = serverWithLog();
    await app.inject({ url: `${POLLED_PATH}?slugs=${SLUGS}` });
    // Closing runs the `onClose` hook, which writes the pending count without the clock having
    // moved.
    await app.close();
    expect(summaries().map((line) => line.count)).toEqual([1]);
  });

  it('gives each polled success a line of its own at debug level', async () => {
    const { app, requestLines } = serverWithLog('debug');
    await app.inject({ url: `${POLLED_PATH}?slugs=${SLUGS}` });
    // Level 20 is debug in Fastify's logger.
    expect(requestLines()).toEqual([
      expect.objectContaining({ url: `${POLLED_PATH}?slugs=<2>`, status: 200, level: 20 }),
    ]);
    await app.close();
  });
});
