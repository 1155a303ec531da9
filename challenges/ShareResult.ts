import type { SendError } from '../platform/SendError';

/** How a publish ended: the link to share, or why there is none. */
export type ShareResult = { done: true; url: string } | { done: false; error: SendError };
