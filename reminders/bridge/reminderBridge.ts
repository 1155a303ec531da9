import type { AppStateAdapter } from '../../platform/appState';
import type { NotificationEvents, NotificationResponse } from '../../platform/NotificationService';
import type {
  NotificationsState,
  NotificationsStore,
} from '../../notifications/createNotificationsStore';
import { ACTION_AJUSTES, esDeHoy } from '../rules/reminderRules';
import type { ReprogramarInput } from '../schedule/createReminders';
import { report } from '../../platform/report';

export interface ReminderBridgeDeps {
  preferences: Pick<NotificationsStore, 'getState' | 'subscribe'>;
  /** When the newest log entry of any teen was written, or null. */
  lastLogAt(): Promise<string | null>;
  reprogramar(input: ReprogramarInput): Promise<void>;
  appState: AppStateAdapter;
  taps: Pick<NotificationEvents, 'lastResponse' | 'onResponse'>;
  openSettings(): void;
  now?: () => Date;
}

/**
 * Whether a change of the preferences calls for a rebuild. The one that only marks the end of
 * loading does not: the values it carries were already taken in by the change before it.
 */
export function needsRebuild(next: NotificationsState, previous: NotificationsState): boolean {
  return previous.hidratado || !next.hidratado;
}

const sameTap = (a: NotificationResponse | null, b: NotificationResponse) =>
  a !== null && a.notificationId === b.notificationId && a.actionIdentifier === b.actionIdentifier;

/**
 * Keeps the reminder batch in step: a rebuild at start, at each return to the foreground and at
 * each change of the preferences; the reminder's "Ajustes" button opens the settings. Gives the
 * stop.
 */
export function startReminderBridge({
  preferences,
  lastLogAt,
  reprogramar,
  appState,
  taps,
  openSettings,
  now = () => new Date(),
}: ReminderBridgeDeps): () => void {
  let mounted = true;
  // Each rebuild replaces the whole batch, so one overtaken by a newer request before it gets
  // to scheduling has nothing left to do.
  let asked = 0;

  async function resync() {
    const ticket = ++asked;
    try {
      const { reminder } = await preferences.getState().preferencias();
      if (!mounted) return;
      const at = now();
      const scoredToday = esDeHoy(await lastLogAt(), at);
      if (!mounted || ticket !== asked) return;
      await reprogramar({
        enabled: reminder.enabled,
        hour: reminder.hour,
        minute: reminder.minute,
        snoozeUntil: reminder.snoozeUntil,
        scoredToday,
        now: at,
      });
    } catch (error) {
      report(error, 'reminderBridge.rebuild');
      // The next trigger runs a fresh rebuild.
    }
  }

  const onTap = (response: NotificationResponse) => {
    if (mounted && response.actionIdentifier === ACTION_AJUSTES) openSettings();
  };

  void resync();
  const stopForeground = appState.onForeground(() => void resync());
  const stopPreferences = preferences.subscribe((next, previous) => {
    if (needsRebuild(next, previous)) void resync();
  });

  // The tap that launched the app, then every later one. A launch tap may also reach the
  // listener: its first repetition is not a new tap.
  let stopTaps = () => undefined as void;
  try {
    let launch = taps.lastResponse();
    if (launch) onTap(launch);
    stopTaps = taps.onResponse((response) => {
      const repeated = sameTap(launch, response);
      launch = null;
      if (!repeated) onTap(response);
    });
  } catch (error) {
    report(error, 'reminderBridge.taps');
    // Without the notification module there are no taps to follow.
  }

  return () => {
    mounted = false;
    stopForeground();
    stopPreferences();
    stopTaps();
  };
}
