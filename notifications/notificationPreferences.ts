import { isRecord } from '../helpers/isRecord';
import { DEFAULT_HOUR, DEFAULT_MINUTE } from '../reminders/rules/reminderRules';

/** Where the notification preferences are saved in the key-value store. */
export const CLAVE_NOTIFICACIONES = '@RuveloNotificaciones';

export interface ReminderPrefs {
  enabled: boolean;
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
  /** When a snooze ends, as ISO-8601 UTC text, or null. */
  snoozeUntil: string | null;
}

export interface ChallengePreferences {
  enabled: boolean;
}

/** The parent's saved choices about notifications. */
export interface Preferences {
  /** The phone has been asked for notification permission once. */
  permisoPedido: boolean;
  reminder: ReminderPrefs;
  retos: ChallengePreferences;
}

export const DEFAULT_PREFERENCES: Preferences = {
  permisoPedido: false,
  reminder: { enabled: true, hour: DEFAULT_HOUR, minute: DEFAULT_MINUTE, snoozeUntil: null },
  retos: { enabled: true },
};

const isWhole = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

function isReminder(value: unknown): value is ReminderPrefs {
  return (
    isRecord(value) &&
    typeof value.enabled === 'boolean' &&
    isWhole(value.hour, 23) &&
    isWhole(value.minute, 59) &&
    (value.snoozeUntil === null || typeof value.snoozeUntil === 'string')
  );
}

function isRetos(value: unknown): value is ChallengePreferences {
  return isRecord(value) && typeof value.enabled === 'boolean';
}

/**
 * The fields of a saved `state` that can be taken in, each whole; a field that is missing or
 * has the wrong shape is left out, so its current value stays.
 */
export function savedPreferences(state: unknown): Partial<Preferences> {
  if (!isRecord(state)) return {};
  const fields: Partial<Preferences> = {};
  if (typeof state.permisoPedido === 'boolean') fields.permisoPedido = state.permisoPedido;
  if (isReminder(state.reminder)) {
    const { enabled, hour, minute, snoozeUntil } = state.reminder;
    fields.reminder = { enabled, hour, minute, snoozeUntil };
  }
  if (isRetos(state.retos)) fields.retos = { enabled: state.retos.enabled };
  return fields;
}
