import type {
  LocalNotification,
  NotificationService,
  PermissionStatus,
} from './NotificationService';
import { report } from './report';

type BrowserPermission = 'default' | 'granted' | 'denied';

/** The part of the browser's `Notification` used here. */
export interface BrowserNotificationApi {
  readonly permission: BrowserPermission;
  requestPermission(): Promise<BrowserPermission>;
  new (title: string, options?: { body?: string; tag?: string }): object;
}

// Timers cannot wait longer than about 24.8 days; a far reminder is reached in steps.
const MAX_WAIT_MS = 24 * 60 * 60 * 1000;

function statusOf(permission: BrowserPermission | null): PermissionStatus {
  if (permission === 'granted') return { granted: true, canAskAgain: false };
  return { granted: false, canAskAgain: permission === 'default' };
}

/**
 * Local notifications for a browser: the batch is kept in memory while the page is open, and a
 * reminder that falls due is shown through the browser's notifications. Categories and
 * channels do not exist there.
 */
export function createBrowserNotifications(
  browser: () => BrowserNotificationApi | undefined,
): NotificationService {
  const pending = new Map<string, LocalNotification>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function show(notification: LocalNotification) {
    const Api = browser();
    if (Api?.permission !== 'granted') return;
    try {
      new Api(notification.title, { body: notification.body, tag: notification.identifier });
    } catch (error) {
      report(error, 'notifications.show');
      // Some mobile browsers only show notifications from a service worker.
    }
  }

  function fireDue() {
    timer = null;
    const now = Date.now();
    const due = [...pending.values()].filter((n) => n.date.getTime() <= now);
    for (const notification of due) pending.delete(notification.identifier);
    // After a long sleep several may be due: one nudge is enough.
    const latest = due.sort((a, b) => a.date.getTime() - b.date.getTime()).pop();
    if (latest) show(latest);
    arm();
  }

  function arm() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (pending.size === 0) return;
    const next = Math.min(...[...pending.values()].map((n) => n.date.getTime()));
    timer = setTimeout(fireDue, Math.min(Math.max(next - Date.now(), 0), MAX_WAIT_MS));
  }

  return {
    getPermissions: async () => statusOf(browser()?.permission ?? null),
    async requestPermissions() {
      const Api = browser();
      if (!Api) return statusOf(null);
      return statusOf(await Api.requestPermission());
    },
    setCategory: async () => undefined,
    setChannel: async () => undefined,
    scheduledIds: async () => [...pending.keys()],
    async cancel(identifier) {
      pending.delete(identifier);
      arm();
    },
    async schedule(notification) {
      pending.set(notification.identifier, { ...notification, date: new Date(notification.date) });
      arm();
    },
  };
}
