import type { StoreApi, UseBoundStore } from 'zustand';
import type { Mutate } from 'zustand/vanilla';

import type { Preferencias } from './Preferencias';

export interface NotificationsState extends Preferencias {
  /** The saved preferences have finished loading. */
  hidratado: boolean;
  /** Waits until loading has finished, then gives the saved fields as they are then. */
  preferencias(): Promise<Preferencias>;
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
