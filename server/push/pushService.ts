import type {
  ExpoPushMessage,
  ExpoPushReceipt,
  ExpoPushReceiptId,
  ExpoPushTicket,
} from 'expo-server-sdk';

/** What the server asks of Expo's push service; tests put a fake service in its place. */
export interface PushService {
  isPushToken(token: string): boolean;
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  chunkPushNotificationReceiptIds(ids: ExpoPushReceiptId[]): ExpoPushReceiptId[][];
  getPushNotificationReceiptsAsync(
    ids: ExpoPushReceiptId[],
  ): Promise<Record<ExpoPushReceiptId, ExpoPushReceipt>>;
}

/**
 * Expo's own client. The SDK is an ES module, loaded when first needed so that nothing loads it
 * while push is off.
 */
export async function loadExpoPushService(accessToken: string | null): Promise<PushService> {
  const { Expo } = await import('expo-server-sdk');
  const expo = new Expo(accessToken ? { accessToken } : {});
  return {
    isPushToken: (token) => Expo.isExpoPushToken(token),
    sendPushNotificationsAsync: (messages) => expo.sendPushNotificationsAsync(messages),
    chunkPushNotificationReceiptIds: (ids) => expo.chunkPushNotificationReceiptIds(ids),
    getPushNotificationReceiptsAsync: (ids) => expo.getPushNotificationReceiptsAsync(ids),
  };
}
