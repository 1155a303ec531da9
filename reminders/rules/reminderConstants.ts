/** How many daily reminders are kept scheduled ahead. */
export const BATCH_DAYS = 30;

/** The reminder's time until the parent picks another. */
export const DEFAULT_HOUR = 21;
export const DEFAULT_MINUTE = 0;

/** Both the reminders' notification category and their Android channel. */
export const REMINDER_CATEGORY = 'reminder';

/** The reminder's one button, which opens the settings. */
export const ACTION_AJUSTES = 'ajustes';

/** Reminders are scheduled as "reminder-0" (the earliest) to "reminder-29". */
export const REMINDER_ID_PREFIX = 'reminder-';
