import type { SendError } from '../platform/SendError';

/** How sending feedback ended. */
export type FeedbackResult = { done: true } | { done: false; error: SendError };
