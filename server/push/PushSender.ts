/** A notice for the parent: `data` is what the app reads to open the teen. */
export interface ChallengePushMessage {
  to: string;
  title: string;
  body: string;
  data: { type: 'challenge'; slug: string };
}

/** A silent notice that another phone of the family wrote: the app reads its channel. */
export interface FamilyPushMessage {
  to: string;
  data: { type: 'family' };
}

/** One notification to one device. */
export type PushMessage = ChallengePushMessage | FamilyPushMessage;

/** Sends push notifications; failures are the sender's to log, never the caller's. */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}
