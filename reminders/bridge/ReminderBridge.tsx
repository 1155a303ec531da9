import { router } from 'expo-router';
import { useEffect } from 'react';

import { useTeenStore } from '../../data/store/useTeenStore';
import { withDataReplaced } from '../../backup/dataReplaced';
import { appState } from '../../platform/appState';
import { notificationEvents } from '../../platform/notifications';
import { useNotifications } from '../../notifications/useNotifications';
import { reprogramarReminder } from '../schedule/reminders';
import { startReminderBridge } from './reminderBridge';

// A recovered copy is met as a return to the foreground.
const resyncing = withDataReplaced(appState);

/** Keeps the batch of daily reminders in step with the preferences. Draws nothing. */
export function ReminderBridge() {
  const store = useTeenStore();
  useEffect(
    () =>
      startReminderBridge({
        preferences: useNotifications,
        lastLogAt: () => store.lastLogAt(),
        reprogramar: reprogramarReminder,
        appState: resyncing,
        taps: notificationEvents,
        openSettings: () => router.push('/settings'),
      }),
    [store],
  );
  return null;
}
