import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist } from 'zustand/middleware';
import type { Mutate } from 'zustand/vanilla';

import type { KeyValueAdapter } from '../platform/KeyValueAdapter';
import { persistStorage } from '../platform/persistStorage';
import { snoozeUntilFrom } from '../reminders/rules/reminderRules';
import {
  CLAVE_NOTIFICACIONES,
  DEFAULT_PREFERENCES,
  savedPreferences,
  type Preferences,
} from './notificationPreferences';
import { report } from '../platform/report';

export interface NotificationsState extends Preferences {
  /** The saved preferences have finished loading. */
  hidratado: boolean;
  /** Waits until loading has finished, then gives the saved fields as they are then. */
  preferencias(): Promise<Preferences>;
  /** Asks the phone for permission unless it was asked once in the app's life. */
  pedirPermisoUnaVez(): Promise<void>;
  marcarPermisoPedido(): void;
  setReminderEnabled(enabled: boolean): void;
  setReminderTime(hour: number, minute: number): void;
  /** Snoozes until local midnight `days` days after `from` (now when not given). */
  snooze(days: number, from?: Date): void;
  wake(): void;
  setRetosEnabled(enabled: boolean): void;
}

/** The app-wide preferences: a live view for screens, plus `getState` and `subscribe`. */
export type NotificationsStore = UseBoundStore<
  Mutate<StoreApi<NotificationsState>, [['zustand/persist', unknown]]>
>;

export interface NotificationsStoreDeps {
  storage: KeyValueAdapter;
  /** Shows the phone's permission question; gives whether permission is granted. */
  pedirPermiso: () => Promise<boolean>;
}

const saved = ({ permisoPedido, reminder, retos }: Preferences): Preferences => ({
  permisoPedido,
  reminder,
  retos,
});

/** One operation's change, worked out from the preferences it applies to. */
type Change = (current: Preferences) => Partial<Preferences>;

/** The notification preferences, saved after every change; loading starts at once. */
export function createNotificationsStore({
  storage,
  pedirPermiso,
}: NotificationsStoreDeps): NotificationsStore {
  let finishLoading: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => (finishLoading = resolve));
  let markHidratado: () => void = () => undefined;
  // Until the saved text has been read, memory holds the defaults: writing them would replace
  // the saved preferences. Changes made meanwhile are kept and made again over what is loaded.
  let early: Change[] | null = [];
  let changedEarly = false;
  let writable = false;
  let readFailed = false;
  const guarded: KeyValueAdapter = {
    async getItem(key) {
      try {
        return await storage.getItem(key);
      } catch (failure) {
        readFailed = true;
        report(failure, 'notifications.read');
        throw failure;
      }
    },
    setItem: (key, value) => (writable ? storage.setItem(key, value) : Promise.resolve()),
    removeItem: (key) => storage.removeItem(key),
  };

  return create<NotificationsState>()(
    persist<NotificationsState, [], [], unknown>(
      (set, get) => {
        // Unlike taking in the loaded values, this goes through the saving `set`: one write.
        markHidratado = () => set({ hidratado: true });
        const change = (fields: Change) => {
          if (early !== null) {
            early.push(fields);
            changedEarly = true;
          }
          set(fields(get()));
        };
        const setReminder = (fields: Partial<Preferences['reminder']>) =>
          change(({ reminder }) => ({ reminder: { ...reminder, ...fields } }));
        return {
          ...DEFAULT_PREFERENCES,
          hidratado: false,
          async preferencias() {
            await loaded;
            return saved(get());
          },
          async pedirPermisoUnaVez() {
            await get().preferencias();
            // Read again after the wait: a call that overlapped this one may have set it.
            if (get().permisoPedido) return;
            get().marcarPermisoPedido();
            await pedirPermiso();
          },
          marcarPermisoPedido: () => change(() => ({ permisoPedido: true })),
          setReminderEnabled: (enabled) => setReminder({ enabled }),
          setReminderTime: (hour, minute) => setReminder({ hour, minute }),
          snooze: (days, from = new Date()) =>
            setReminder({ snoozeUntil: snoozeUntilFrom(from, days).toISOString() }),
          wake: () => setReminder({ snoozeUntil: null }),
          setRetosEnabled: (enabled) => change(() => ({ retos: { enabled } })),
        };
      },
      {
        name: CLAVE_NOTIFICACIONES,
        storage: persistStorage(guarded),
        partialize: saved,
        // Taking in the loaded values is a change listeners see, but it is not written.
        merge: (state, current) => {
          const loadedPrefs = { ...DEFAULT_PREFERENCES, ...savedPreferences(state) };
          const prefs = (early ?? []).reduce<Preferences>(
            (applied, fields) => ({ ...applied, ...fields(applied) }),
            loadedPrefs,
          );
          early = null;
          return { ...current, ...prefs };
        },
        onRehydrateStorage: () => () => {
          early = null;
          // After a failed read the saved text may still be good: only the parent's own
          // changes replace it, not the defaults.
          writable = !readFailed || changedEarly;
          markHidratado();
          writable = true;
          finishLoading();
        },
      },
    ),
  );
}
