/*
 * Drives the in-memory reminder service with a fake browser class and a fake clock. Each test
 * hands the service a function returning that class, schedules reminders at offsets from a fixed
 * start, then moves the clock and reads what was shown. Permission is tested through the same
 * fake, whose state changes when it is asked. The clock must be faked before anything is
 * scheduled, since the service compares due dates with `Date.now()` and waits on `setTimeout`.
 */
import {
  type BrowserNotificationApi,
  createBrowserNotifications,
} from './createBrowserNotifications';
import type { LocalNotification } from './NotificationService';

type Permission = 'default' | 'granted' | 'denied';

/** A stand-in for the browser's Notification: records what it shows. */
function fakeBrowser(initial: Permission, answer: Permission = 'granted') {
  const shown: { title: string; body?: string }[] = [];
  let permission = initial;
  const Api = class {
    /**
     * A getter rather than a fixed value, so the service sees the new permission after a request
     * changes it.
     */
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      permission = answer;
      return permission;
    }
    constructor(title: string, options?: { body?: string }) {
      // The title and body are enough to tell reminders apart; the tag the service also passes is
      // not recorded.
      shown.push({ title, body: options?.body });
    }
  };
  return { Api: Api as BrowserNotificationApi, shown };
}

/**
 * The time is written into the identifier, title and body, so an expected entry can be built from
 * the due time alone.
 */
const at = (ms: number, identifier = `reminder-${ms}`): LocalNotification => ({
  identifier,
  title: `t${ms}`,
  body: `b${ms}`,
  categoryIdentifier: 'reminder',
  channelId: 'reminder',
  date: new Date(ms),
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 here, so 7 is August: 15 August 2026, 10:00 UTC.
 */
const START = Date.UTC(2026, 7, 15, 10);

beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

it('keeps the batch and shows each reminder through the browser when it falls due', async () => {
  const { Api, shown } = fakeBrowser('granted');
  const service = createBrowserNotifications(() => Api);
  await service.schedule(at(START + 1000));
  // Beyond what one timer can wait.
  await service.schedule(at(START + 29 * DAY));
  await service.schedule(at(START + 2000, 'other'));
  await service.cancel('other');
  expect((await service.scheduledIds()).sort()).toEqual([
    `reminder-${START + 1000}`,
    `reminder-${START + 29 * DAY}`,
  ]);

  jest.advanceTimersByTime(1000);
  expect(shown).toEqual([{ title: `t${START + 1000}`, body: `b${START + 1000}` }]);
  // The clock already stands at START + 1000, so the far reminder is reached by 28 timers of a
  // full day and a last one of a day less 1000 ms. It must not show at any of the stops before.
  jest.advanceTimersByTime(29 * DAY);
  expect(shown.map((n) => n.title)).toEqual([`t${START + 1000}`, `t${START + 29 * DAY}`]);
  expect(await service.scheduledIds()).toEqual([]);
});

it('shows nothing without permission, and a cancelled reminder never', async () => {
  const { Api, shown } = fakeBrowser('denied');
  const service = createBrowserNotifications(() => Api);
  await service.schedule(at(START + 1000));
  const granted = fakeBrowser('granted');
  const other = createBrowserNotifications(() => granted.Api);
  await other.schedule(at(START + 1000));
  await other.cancel(`reminder-${START + 1000}`);
  jest.advanceTimersByTime(DAY);
  // The denied service did fire its timer and drop the reminder; the permission check is what kept
  // it from showing.
  expect(shown).toEqual([]);
  expect(granted.shown).toEqual([]);
});

it.each<[Permission, Permission, { granted: boolean; canAskAgain: boolean }]>([
  ['default', 'granted', { granted: true, canAskAgain: false }],
  ['default', 'denied', { granted: false, canAskAgain: false }],
  ['default', 'default', { granted: false, canAskAgain: true }],
])('from %p, answering %p, reads as %p', async (initial, answer, after) => {
  const { Api } = fakeBrowser(initial, answer);
  const service = createBrowserNotifications(() => Api);
  expect(await service.getPermissions()).toEqual({ granted: false, canAskAgain: true });
  expect(await service.requestPermissions()).toEqual(after);
  expect(await service.getPermissions()).toEqual(after);
});

it('without notifications in the browser, permission is never granted', async () => {
  const service = createBrowserNotifications(() => undefined);
  expect(await service.requestPermissions()).toEqual({ granted: false, canAskAgain: false });
  await service.schedule(at(START + 1000));
  // The timer still fires with no browser class to construct, so the service has to leave before
  // showing anything.
  expect(() => jest.advanceTimersByTime(2000)).not.toThrow();
});
