/**
 * @jest-environment ./data/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import type { KeyValueAdapter } from '../platform/KeyValueAdapter';
import { createFakeNotifications } from '../platform/testing/createFakeNotifications';
import { createMemoryStorage, type MemoryStorage } from '../platform/testing/createMemoryStorage';
import {
  createNotificationsStore,
  type NotificationsState,
  type NotificationsStore,
} from './createNotificationsStore';
import {
  CLAVE_NOTIFICACIONES,
  DEFAULT_PREFERENCIAS,
  type Preferencias,
} from './notificationPreferences';
import { createPermisos, estaDenegado } from './permission';

/**
 * Exercises the notification preferences store over an in-memory key-value store, and the helpers
 * that read the phone's permission. Most cases seed the storage first, since creating a store
 * starts its read, then wait for loading to end and compare what memory holds with the writes that
 * were recorded. Reads can be held back or made to fail, which shows what happens to changes made
 * before the saved text arrives. The environment settings above pin the zone to Europe/Madrid,
 * because a snooze ends at local midnight but is saved as UTC text.
 */
const saved = (state: unknown) => JSON.stringify({ state, version: 0 });
/**
 * The flags and the snooze all differ from the defaults, so a store that fell back to its defaults
 * cannot pass for one that loaded this.
 */
const SAVED: Preferencias = {
  permisoPedido: true,
  reminder: { enabled: false, hour: 7, minute: 45, snoozeUntil: '2026-03-12T23:00:00.000Z' },
  retos: { enabled: false },
};

function makeStore(storage: KeyValueAdapter, ask: () => Promise<boolean> = async () => true) {
  return createNotificationsStore({ storage, pedirPermiso: ask });
}

/**
 * Resolves only when loading has ended, and carries just the three saved fields, so it can be
 * compared with plain preferences without the actions or `hidratado`.
 */
const loaded = (store: NotificationsStore) => store.getState().preferencias();
const writesOf = (storage: MemoryStorage) =>
  storage.writes(CLAVE_NOTIFICACIONES).map((text) => JSON.parse(text) as unknown);

/** Holds every read until `release`; writes go to the map at once. */
function heldStorage(storage: MemoryStorage) {
  // The placeholder is replaced at once, because a promise runs its executor synchronously;
  // `release` is therefore the real resolver by the time it is returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: KeyValueAdapter = {
    ...storage,
    // Only reads are held. Once released the gate stays open, so later reads pass straight
    // through.
    getItem: async (key) => {
      await gate;
      return storage.getItem(key);
    },
  };
  return { held, release };
}

describe('loading', () => {
  it('starts from the defaults with nothing saved, and writes them once when loaded', async () => {
    const storage = createMemoryStorage();
    const store = makeStore(storage);
    expect(store.getState().hidratado).toBe(false);
    expect(await loaded(store)).toEqual(DEFAULT_PREFERENCIAS);
    expect(store.getState().hidratado).toBe(true);
    // Compared as text, which also fixes the field order and the version. Taking in the loaded
    // values writes nothing; setting `hidratado` causes this single write.
    expect(storage.writes(CLAVE_NOTIFICACIONES)).toEqual([saved(DEFAULT_PREFERENCIAS)]);
  });

  it('takes in the saved records whole: a change listeners see, unwritten until hidratado', async () => {
    const storage = createMemoryStorage({
      [CLAVE_NOTIFICACIONES]: saved({ reminder: { ...SAVED.reminder } }),
    });
    const { held, release } = heldStorage(storage);
    const store = makeStore(held);
    const seen: [NotificationsState, NotificationsState][] = [];
    store.subscribe((next, previous) => seen.push([next, previous]));
    const early = store.getState().preferencias();
    release();
    // Asked before loading finished, it still gives the saved values.
    expect(await early).toEqual({ ...DEFAULT_PREFERENCIAS, reminder: SAVED.reminder });
    // Two changes reach listeners: first the merge of the loaded values, with `hidratado` still
    // false, then the flag itself. Only the second is written.
    expect(seen.map(([next, previous]) => [next.hidratado, previous.hidratado])).toEqual([
      [false, false],
      [true, false],
    ]);
    expect(seen[0]?.[0].reminder).toEqual(SAVED.reminder);
    expect(writesOf(storage)).toEqual([
      { state: { ...DEFAULT_PREFERENCIAS, reminder: SAVED.reminder }, version: 0 },
    ]);
  });

  // In each row the read itself succeeds but no field is usable, and loading must still end. A
  // reminder is taken whole or not at all: hour 25 is outside 0 to 23, and in the last row
  // `snoozeUntil` is undefined, neither null nor text, so the valid 8:00 is dropped with it.
  it.each([
    ['not JSON', '{state'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a state that is not an object', JSON.stringify({ state: 3, version: 0 })],
    ['another version', JSON.stringify({ state: SAVED, version: 1 })],
    [
      'fields of the wrong shape',
      saved({ permisoPedido: 'sí', reminder: { hour: 25 }, retos: [] }),
    ],
    ['a reminder without its snooze', saved({ reminder: { enabled: true, hour: 8, minute: 0 } })],
  ])('starts from the defaults when the saved text is %s', async (_case, text) => {
    const storage = createMemoryStorage({ [CLAVE_NOTIFICACIONES]: text });
    const store = makeStore(storage);
    expect(await loaded(store)).toEqual(DEFAULT_PREFERENCIAS);
    expect(store.getState().hidratado).toBe(true);
  });

  it('keeps the readable fields of a partly malformed text', async () => {
    // Fields are judged separately: the bad hour costs the whole reminder, while the other two are
    // kept.
    const text = saved({
      permisoPedido: true,
      reminder: { hour: 'nueve' },
      retos: { enabled: false },
    });
    const store = makeStore(createMemoryStorage({ [CLAVE_NOTIFICACIONES]: text }));
    expect(await loaded(store)).toEqual({
      ...DEFAULT_PREFERENCIAS,
      permisoPedido: true,
      retos: { enabled: false },
    });
  });

  it('finishes loading when the store cannot be read, writing nothing until a change', async () => {
    const storage = createMemoryStorage({ [CLAVE_NOTIFICACIONES]: saved(SAVED) });
    // The rejection is noted as a failed read, so the write that normally follows loading is held
    // back.
    const store = makeStore({ ...storage, getItem: () => Promise.reject(new Error('disk')) });
    expect(await loaded(store)).toEqual(DEFAULT_PREFERENCIAS);
    expect(store.getState().hidratado).toBe(true);
    // The text may still be good: the defaults alone are no reason to replace it.
    expect(storage.writes(CLAVE_NOTIFICACIONES)).toEqual([]);
    // A change made by the user does replace the unread text, and with all the fields: the
    // defaults plus this one change.
    store.getState().setRetosEnabled(false);
    expect(writesOf(storage)).toEqual([
      { state: { ...DEFAULT_PREFERENCIAS, retos: { enabled: false } }, version: 0 },
    ]);
  });

  it('applies changes made while loading over the loaded values, writing only once loaded', async () => {
    const storage = createMemoryStorage({ [CLAVE_NOTIFICACIONES]: saved(SAVED) });
    const { held, release } = heldStorage(storage);
    const store = makeStore(held);
    // Changes made this early are remembered as functions and run again over the loaded values, so
    // they touch only their own fields.
    store.getState().setReminderTime(8, 30);
    store.getState().wake();
    // Until then a screen sees the defaults with the changes.
    expect(store.getState().reminder).toEqual({
      ...DEFAULT_PREFERENCIAS.reminder,
      hour: 8,
      minute: 30,
    });
    // Gives work already queued a turn, so a write made too early would have a chance to show.
    await new Promise(process.nextTick);
    expect(storage.writes(CLAVE_NOTIFICACIONES)).toEqual([]);
    release();
    // From the saved 7:45, off and snoozed: the time becomes 8:30, `wake` clears the snooze, and
    // the reminder stays off as saved.
    const expected: Preferencias = {
      ...SAVED,
      reminder: { ...SAVED.reminder, hour: 8, minute: 30, snoozeUntil: null },
    };
    expect(await loaded(store)).toEqual(expected);
    expect(writesOf(storage)).toEqual([{ state: expected, version: 0 }]);
  });

  it('comes back after a restart with what was changed', async () => {
    const storage = createMemoryStorage();
    const first = makeStore(storage);
    await loaded(first);
    first.getState().setReminderTime(8, 30);
    first.getState().setRetosEnabled(false);
    // A second store over the same storage stands for a restart; it shares no memory with the
    // first.
    const second = makeStore(storage);
    expect(await loaded(second)).toEqual({
      ...DEFAULT_PREFERENCIAS,
      reminder: { ...DEFAULT_PREFERENCIAS.reminder, hour: 8, minute: 30 },
      retos: { enabled: false },
    });
  });
});

describe('operations', () => {
  it('change one thing at once in memory, each followed by a full write', async () => {
    const storage = createMemoryStorage();
    const store = makeStore(storage);
    await loaded(store);
    // Operations taken from one snapshot stay usable after later changes, since they read the
    // current state when called.
    const ops = store.getState();
    // Months count from 0, so this is 10 March at 22:30; adding 3 days drops the time of day.
    ops.snooze(3, new Date(2026, 2, 10, 22, 30));
    // Local midnight at the start of 13 March is 23:00 UTC on the 12th in Madrid.
    expect(store.getState().reminder.snoozeUntil).toBe('2026-03-12T23:00:00.000Z');
    // Switching off and changing the time leave the snooze alone, as each merges its own fields
    // into the reminder.
    ops.setReminderEnabled(false);
    ops.setReminderTime(7, 45);
    expect(store.getState().reminder).toEqual({
      enabled: false,
      hour: 7,
      minute: 45,
      snoozeUntil: '2026-03-12T23:00:00.000Z',
    });
    ops.wake();
    ops.setRetosEnabled(false);
    ops.marcarPermisoPedido();
    const expected: Preferencias = {
      permisoPedido: true,
      reminder: { enabled: false, hour: 7, minute: 45, snoozeUntil: null },
      retos: { enabled: false },
    };
    expect(await loaded(store)).toEqual(expected);
    // One write when loaded, then one per operation; the last carries every saved field.
    const writes = storage.writes(CLAVE_NOTIFICACIONES);
    // 1 for loading plus 6 operations; reading the preferences adds none.
    expect(writes).toHaveLength(7);
    expect(writes.at(-1)).toBe(saved(expected));
    expect(storage.entries.get(CLAVE_NOTIFICACIONES)).toBe(saved(expected));
  });

  it('snoozes from now when no start is given', async () => {
    const store = makeStore(createMemoryStorage());
    await loaded(store);
    store.getState().snooze(1);
    const tomorrow = new Date();
    // A day past the month's end rolls over: 31 March plus 1 gives 1 April.
    const midnight = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate() + 1);
    expect(store.getState().reminder.snoozeUntil).toBe(midnight.toISOString());
  });

  it('keeps the change in memory when the write fails, and writes all at the next change', async () => {
    const storage = createMemoryStorage();
    let failing = true;
    const store = makeStore({
      ...storage,
      // The flag is read at each call, so clearing it later lets the same store write again.
      setItem: (key, value) =>
        failing ? Promise.reject(new Error('full')) : storage.setItem(key, value),
    });
    await loaded(store);
    store.getState().setReminderTime(9, 0);
    await Promise.resolve();
    expect(store.getState().reminder.hour).toBe(9);
    // Nothing was stored at all: the write that follows loading was refused too.
    expect(storage.entries.has(CLAVE_NOTIFICACIONES)).toBe(false);
    failing = false;
    store.getState().setRetosEnabled(false);
    // Hour 9 arrives without a retry, because every write carries the full preferences.
    expect(JSON.parse(storage.entries.get(CLAVE_NOTIFICACIONES) ?? '')).toMatchObject({
      state: { reminder: { hour: 9 }, retos: { enabled: false } },
    });
  });
});

describe('pedirPermisoUnaVez', () => {
  it('asks the phone once for overlapping calls, marking first, and never after a restart', async () => {
    const storage = createMemoryStorage();
    const phone = createFakeNotifications();
    const { pedirPermisoNotificaciones } = createPermisos(phone);
    const markedWhenAsked: unknown[] = [];
    const ask = () => {
      // Records what is stored at the moment of asking. The mark must be there already, so that an
      // app closed during the question does not ask again; `{}` makes a missing mark fail the
      // comparison below.
      markedWhenAsked.push(JSON.parse(storage.entries.get(CLAVE_NOTIFICACIONES) ?? '{}'));
      return pedirPermisoNotificaciones();
    };
    const store = makeStore(storage, ask);
    // Both calls wait for loading. The first to resume sets the mark before it waits again, so the
    // second finds it and returns.
    await Promise.all([
      store.getState().pedirPermisoUnaVez(),
      store.getState().pedirPermisoUnaVez(),
    ]);
    await store.getState().pedirPermisoUnaVez();
    expect(phone.questions).toBe(1);
    expect(markedWhenAsked).toEqual([
      expect.objectContaining({ state: expect.objectContaining({ permisoPedido: true }) }),
    ]);

    // The new store learns of the earlier question only from the saved mark.
    const restarted = makeStore(storage, ask);
    await restarted.getState().pedirPermisoUnaVez();
    expect(phone.questions).toBe(1);
  });
});

describe('permission state', () => {
  // Denied for good needs both answers to be no: a granted permission that cannot be asked again
  // is not denied, nor is a refusal that may still be asked about.
  it.each([
    [{ granted: true, canAskAgain: false }, { concedido: true, puedePreguntar: false }, false],
    [{ granted: false, canAskAgain: true }, { concedido: false, puedePreguntar: true }, false],
    [{ granted: false, canAskAgain: false }, { concedido: false, puedePreguntar: false }, true],
  ])('the phone saying %p reads as %p, denied for good: %p', async (status, estado, denied) => {
    const phone = createFakeNotifications();
    phone.permission = status;
    const permisos = createPermisos(phone);
    expect(await permisos.estadoPermisoNotificaciones()).toEqual(estado);
    expect(await permisos.tienePermisoNotificaciones()).toBe(status.granted);
    expect(estaDenegado(estado)).toBe(denied);
  });

  it('is not denied before the state is read', () => {
    expect(estaDenegado(null)).toBe(false);
    expect(estaDenegado(undefined)).toBe(false);
  });
});
