/*
 * Exercises the error log over an in-memory store and a failing one. Restarts are imitated by
 * building a second log on the same storage, which makes the order of loading, merging and writing
 * visible. The rest covers listeners and the cleaning of messages, which needs no log. Tests that
 * look at saved reports wait for both the load and the write after it.
 */
import { createErrorLog, ERROR_LOG_KEY, reportLines, reportMessage } from './createErrorLog';
import { createMemoryStorage } from './testing/createMemoryStorage';

const at = () => new Date('2026-08-15T10:00:00.000Z');

async function settled(log: { loaded: Promise<void> }) {
  await log.loaded;
  // The write of the last report runs after the load.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('createErrorLog', () => {
  it('keeps the last 100 reports across a restart, oldest first', async () => {
    const storage = createMemoryStorage();
    const first = createErrorLog({ storage, now: at });
    for (let i = 0; i < 60; i++) first.report(new Error(`uno ${i}`), 'bridge.sync');
    await settled(first);

    const second = createErrorLog({ storage, now: at });
    // Reported before the load is in, so it is held in memory and placed after the 60 earlier
    // reports when they arrive.
    second.report('antes de cargar', 'news.fetch');
    await settled(second);
    for (let i = 0; i < 50; i++) second.report(new TypeError(`dos ${i}`), 'bridge.push');
    await settled(second);

    const messages = second.reports().map((r) => r.message);
    expect(messages).toHaveLength(100);
    // 60 + 1 + 50 makes 111 reports, so the oldest 11, "uno 0" to "uno 10", are dropped. That
    // leaves 49 of the first run at 0 to 48, the early one at 49 and the last 50 after it.
    expect(messages[0]).toBe('Error: uno 11');
    expect(messages[49]).toBe('antes de cargar');
    expect(messages[99]).toBe('TypeError: dos 49');
    const third = createErrorLog({ storage });
    await third.loaded;
    expect(third.reports()).toEqual(second.reports());
  });

  it('starts empty over hostile saved values, and reporting survives a failing store', async () => {
    // In turn: text that does not parse, no object at all, a list that is not an array, and
    // entries without the fields of a report.
    for (const text of ['{', 'null', '{"state":{"reports":"x"}}', '{"state":{"reports":[1,{}]}}']) {
      const log = createErrorLog({ storage: createMemoryStorage({ [ERROR_LOG_KEY]: text }) });
      await log.loaded;
      expect(log.reports()).toEqual([]);
    }
    const failing = createErrorLog({
      storage: {
        getItem: () => Promise.reject(new Error('read')),
        setItem: () => Promise.reject(new Error('write')),
        removeItem: () => Promise.reject(new Error('remove')),
      },
      now: at,
    });
    expect(() => failing.report({ code: 7 }, 'store.write')).not.toThrow();
    await settled(failing);
    expect(reportLines(failing.reports())).toEqual([
      '2026-08-15T10:00:00.000Z store.write: {"code":7}',
    ]);
  });

  it('tells its listeners of each report', async () => {
    const log = createErrorLog({ storage: createMemoryStorage() });
    const listener = jest.fn();
    const stop = log.subscribe(listener);
    log.report('x', 'a');
    stop();
    log.report('y', 'b');
    // Listeners are called inside `report` itself, so there is nothing to wait for here.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('reportMessage', () => {
  it.each([
    [new Error('push ExponentPushToken[abcDEF123] refused'), 'Error: push [token] refused'],
    ['secret ' + 'ab12'.repeat(16) + ' bad', 'secret [secreto] bad'],
    [
      new Error('Sin respuesta: http://h:1/api/ruvelo/challenge/status?slugs=a,b'),
      'Error: Sin respuesta: http://h:1/api/ruvelo/challenge/status?…',
    ],
    [undefined, 'undefined'],
  ])('%p gives %p', (error, message) => {
    expect(reportMessage(error)).toBe(message);
  });

  it('cuts a long message', () => {
    // The limit includes the ellipsis: 299 characters are kept and the last one is "…".
    expect(reportMessage('x'.repeat(1000))).toHaveLength(300);
  });
});
