/*
 * Binds the reminder functions to the phone's notifications and the app's store, so importers
 * share one rebuild queue.
 */
import { notifications } from '../../platform/notifications';
import { createReminders } from './createReminders';
import { useNotifications } from '../../notifications/useNotifications';

export const { configurarReminder, reprogramarReminder, reminderTrasPuntuar } = createReminders({
  service: notifications,
  store: useNotifications,
});
