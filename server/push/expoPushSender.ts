import type { ExpoPushErrorReceipt } from 'expo-server-sdk';

import type { PushSender } from './PushSender';
import type { PushService } from './pushService';

type Log = (fields: Record<string, unknown>, message: string) => void;

/** Expo has a ticket's receipt some minutes after sending. */
export const RECEIPT_DELAY_MS = 15 * 60 * 1000;
/** ...and keeps it about a day. */
export const RECEIPT_KEPT_MS = 24 * 60 * 60 * 1000;
/** Bounds the memory the waiting receipts take; the oldest go first. */
const MAX_WAITING_RECEIPTS = 10_000;

export interface ExpoPushSender extends PushSender {
  /** Reads the receipts that should be ready by `now`; the rest wait for a later call. */
  checkReceipts(now: Date): Promise<void>;
}

export interface ExpoPushOptions {
  loadService: () => Promise<PushService>;
  /** Expo says this token's device no longer takes notifications. */
  onDeviceGone: (token: string) => void;
  logError: Log;
  now: () => Date;
}

/**
 * Sends through Expo's push service and follows up on each ticket's receipt. Receipts wait in
 * memory: after a restart the device is found out at its next failed notice instead.
 */
export function createExpoPushSender(options: ExpoPushOptions): ExpoPushSender {
  const { onDeviceGone, logError, now } = options;
  let service: Promise<PushService> | null = null;
  const waiting = new Map<string, { token: string; sentAt: number }>();

  function load(): Promise<PushService> {
    service ??= options.loadService().catch((error: Error) => {
      service = null;
      throw error;
    });
    return service;
  }

  /** Gives the error's name for the log; never the message, which may hold the token. */
  function refused(token: string, failure: ExpoPushErrorReceipt): string {
    const error = failure.details?.error ?? 'unknown';
    if (error === 'DeviceNotRegistered') onDeviceGone(token);
    return error;
  }

  function wait(id: string, token: string) {
    if (waiting.size >= MAX_WAITING_RECEIPTS) {
      const oldest = waiting.keys().next();
      if (!oldest.done) waiting.delete(oldest.value);
    }
    waiting.set(id, { token, sentAt: now().getTime() });
  }

  return {
    send: async (message) => {
      try {
        const expo = await load();
        if (!expo.isPushToken(message.to)) {
          const about =
            message.data.type === 'challenge' ? { slug: message.data.slug.slice(0, 4) } : {};
          logError(about, 'push skipped: not an Expo push token');
          return;
        }
        const tickets = await expo.sendPushNotificationsAsync([
          'title' in message
            ? { ...message, sound: 'default', priority: 'high' }
            : // Nothing to show: the app wakes to read, as from the background on iOS.
              { ...message, priority: 'high', _contentAvailable: true },
        ]);
        const errors: string[] = [];
        for (const ticket of tickets) {
          if (ticket.status === 'ok') wait(ticket.id, message.to);
          else errors.push(refused(message.to, ticket));
        }
        if (errors.length > 0) logError({ errors }, 'push refused');
      } catch (error) {
        logError({ error: (error as Error).message }, 'push failed');
      }
    },

    checkReceipts: async (at) => {
      const due: string[] = [];
      for (const [id, { sentAt }] of waiting) {
        const age = at.getTime() - sentAt;
        if (age > RECEIPT_KEPT_MS) waiting.delete(id);
        else if (age >= RECEIPT_DELAY_MS) due.push(id);
      }
      if (due.length === 0) return;
      const errors: string[] = [];
      try {
        const expo = await load();
        for (const chunk of expo.chunkPushNotificationReceiptIds(due)) {
          const receipts = await expo.getPushNotificationReceiptsAsync(chunk);
          // An id missing from the answer has no receipt yet: it is asked for again next time.
          for (const id of chunk) {
            const receipt = receipts[id];
            const ticket = waiting.get(id);
            if (!receipt || !ticket) continue;
            waiting.delete(id);
            if (receipt.status === 'error') errors.push(refused(ticket.token, receipt));
          }
        }
      } catch (error) {
        logError({ error: (error as Error).message }, 'push receipts failed');
      }
      if (errors.length > 0) logError({ errors }, 'push not delivered');
    },
  };
}

export const RECEIPT_CHECK_INTERVAL_MS = 15 * 60 * 1000;

/** Checks the receipts every interval, one check at a time; gives the function that stops it. */
export function scheduleReceiptCheck(
  sender: ExpoPushSender,
  now: () => Date,
  intervalMs: number = RECEIPT_CHECK_INTERVAL_MS,
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void sender.checkReceipts(now()).finally(() => {
      running = false;
    });
  }, intervalMs);
  // Nothing here needs the process to stay up. (The DOM typing of setInterval, also in scope,
  // hides Node's timer object.)
  (timer as unknown as NodeJS.Timeout).unref();
  return () => clearInterval(timer);
}
