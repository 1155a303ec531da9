/*
 * Runs the reminder scheduler against a fake phone, so the checks read what a rebuild would leave
 * on the device. Expected dates are either fixed local times or come from reminderDates, the same
 * function the rebuild uses. The cases cover replacing a batch, clearing it, recovering from a
 * failed call and overlapping rebuilds that resolve in random order. The last group also goes
 * through the notifications store, where permission and saved preferences are read before the
 * rebuild.
 */
import fc from 'fast-check';

import type { LocalNotification, NotificationService } from '../../platform/NotificationService';
import {
  createFakeNotifications,
  type FakeNotifications,
} from '../../platform/testing/createFakeNotifications';
import { createMemoryStorage } from '../../platform/testing/createMemoryStorage';
import { createNotificationsStore } from '../../notifications/createNotificationsStore';
import { createPermissions } from '../../notifications/permission';
import { FRASES } from '../rules/frases';
import { reminderDates } from '../rules/reminderRules';
import { createReminders } from './createReminders';

const local = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);
const ON = { enabled: true, hour: 21, minute: 0, snoozeUntil: null, scoredToday: false };
/**
 * Its id lacks the reminder- prefix, the only thing cancelling goes by, so a rebuild must leave it
 * in place.
 */
const OTHER: LocalNotification = {
  identifier: 'challenge-1',
  title: 'x',
  body: 'y',
  categoryIdentifier: 'other',
  channelId: 'other',
  date: local(9, 1),
};

/**
 * Permission questions go to phone, while the scheduler works through service, so a test can wrap
 * or break single calls and still inspect the phone. A random of 0 makes the choice of phrases
 * repeatable.
 */
function setup(
  phone: FakeNotifications = createFakeNotifications(),
  service: NotificationService = phone,
) {
  const store = createNotificationsStore({
    storage: createMemoryStorage(),
    pedirPermiso: createPermissions(phone).pedirPermisoNotificaciones,
  });
  const reminders = createReminders({ service, store, random: () => 0 });
  return { phone, store, reminders };
}

/**
 * Sorted as text, so reminder-10 comes before reminder-2: use it for counts and emptiness, and
 * batch for order.
 */
const reminderIds = (phone: FakeNotifications) =>
  [...phone.scheduled.keys()].filter((id) => id.startsWith('reminder-')).sort();
/**
 * Looks up ids 0 to 29 by number; a missing reminder shows up as undefined instead of shortening
 * the list.
 */
const batch = (phone: FakeNotifications) =>
  Array.from({ length: 30 }, (_, i) => phone.scheduled.get(`reminder-${i}`));

afterEach(() => jest.useRealTimers());

it('registers the category with its one button and the channel, without raising', async () => {
  const { phone, reminders } = setup();
  reminders.configurarReminder();
  await new Promise(process.nextTick);
  expect(phone.categories.get('reminder')).toEqual([{ identifier: 'ajustes', title: 'Ajustes' }]);
  expect(phone.channels.get('reminder')).toBe('Avisos diarios');

  const failing = setup(phone, {
    ...phone,
    setCategory: () => Promise.reject(new Error('no')),
    // A synchronous throw, unlike the rejection above; both calls sit inside a then callback,
    // which turns either into a reported rejection.
    setChannel: () => {
      throw new Error('no');
    },
  });
  expect(() => failing.reminders.configurarReminder()).not.toThrow();
});

describe('reprogramarReminder', () => {
  it('replaces the whole batch with 30 reminders and leaves other notifications alone', async () => {
    const { phone, reminders } = setup();
    await phone.schedule(OTHER);
    // Number 41 lies outside the 30 ids a rebuild writes, so only cancelling by prefix can remove
    // it; otherwise 31 would be left.
    await phone.schedule({ ...OTHER, identifier: 'reminder-41' });
    const now = local(8, 15, 20);
    await reminders.reprogramarReminder({ ...ON, now });
    expect(reminderIds(phone)).toHaveLength(30);
    expect(phone.scheduled.get('challenge-1')).toEqual(OTHER);
    const dates = reminderDates({ ...ON, now });
    batch(phone).forEach((notification, i) => {
      const frase = FRASES[i % 2];
      expect(notification).toEqual({
        identifier: `reminder-${i}`,
        title: frase?.titulo,
        body: frase?.cuerpo,
        categoryIdentifier: 'reminder',
        channelId: 'reminder',
        date: dates[i],
      });
    });
    expect(batch(phone)[0]?.date).toEqual(local(8, 15, 21));
  });

  it.each([
    ['the reminder is off', { ...ON, enabled: false }, true],
    ['permission was revoked', ON, false],
  ])('leaves no reminder when %s', async (_case, input, granted) => {
    const { phone, reminders } = setup();
    // A full batch must exist first: it is the cancelling, done before either check, that empties
    // it.
    await reminders.reprogramarReminder({ ...ON, now: local(8, 15, 10) });
    await phone.schedule(OTHER);
    phone.permission = { granted, canAskAgain: false };
    await reminders.reprogramarReminder({ ...input, now: local(8, 15, 10) });
    expect(reminderIds(phone)).toEqual([]);
    expect(phone.scheduled.has('challenge-1')).toBe(true);
  });

  it.each(['scheduledIds', 'cancel', 'schedule'] as const)(
    'fails when %s fails, and the next rebuild still goes through',
    async (call) => {
      const { phone, reminders } = setup();
      await reminders.reprogramarReminder({ ...ON, now: local(8, 15, 10) });
      phone.failNext(call);
      // The caller gets the rejection itself, while the queue keeps a version with the error
      // caught; without that, later rebuilds would be rejected too.
      await expect(reminders.reprogramarReminder({ ...ON, now: local(8, 16, 10) })).rejects.toThrow(
        `${call} failed`,
      );
      await reminders.reprogramarReminder({ ...ON, now: local(8, 17, 10) });
      expect(reminderIds(phone)).toHaveLength(30);
      expect(batch(phone)[0]?.date).toEqual(local(8, 17, 21));
    },
  );

  it('uses the current time when none is given', async () => {
    jest.useFakeTimers({ now: local(8, 15, 22) });
    const { phone, reminders } = setup();
    await reminders.reprogramarReminder(ON);
    expect(batch(phone)[0]?.date).toEqual(local(8, 16, 21));
  });

  it('leaves the batch of the latest rebuild asked for, applied in order, whatever resolves first', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.record({ enabled: fc.boolean(), hour: fc.integer({ min: 0, max: 23 }) }), {
          minLength: 2,
          maxLength: 4,
        }),
        async (s, asks) => {
          const phone = createFakeNotifications(() => s.schedule(Promise.resolve()));
          // Each rebuild has its own minute, so a scheduled date tells whose it is.
          const dayOf = new Map<number, number>();
          // Rebuild numbers in the order their reminders reached the phone; -1 would mark a date
          // that no rebuild asked for.
          const applied: number[] = [];
          const service: NotificationService = {
            ...phone,
            schedule: async (notification) => {
              await phone.schedule(notification);
              applied.push(dayOf.get(notification.date.getTime()) ?? -1);
            },
          };
          const { reminders } = setup(phone, service);
          const runs = asks.map((ask, k) => {
            const input = { ...ON, ...ask, minute: k, now: local(8, 1 + k, 10) };
            reminderDates(input).forEach((date) => dayOf.set(date.getTime(), k));
            return reminders.reprogramarReminder(input);
          });
          // A rebuild makes further calls only after earlier ones resolve, so new tasks keep
          // arriving; this waits for those as well.
          await s.waitIdle();
          await Promise.all(runs);

          const last = asks.length - 1;
          const expected = asks[last]?.enabled
            ? reminderDates({
                ...ON,
                hour: asks[last]?.hour ?? 0,
                minute: last,
                now: local(8, 1 + last, 10),
              })
            : [];
          expect(
            batch(phone)
              .filter(Boolean)
              .map((n) => n?.date),
          ).toEqual(expected);
          // batch sees only ids 0 to 29; this also catches leftovers under other numbers.
          expect(reminderIds(phone)).toHaveLength(expected.length);
          // Already being in ascending order means no earlier rebuild scheduled anything after a
          // later one had begun scheduling.
          expect(applied).toEqual([...applied].sort((a, b) => a - b));
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('reminderTrasPuntuar', () => {
  it('asks once in the app life, then drops today: the batch starts tomorrow, still 30', async () => {
    jest.useFakeTimers({ now: local(8, 15, 18) });
    const { phone, store, reminders } = setup();
    phone.permission = { granted: false, canAskAgain: true };
    phone.answer = { granted: true, canAskAgain: false };
    // A rebuild only checks permission and never asks, so without it nothing is scheduled.
    await reminders.reprogramarReminder({ ...ON, now: local(8, 15, 18) });
    expect(reminderIds(phone)).toEqual([]);

    await reminders.reminderTrasPuntuar();
    expect(phone.questions).toBe(1);
    expect(store.getState().permisoPedido).toBe(true);
    expect(reminderIds(phone)).toHaveLength(30);
    // It is 18:00 and today's 21:00 is still ahead, but the scoring leaves it out; the 30
    // reminders run from the 16th.
    expect(batch(phone)[0]?.date).toEqual(local(8, 16, 21));

    await reminders.reminderTrasPuntuar();
    expect(phone.questions).toBe(1);
  });

  it('follows the saved preferences: off schedules nothing, a snooze pushes the start', async () => {
    jest.useFakeTimers({ now: local(8, 15, 10) });
    const { phone, store, reminders } = setup();
    await store.getState().preferencias();
    store.getState().snooze(3);
    store.getState().setReminderTime(8, 30);
    await reminders.reminderTrasPuntuar();
    // A snooze of 3 days from the 15th ends as the 18th begins, so 8:30 that day is allowed. Had
    // it ended at 10:00, the hour it was set, the first would be the 19th.
    expect(batch(phone)[0]?.date).toEqual(local(8, 18, 8, 30));
    store.getState().setReminderEnabled(false);
    await reminders.reminderTrasPuntuar();
    expect(reminderIds(phone)).toEqual([]);
  });

  it('raises what the rebuild raises', async () => {
    const { phone, reminders } = setup();
    phone.failNext('schedule');
    await expect(reminders.reminderTrasPuntuar()).rejects.toThrow('schedule failed');
  });
});
