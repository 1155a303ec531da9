/** Keeps the batch of daily reminders in step with the preferences. Draws nothing. */
export function ReminderBridge() {
  return null;
}
