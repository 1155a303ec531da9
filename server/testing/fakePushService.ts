import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { PushService } from '../push/pushService';

const NOT_REGISTERED = {
  status: 'error',
  message: 'The recipient device is not registered with FCM.',
  details: { error: 'DeviceNotRegistered' },
} as const;

export interface FakePushService extends PushService {
  /** Every message given to the service, in order. */
  sent: ExpoPushMessage[];
  /** The ids of every receipt request, one list per request. */
  asked: string[][];
  /** Devices already gone when sent to: their tickets say so. */
  goneAtSend: Set<string>;
  /** Devices found gone on delivery: their receipts say so. */
  goneOnDelivery: Set<string>;
  /** While false, receipts are not ready and the service leaves them out of its answers. */
  receiptsReady: boolean;
  /** While true, receipt requests fail as on a network error. */
  receiptsFail: boolean;
}

/**
 * Expo's push service as the server sees it: a ticket per message, receipts by ticket id.
 * Receipt ids come in chunks of two, so that a few tickets take several requests.
 */
export function createFakePushService(): FakePushService {
  const tokens = new Map<string, string>();
  const fake: FakePushService = {
    sent: [],
    asked: [],
    goneAtSend: new Set(),
    goneOnDelivery: new Set(),
    receiptsReady: true,
    receiptsFail: false,
    isPushToken: (token) => /^Expo(nent)?PushToken\[.+\]$/.test(token),
    sendPushNotificationsAsync: async (messages) =>
      messages.map((message): ExpoPushTicket => {
        fake.sent.push(message);
        const to = String(message.to);
        if (fake.goneAtSend.has(to)) return NOT_REGISTERED;
        const id = `receipt-${fake.sent.length}`;
        tokens.set(id, to);
        return { status: 'ok', id };
      }),
    chunkPushNotificationReceiptIds: (ids) => {
      const chunks: string[][] = [];
      for (let i = 0; i < ids.length; i += 2) chunks.push(ids.slice(i, i + 2));
      return chunks;
    },
    getPushNotificationReceiptsAsync: async (ids) => {
      fake.asked.push([...ids]);
      if (fake.receiptsFail) throw new Error('socket hang up');
      const receipts: Record<string, ExpoPushReceipt> = {};
      if (!fake.receiptsReady) return receipts;
      for (const id of ids) {
        const to = tokens.get(id);
        if (to !== undefined) {
          receipts[id] = fake.goneOnDelivery.has(to) ? NOT_REGISTERED : { status: 'ok' };
        }
      }
      return receipts;
    },
  };
  return fake;
}
