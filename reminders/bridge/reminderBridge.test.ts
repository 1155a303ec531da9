/*
 * Runs the reminder bridge together with the preferences store, the reminder scheduler and a test
 * data store, with fakes at the platform edge. A test builds everything through one set-up
 * function, then starts the bridge itself, so it can prepare taps, failures or a delayed read
 * beforehand. After a pause for pending promises it looks at the batch on the fake phone, or at
 * the inputs recorded on their way to the scheduler.
 */
import { createFakeAppState } from '../../platform/testing/fakeAppState';
import { createFakeNotifications } from '../../platform/testing/createFakeNotifications';
import { createFakeNotificationEvents, tapOf } from '../../platform/testing/fakeNotificationEvents';
import { createMemoryStorage } from '../../platform/testing/createMemoryStorage';
import { openTestStore } from '../../data/testing/openTestStore';
import {
  createNotificationsStore,
  type NotificationsState,
} from '../../notifications/createNotificationsStore';
import {
  CLAVE_NOTIFICACIONES,
  DEFAULT_PREFERENCES,
  type Preferences,
} from '../../notifications/notificationPreferences';
import { createReminders, type ReprogramarInput } from '../schedule/createReminders';
import { needsRebuild, startReminderBridge } from './reminderBridge';

/**
 * Months count from 0, so 7 is August: `local(15, 21, 30)` is 15 August 2026 at 21:30.
 */
const local = (day: number, hour = 0, minute = 0) => new Date(2026, 7, day, hour, minute);
/**
 * A real wait of 20 ms, so that the chain of preferences, log read and scheduling can finish
 * before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

interface SetupOptions {
  saved?: Preferences;
  now?: Date;
  /** Scores a teen at the store's clock (12:00 on 15 August, Madrid) before the bridge starts. */
  scored?: boolean;
}

async function setup({ saved, now = local(15, 20), scored = false }: SetupOptions = {}) {
  // The saved preferences go in as the state-and-version envelope that zustand's persist reads
  // back; with none the store starts from its defaults.
  const storage = createMemoryStorage(
    saved ? { [CLAVE_NOTIFICACIONES]: JSON.stringify({ state: saved, version: 0 }) } : {},
  );
  const phone = createFakeNotifications();
  const preferences = createNotificationsStore({ storage, pedirPermiso: async () => true });
  const reminders = createReminders({ service: phone, store: preferences, random: () => 0 });
  const data = await openTestStore();
  let logId = '';
  if (scored) {
    const teen = await data.store.addTeen('Lucía', 'Bici');
    await data.store.score(teen.id, 5, 'Deberes');
    logId = (await data.store.logsFor(teen.id))[0]?.id ?? '';
  }
  const appState = createFakeAppState();
  const taps = createFakeNotificationEvents();
  const asked: ReprogramarInput[] = [];
  const opened: string[] = [];
  // While set, the next read of the last log entry waits for it.
  let hold: Promise<void> | null = null;
  // An object rather than a plain value, so a test can move the time after the bridge has started.
  const clock = { now };
  const start = () =>
    startReminderBridge({
      preferences,
      lastLogAt: async () => {
        // Taken and cleared before waiting, so one read is delayed and the next passes straight
        // through. That is how a newer rebuild can overtake an older one.
        const held = hold;
        hold = null;
        if (held) await held;
        return data.store.lastLogAt();
      },
      reprogramar: (input) => {
        // Recorded just before the scheduler runs: a rebuild that the bridge drops as overtaken or
        // stopped leaves no entry here.
        asked.push(input);
        return reminders.reprogramarReminder(input);
      },
      appState,
      taps,
      openSettings: () => opened.push('/settings'),
      now: () => clock.now,
    });
  const holdNextRead = () => {
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // returned.
    hold = new Promise<void>((resolve) => (release = resolve));
    return release;
  };
  const first = () => phone.scheduled.get('reminder-0')?.date;
  const count = () => [...phone.scheduled.keys()].filter((id) => id.startsWith('reminder-')).length;
  return {
    phone,
    preferences,
    data,
    logId,
    appState,
    taps,
    asked,
    opened,
    clock,
    start,
    holdNextRead,
    first,
    count,
  };
}

describe('rebuilding the batch', () => {
  it.each([
    ['nobody scored today: today at the saved time', false, local(15, 21, 30)],
    ['somebody scored today: tomorrow', true, local(16, 21, 30)],
  ])('at start waits for the saved preferences; %s', async (_case, scored, expected) => {
    const saved = {
      ...DEFAULT_PREFERENCES,
      reminder: { ...DEFAULT_PREFERENCES.reminder, minute: 30 },
    };
    // Started while the preferences are still loading: the defaults never win.
    const { start, first, count, asked } = await setup({ saved, scored });
    start();
    await settle();
    // At 20:00 the time 21:30 is still ahead, so the batch begins on the 15th; a score dated the
    // 15th removes that day and the 16th comes first.
    expect(first()).toEqual(expected);
    expect(count()).toBe(30);
    // Looks at the last input alone, because loading the preferences may ask for rebuilds of its
    // own.
    expect(asked.at(-1)).toMatchObject({ minute: 30, scoredToday: scored, now: local(15, 20) });
  });

  it('does not bring back today after its only movement is deleted until the app comes back', async () => {
    const { start, first, data, logId, appState, clock } = await setup({ scored: true });
    start();
    await settle();
    expect(first()).toEqual(local(16, 21));
    // The bridge follows preferences, foreground returns and taps, not the log, so this deletion
    // triggers no rebuild.
    await data.store.removeLog(logId);
    await settle();
    expect(first()).toEqual(local(16, 21));

    clock.now = local(15, 20, 30);
    appState.comeBack();
    await settle();
    // The return reads the log again and finds no entry; 21:00 is still ahead of 20:30, so today
    // is back in the batch.
    expect(first()).toEqual(local(15, 21));
  });

  it('rebuilds on every change of the preferences', async () => {
    const { start, preferences, first, count, asked } = await setup();
    // Loading is finished first, so that its own state changes don't add to the rebuilds counted
    // for each step.
    await preferences.getState().preferencias();
    start();
    await settle();
    const ops = preferences.getState();
    // The steps build on one another in this order. At 20:00 the time 07:45 has passed, so the
    // 16th comes first; a three-day snooze from the 15th ends at midnight on the 18th, and waking
    // brings the 16th back. The last two leave the reminder alone but still ask for one rebuild
    // each.
    const steps: [string, () => void, number, Date | undefined][] = [
      ['off', () => ops.setReminderEnabled(false), 0, undefined],
      ['on', () => ops.setReminderEnabled(true), 30, local(15, 21)],
      ['07:45', () => ops.setReminderTime(7, 45), 30, local(16, 7, 45)],
      ['3 days', () => ops.snooze(3, local(15, 20)), 30, local(18, 7, 45)],
      ['awake', () => ops.wake(), 30, local(16, 7, 45)],
      ['retos', () => ops.setRetosEnabled(false), 30, local(16, 7, 45)],
      ['asked', () => ops.marcarPermisoPedido(), 30, local(16, 7, 45)],
    ];
    for (const [name, step, reminders, firstAt] of steps) {
      const before = asked.length;
      step();
      await settle();
      expect([name, asked.length - before, count(), first()]).toEqual([
        name,
        1,
        reminders,
        firstAt,
      ]);
    }
  });

  it('asks for a rebuild on every change but the one that marks the end of loading', () => {
    const state = (hidratado: boolean) => ({ hidratado }) as NotificationsState;
    expect(needsRebuild(state(false), state(false))).toBe(true);
    // The arguments are next, then previous: this is the step from loading to loaded, the one
    // change that is left out.
    expect(needsRebuild(state(true), state(false))).toBe(false);
    expect(needsRebuild(state(true), state(true))).toBe(true);
  });

  it('leaves the batch of the latest rebuild asked for, whichever read finishes first', async () => {
    const { start, preferences, holdNextRead, count, asked } = await setup();
    await preferences.getState().preferencias();
    // Set before the start, so that the start's own run is the one that gets held.
    const release = holdNextRead();
    start();
    await settle();
    // The start's run is still reading the logs when the reminder is turned off.
    preferences.getState().setReminderEnabled(false);
    await settle();
    release();
    await settle();
    expect(count()).toBe(0);
    // Once released, the first run finds that a newer one has been asked for and returns before
    // scheduling, so its `enabled: true` never shows up here.
    expect(asked.map((input) => input.enabled)).toEqual([false]);
  });

  it('ignores a failed rebuild; the next trigger runs a fresh one', async () => {
    const { start, phone, appState, count } = await setup();
    // Makes the scheduler's work fail inside the rebuild; the bridge catches it, so the test sees
    // an empty batch and no rejection.
    phone.failNext('scheduledIds');
    start();
    await settle();
    expect(count()).toBe(0);
    appState.comeBack();
    await settle();
    expect(count()).toBe(30);
  });

  it('once stopped, listens to nothing and a run under way schedules nothing', async () => {
    const { start, preferences, holdNextRead, appState, taps, asked, count } = await setup();
    await preferences.getState().preferencias();
    const release = holdNextRead();
    const stop = start();
    await settle();
    stop();
    // The held run resumes after the stop and must notice it before it reaches the scheduler.
    release();
    preferences.getState().setReminderTime(8, 0);
    await settle();
    expect(asked).toEqual([]);
    expect(count()).toBe(0);
    expect([appState.listeners, taps.listeners]).toEqual([0, 0]);
  });
});

describe('the reminder\'s "Ajustes" button', () => {
  it('opens the settings, from a tap that launched the app or a later one; the body does not', async () => {
    const { start, taps, opened } = await setup();
    const launch = tapOf({}, 'ajustes');
    // Has to be in place before the start, which reads the launch tap once and handles it
    // synchronously; hence no pause before the next assertion.
    taps.last = launch;
    start();
    expect(opened).toEqual(['/settings']);
    // The launch tap reaching the listener too is still one tap.
    taps.tap(launch);
    expect(opened).toEqual(['/settings']);

    taps.tap(tapOf({}));
    expect(opened).toEqual(['/settings']);
    // The launch tap is forgotten after the first response that reaches the listener, so the same
    // button counts again.
    taps.tap(tapOf({}, 'ajustes'));
    expect(opened).toEqual(['/settings', '/settings']);
  });
});
