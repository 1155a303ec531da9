import type { NotificationService } from '../../platform/NotificationService';
import type { NotificationsStore } from '../../notifications/createNotificationsStore';
import { createPermissions } from '../../notifications/permission';
import { pickFrases } from '../rules/frases';
import {
  ACTION_AJUSTES,
  BATCH_DAYS,
  REMINDER_CATEGORY,
  REMINDER_ID_PREFIX,
  reminderDates,
} from '../rules/reminderRules';
import { report } from '../../platform/report';

export interface ReprogramarInput {
  enabled: boolean;
  hour: number;
  minute: number;
  snoozeUntil: string | null;
  scoredToday: boolean;
  /** The time the batch is computed for; now when not given. */
  now?: Date;
}

export interface Reminders {
  /** Registers the reminder's category and channel; nothing is waited for. */
  configurarReminder(): void;
  /** Replaces the batch: cancels it and, when on and allowed, schedules a new one. */
  reprogramarReminder(input: ReprogramarInput): Promise<void>;
  /** Rebuilds the batch without today's reminder, right after a scoring. */
  reminderTrasPuntuar(): Promise<void>;
}

export interface RemindersDeps {
  service: NotificationService;
  store: NotificationsStore;
  random?: () => number;
}

export function createReminders({
  service,
  store,
  random = Math.random,
}: RemindersDeps): Reminders {
  const { tienePermisoNotificaciones } = createPermissions(service);
  // Rebuilds run one after another, in the order asked: each starts when the previous one has
  // finished (or failed), so the batch left in place is always that of the latest one.
  let queue: Promise<void> = Promise.resolve();

  async function cancelarTanda() {
    const ids = await service.scheduledIds();
    await Promise.all(
      ids.filter((id) => id.startsWith(REMINDER_ID_PREFIX)).map((id) => service.cancel(id)),
    );
  }

  async function rebuild(input: ReprogramarInput & { now: Date }) {
    await cancelarTanda();
    if (!input.enabled) return;
    if (!(await tienePermisoNotificaciones())) return;
    const dates = reminderDates({ ...input, count: BATCH_DAYS });
    const frases = pickFrases(dates.length, random);
    await Promise.all(
      dates.map((date, i) =>
        service.schedule({
          identifier: `${REMINDER_ID_PREFIX}${i}`,
          title: frases[i]?.titulo ?? '',
          body: frases[i]?.cuerpo ?? '',
          categoryIdentifier: REMINDER_CATEGORY,
          channelId: REMINDER_CATEGORY,
          date,
        }),
      ),
    );
  }

  function reprogramarReminder(input: ReprogramarInput): Promise<void> {
    const asked = { ...input, now: input.now ?? new Date() };
    const run = queue.then(() => rebuild(asked));
    queue = run.catch((error: unknown) => report(error, 'reminders.rebuild'));
    return run;
  }

  return {
    configurarReminder() {
      Promise.resolve()
        .then(() =>
          service.setCategory(REMINDER_CATEGORY, [
            { identifier: ACTION_AJUSTES, title: 'Ajustes' },
          ]),
        )
        .catch((error: unknown) => report(error, 'reminders.category'));
      Promise.resolve()
        .then(() => service.setChannel(REMINDER_CATEGORY, 'Avisos diarios'))
        .catch((error: unknown) => report(error, 'reminders.channel'));
    },

    reprogramarReminder,

    async reminderTrasPuntuar() {
      const state = store.getState();
      await state.pedirPermisoUnaVez();
      const { reminder } = await state.preferencias();
      await reprogramarReminder({
        enabled: reminder.enabled,
        hour: reminder.hour,
        minute: reminder.minute,
        snoozeUntil: reminder.snoozeUntil,
        scoredToday: true,
        now: new Date(),
      });
    },
  };
}
