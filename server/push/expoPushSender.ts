import type { PushMessage, PushSender } from './PushSender';

type Log = (fields: Record<string, unknown>, message: string) => void;

/**
 * Sends through Expo's push service. The SDK is an ES module, loaded on first use so that
 * nothing loads it while push is off.
 */
export function createExpoPushSender(accessToken: string | null, logError: Log): PushSender {
  let client: Promise<{
    isToken: (token: string) => boolean;
    send: (message: PushMessage) => Promise<string[]>;
  }> | null = null;

  function load() {
    client ??= import('expo-server-sdk').then(({ Expo }) => {
      const expo = new Expo(accessToken ? { accessToken } : {});
      return {
        isToken: (token: string) => Expo.isExpoPushToken(token),
        send: async (message: PushMessage) => {
          const tickets = await expo.sendPushNotificationsAsync([
            { ...message, sound: 'default', priority: 'high' },
          ]);
          return tickets.flatMap((t) =>
            t.status === 'error' ? [t.details?.error ?? t.message] : [],
          );
        },
      };
    });
    return client;
  }

  return {
    send: async (message) => {
      try {
        const expo = await load();
        if (!expo.isToken(message.to)) {
          logError({ slug: message.data.slug.slice(0, 4) }, 'push skipped: not an Expo push token');
          return;
        }
        const errors = await expo.send(message);
        if (errors.length > 0) logError({ errors }, 'push refused');
      } catch (error) {
        logError({ error: (error as Error).message }, 'push failed');
      }
    },
  };
}
