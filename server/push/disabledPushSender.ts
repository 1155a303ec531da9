import type { PushSender } from './PushSender';

/** Push switched off: nothing leaves the server. */
export const disabledPushSender: PushSender = {
  send: async () => {},
};
