import type { PushMessage, PushSender } from '../push/PushSender';

export interface FakePushSender extends PushSender {
  sent: PushMessage[];
}

/** Keeps every message it is given. */
export function createFakePushSender(): FakePushSender {
  const sent: PushMessage[] = [];
  return {
    sent,
    send: async (message) => {
      sent.push(message);
    },
  };
}
