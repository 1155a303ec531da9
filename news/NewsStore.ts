import type { StoreApi, UseBoundStore } from 'zustand';
import type { Mutate } from 'zustand/vanilla';

import type { SendError } from '../platform/SendError';

/** Where the cached feed and the last seen date are saved in the key-value store. */
export const NEWS_KEY = '@RuveloNews';

/** A published reader's comment, with the maker's reply when there is one. */
export interface NewsComment {
  comment: string;
  answer?: string;
}

/** A post of the feed, kept whole as the server sent it. */
export interface NewsPost {
  slug: string;
  /** YYYY-MM-DD; dates compare as text. */
  date: string;
  title: string;
  summary?: string;
  markdown: string;
  feedback: NewsComment[];
  [field: string]: unknown;
}

/** How sending feedback ended. */
export type FeedbackResult = { done: true } | { done: false; error: SendError };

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
