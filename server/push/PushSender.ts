/** One notification to one device. `data` is what the app reads to open the teen. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: { type: 'challenge'; slug: string };
}

/** Sends push notifications; failures are the sender's to log, never the caller's. */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}
