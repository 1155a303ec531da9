/*
 * Types the single object through which the routes reach the configuration, stores, post loader,
 * push sender and clock.
 */
import type { ChallengeStore } from './challenges/challengeStore';
import type { ServerConfig } from './config';
import type { FeedbackStore } from './news/feedbackStore';
import type { PostLoader } from './news/postLoader';
import type { PushSender } from './push/PushSender';

/** What the routes share. */
export interface ServerContext {
  config: ServerConfig;
  challenges: ChallengeStore;
  feedback: FeedbackStore;
  posts: PostLoader;
  push: PushSender;
  /**
   * A function, so that each call can give a fresh time.
   */
  now: () => Date;
}
