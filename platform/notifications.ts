/*
 * Puts expo-notifications behind the app's own notification interfaces, so callers handle plain
 * objects instead of the library's. One object asks for permission and sets up, lists, schedules
 * and cancels reminders; the other reports arrivals and taps. A reminder's identifier links the
 * two: it is given when scheduling and comes back as `notificationId` in a response.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  NotificationEvents,
  NotificationResponse,
  NotificationService,
  PermissionStatus,
} from './NotificationService';

/**
 * Copies just these two fields, so the rest of the library's permission object does not travel
 * further into the app.
 */
const status = ({ granted, canAskAgain }: PermissionStatus): PermissionStatus => ({
  granted,
  canAskAgain,
});

/** The phone's notification service, through expo-notifications. */
export const notifications: NotificationService = {
  getPermissions: async () => status(await Notifications.getPermissionsAsync()),
  requestPermissions: async () => status(await Notifications.requestPermissionsAsync()),
  // A button's `identifier` is what comes back as `actionIdentifier` when it is pressed, and each
  // button brings the app to the front so that it can act on the press.
  async setCategory(identifier, buttons) {
    await Notifications.setNotificationCategoryAsync(
      identifier,
      buttons.map((button) => ({
        identifier: button.identifier,
        buttonTitle: button.title,
        options: { opensAppToForeground: true },
      })),
    );
  },
  async setChannel(identifier, name) {
    // Channels exist on Android alone; elsewhere the call resolves having done nothing, so callers
    // need no platform check.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(identifier, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },
  scheduledIds: async () =>
    (await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier),
  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  // The identifier is the caller's own, which lets `scheduledIds` and `cancel` find the reminder
  // later. The channel belongs to the trigger, not to the content.
  async schedule({ identifier, title, body, categoryIdentifier, channelId, date }) {
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, categoryIdentifier, sound: 'default' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId },
    });
  },
};

/**
 * Shared by `lastResponse` and `onResponse`, so a tap has the same shape whichever way it is
 * learned of. Missing data becomes an empty object.
 */
const responseOf = ({
  notification,
  actionIdentifier,
}: Notifications.NotificationResponse): NotificationResponse => ({
  notificationId: notification.request.identifier,
  data: notification.request.content.data ?? {},
  actionIdentifier,
});

/** Arrivals and taps, through expo-notifications. Calls may throw where the module is missing. */
export const notificationEvents: NotificationEvents = {
  setForegroundRule(show) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // One answer decides banner, list and sound together, so a notification is either fully
        // presented or silent; the badge is left alone in both cases.
        const shown = show(notification.request.content.data ?? {});
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: false,
        };
      },
    });
  },
  lastResponse() {
    const response = Notifications.getLastNotificationResponse();
    return response ? responseOf(response) : null;
  },
  onArrival(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) =>
      listener(notification.request.content.data ?? {}),
    );
    // The returned function is the only way to end this subscription, so the caller has to keep
    // it.
    return () => subscription.remove();
  },
  onResponse(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(responseOf(response)),
    );
    return () => subscription.remove();
  },
};
