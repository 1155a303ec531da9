import type {
  ChallengePushMessage,
  FamilyPushMessage,
  PushMessage,
  PushSender,
} from '../push/PushSender';

export interface FakePushSender extends PushSender {
  /** The challenge notices, in order. */
  sent: ChallengePushMessage[];
  /** The family notices, in order. */
  family: FamilyPushMessage[];
}

/** Keeps every message it is given. */
export function createFakePushSender(): FakePushSender {
  const sent: ChallengePushMessage[] = [];
  const family: FamilyPushMessage[] = [];
  return {
    sent,
    family,
    send: async (message: PushMessage) => {
      if ('title' in message) sent.push(message);
      else family.push(message);
    },
  };
}
