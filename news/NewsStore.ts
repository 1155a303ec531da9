import type { StoreApi, UseBoundStore } from 'zustand';
import type { Mutate } from 'zustand/vanilla';

import type { FeedbackResult } from './FeedbackResult';
import type { NewsPost } from './NewsPost';

export interface NewsState {
  /** The feed as last received, in the server's order. */
  posts: NewsPost[];
  /** The greatest post date the user has seen; "" before any. */
  lastSeen: string;
  /** A fetch of the feed is under way. */
  loading: boolean;
  /** The last fetch failed and nothing is cached to show. */
  error: boolean;
  /** Fetches the feed; never fails. */
  fetchNews(): Promise<void>;
  markAllSeen(): void;
  sendFeedback(slug: string, message: string, email: string): Promise<FeedbackResult>;
}

export type NewsStore = UseBoundStore<Mutate<StoreApi<NewsState>, [['zustand/persist', unknown]]>>;
