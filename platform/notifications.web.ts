import {
  type BrowserNotificationApi,
  createBrowserNotifications,
} from './createBrowserNotifications';

const browserApi = (): BrowserNotificationApi | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

/** The browser's notifications, for as long as the page is open. */
export const notifications = createBrowserNotifications(browserApi);
