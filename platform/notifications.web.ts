import {
  type BrowserNotificationApi,
  createBrowserNotifications,
} from './createBrowserNotifications';
import type { NotificationEvents } from './NotificationService';

const browserApi = (): BrowserNotificationApi | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

/** The browser's notifications, for as long as the page is open. */
export const notifications = createBrowserNotifications(browserApi);

/** No push reaches a page, and the page's own reminders open nothing when clicked. */
export const notificationEvents: NotificationEvents = {
  setForegroundRule: () => undefined,
  lastResponse: () => null,
  onResponse: () => () => undefined,
  onArrival: () => () => undefined,
};
