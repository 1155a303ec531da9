import { DEFAULT_HOUR, DEFAULT_MINUTE } from '../rules/reminderConstants';

export interface ReminderPrefs {
  enabled: boolean;
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
  /** When a snooze ends, as ISO-8601 UTC text, or null. */
  snoozeUntil: string | null;
}

export interface RetosPrefs {
  enabled: boolean;
}

/** The parent's saved choices about notifications. */
export interface Preferencias {
  /** The phone has been asked for notification permission once. */
  permisoPedido: boolean;
  reminder: ReminderPrefs;
  retos: RetosPrefs;
}

export const DEFAULT_PREFERENCIAS: Preferencias = {
  permisoPedido: false,
  reminder: { enabled: true, hour: DEFAULT_HOUR, minute: DEFAULT_MINUTE, snoozeUntil: null },
  retos: { enabled: true },
};
