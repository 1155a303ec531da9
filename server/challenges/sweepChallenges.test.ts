/*
 * Checks when untouched challenges disappear, and that their text leaves the SQLite files as well
 * as the tables. The tests publish through HTTP, move the clock and ask the status route which
 * slugs the server still knows. The sweep at start is driven by an injected `now` and a second or
 * third server on the same file; the periodic sweep is driven by Jest's fake timers and system
 * time. The nested group also searches the raw bytes of the main file and its -wal log.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../buildServer';
import { publishChallenge } from '../testing/publishChallenge';
import { testConfig } from '../testing/testConfig';

const DAY = 86_400_000;
const T0 = Date.parse('2026-01-01T12:00:00.000Z');

describe('old challenges', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvelo-sweep-'));
  });
  afterEach(() => {
    // Fake timers left on would carry over into the next test, which may count on the real ones.
    jest.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  async function known(app: ReturnType<typeof buildServer>, slugs: string[]) {
    const response = await app.inject({
      url: `/api/ruvelo/challenge/status?slugs=${slugs.join(',')}`,
    });
    // The answer is keyed by slug and leaves out those the server no longer holds, so its keys are
    // the survivors.
    return Object.keys(response.json().data);
  }

  it('are deleted at start after 90 untouched days; any touch restarts the count', async () => {
    const config = testConfig({ rateLimit: false, dbPath: join(dir, 'server.db') });
    // The server reads this variable through the closure, so assigning it moves the time of a
    // running server.
    let clock = T0;
    const first = buildServer(config, { now: () => new Date(clock) });
    const idle = await publishChallenge(first);
    const touched = await publishChallenge(first);
    clock = T0 + 50 * DAY;
    await first.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge/points',
      payload: { [touched]: 30 },
    });
    await first.close();

    // Exactly 90 days is still kept.
    const second = buildServer(config, { now: () => new Date(T0 + 90 * DAY) });
    // The cutoff is T0 itself, equal to the last touch of `idle`, so only strictly older rows may
    // go. This status request must not count as a touch either, or `idle` would outlive the next
    // start.
    expect(await known(second, [idle, touched])).toEqual([idle, touched]);
    await second.close();

    const third = buildServer(config, { now: () => new Date(T0 + 90 * DAY + 1) });
    expect(await known(third, [idle, touched])).toEqual([touched]);
    await third.close();
  });

  it('are deleted by the periodic sweep while the server runs', async () => {
    // Comes before buildServer, so that the sweep's timer is a fake one. The three functions left
    // real let awaited requests finish without advancing the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
    const app = buildServer(testConfig({ rateLimit: false }));
    const slug = await publishChallenge(app);
    // Moves the date without firing timers: the challenge is overdue but still known, since the
    // sweep removes it and not the reading.
    jest.setSystemTime(T0 + 91 * DAY);
    expect(await known(app, [slug])).toEqual([slug]);
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect(await known(app, [slug])).toEqual([]);
    await app.close();
  });

  describe('leave nothing of themselves in the database file', () => {
    // A name that appears nowhere else in the file.
    const NAME = 'Zenobia Quiroga';

    // Looks at bytes, not rows, because SQLite can leave deleted content in free pages or in the
    // log, where no query shows it. A missing file holds nothing.
    function filesHolding(text: string): string[] {
      const needle = Buffer.from(text, 'utf8');
      return ['server.db', 'server.db-wal'].filter((file) => {
        const path = join(dir, file);
        return existsSync(path) && readFileSync(path).includes(needle);
      });
    }

    async function publishMany(app: ReturnType<typeof buildServer>): Promise<string[]> {
      const slugs: string[] = [];
      for (let i = 0; i < 40; i += 1) {
        slugs.push(
          await publishChallenge(app, { teenName: `${NAME} ${i}`, title: `Reto de ${NAME}` }),
        );
      }
      return slugs;
    }

    it('when swept at start, from rows already written to the main file', async () => {
      const config = testConfig({ rateLimit: false, dbPath: join(dir, 'server.db') });
      const first = buildServer(config, { now: () => new Date(T0) });
      await publishMany(first);
      await first.close();
      expect(filesHolding(NAME)).toEqual(['server.db']);

      const later = T0 + 80 * DAY;
      const second = buildServer(config, { now: () => new Date(later) });
      // Published on day 80, so it is 11 days old when the third server starts and must survive
      // the sweep that removes the others.
      const kept = await publishChallenge(second, { teenName: 'Otro' });
      await second.close();

      const third = buildServer(config, { now: () => new Date(T0 + 91 * DAY) });
      expect(filesHolding(NAME)).toEqual([]);
      expect(await known(third, [kept])).toEqual([kept]);
      await third.close();
      expect(filesHolding(NAME)).toEqual([]);
      // Also proves that the search can find a name that is there.
      expect(filesHolding('Otro')).toEqual(['server.db']);
    });

    it('when swept while running, from rows still in the write-ahead log', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
      const app = buildServer(testConfig({ rateLimit: false, dbPath: join(dir, 'server.db') }));
      await publishMany(app);
      expect(filesHolding(NAME)).toEqual(['server.db-wal']);
      jest.setSystemTime(T0 + 91 * DAY);
      jest.advanceTimersByTime(60 * 60 * 1000);
      // Nothing is awaited after the timers advance, so deleting and erasing must both finish
      // inside the timer's callback.
      expect(filesHolding(NAME)).toEqual([]);
      await app.close();
      expect(filesHolding(NAME)).toEqual([]);
    });

    it('when withdrawn, by the next sweep, with nothing old to delete', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
      const app = buildServer(testConfig({ rateLimit: false, dbPath: join(dir, 'server.db') }));
      for (const slug of await publishMany(app)) {
        const withdrawn = await app.inject({
          method: 'DELETE',
          url: `/api/ruvelo/challenge/${slug}`,
        });
        expect(withdrawn.statusCode).toBe(200);
      }
      // Withdrawing deletes the rows but leaves their bytes in the log.
      expect(filesHolding(NAME)).toEqual(['server.db-wal']);
      // Only an hour has passed since T0, so this sweep deletes no row; the erasing must not
      // depend on how many it deleted.
      jest.advanceTimersByTime(60 * 60 * 1000);
      expect(filesHolding(NAME)).toEqual([]);
      await app.close();
    });
  });
});
