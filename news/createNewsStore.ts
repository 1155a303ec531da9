import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { appSettings } from '../platform/appSettings';
import type { FetchJson } from '../platform/FetchJsonTypes';
import { isRecord } from '../platform/isRecord';
import type { KeyValueAdapter } from '../platform/KeyValueAdapter';
import { persistStorage } from '../platform/persistStorage';
import { refusalOf } from '../platform/SendError';
import { NEWS_KEY, type NewsPost, type NewsState, type NewsStore } from './NewsStore';

export interface NewsStoreDeps {
  fetchJson: FetchJson;
  storage: KeyValueAdapter;
  /** The server's base address; the build's setting when not given. */
  baseUrl?: string;
}

const newest = (posts: readonly NewsPost[]) =>
  posts.reduce(
    (max, post) => (typeof post.date === 'string' && post.date > max ? post.date : max),
    '',
  );

/** The news feed with its cache and the last seen date; the cache starts loading at once. */
export function createNewsStore({
  fetchJson,
  storage,
  baseUrl = appSettings().serverUrl,
}: NewsStoreDeps): NewsStore {
  let finishLoading: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => (finishLoading = resolve));
  // Until the cache has been read, the state in memory is not what is saved: writing it then
  // would put the start values over the cached feed.
  let cacheRead = false;
  const cache: KeyValueAdapter = {
    ...storage,
    setItem: (key, value) => (cacheRead ? storage.setItem(key, value) : Promise.resolve()),
  };

  return create<NewsState>()(
    persist<NewsState, [], [], unknown>(
      (set, get) => ({
        posts: [],
        lastSeen: '',
        loading: false,
        error: false,

        async fetchNews() {
          set({ loading: true });
          try {
            let answer: unknown;
            try {
              const response = await fetchJson(`${baseUrl}/api/ruvelo/blog`);
              answer = await response.json();
            } catch (failure) {
              console.log('+++ [useNews] fetch error', failure);
              answer = undefined;
            }
            // A feed that arrived before the cache was read must not be replaced by it, and
            // whether there is anything to show is only known once it has been read.
            await loaded;
            if (isRecord(answer) && answer.done === true && Array.isArray(answer.data)) {
              set({ posts: answer.data as NewsPost[], error: false });
            } else if (get().posts.length === 0) {
              set({ error: true });
            }
          } finally {
            set({ loading: false });
          }
        },

        markAllSeen() {
          const date = newest(get().posts);
          if (date !== '' && date !== get().lastSeen) set({ lastSeen: date });
        },

        async sendFeedback(slug, message, email) {
          try {
            const response = await fetchJson(`${baseUrl}/api/ruvelo/feedback`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ slug, message, email }),
            });
            const answer: unknown = await response.json();
            if (isRecord(answer) && answer.done === true) return { done: true };
            return { done: false, error: refusalOf(response.status) };
          } catch {
            return { done: false, error: 'network' };
          }
        },
      }),
      {
        name: NEWS_KEY,
        storage: persistStorage(cache),
        partialize: ({ posts, lastSeen }) => ({ posts, lastSeen }),
        merge: (state, current) => ({ ...current, ...savedNews(state) }),
        onRehydrateStorage: () => () => {
          cacheRead = true;
          finishLoading();
        },
      },
    ),
  );
}

const isPost = (value: unknown): value is NewsPost =>
  isRecord(value) && typeof value.slug === 'string' && typeof value.date === 'string';

/** The saved fields that can be taken in; one of the wrong shape keeps its start value. */
export function savedNews(state: unknown): Partial<Pick<NewsState, 'posts' | 'lastSeen'>> {
  if (!isRecord(state)) return {};
  const fields: Partial<Pick<NewsState, 'posts' | 'lastSeen'>> = {};
  if (Array.isArray(state.posts) && state.posts.every(isPost)) fields.posts = state.posts;
  if (typeof state.lastSeen === 'string') fields.lastSeen = state.lastSeen;
  return fields;
}
