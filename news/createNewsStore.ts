import type { FeedbackBody } from '@ruvelo/shared/contract';
import { create } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';

import { appSettings } from '../platform/appSettings';
import type { FetchJson } from '../platform/FetchJsonTypes';
import { isRecord } from '../helpers/isRecord';
import type { KeyValueAdapter } from '../platform/KeyValueAdapter';
import { persistStorage } from '../platform/persistStorage';
import { refusalOf } from '../platform/SendError';
import { NEWS_KEY, type NewsPost, type NewsState, type NewsStore } from './NewsStore';
import { report } from '../platform/report';

export interface NewsStoreDeps {
  /** For sending feedback, which the parent waits on. */
  fetchJson: FetchJson;
  /** For the feed, fetched in the background; `fetchJson` when not given. */
  backgroundFetchJson?: FetchJson;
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
  backgroundFetchJson = fetchJson,
  storage,
  baseUrl = appSettings().serverUrl,
}: NewsStoreDeps): NewsStore {
  let finishLoading: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => (finishLoading = resolve));
  let seenEarly = false;
  // The saved fields as last read or written; null until the cache has been read, since the
  // start values written then would replace the cached feed. Only a change of them is written,
  // so a cache that could not be read, or only in part, stays until the feed really changes.
  let kept: { posts: unknown; lastSeen: unknown } | null = null;
  // The cache held posts that cannot be read: they are written out once it is read, or they
  // would be met again at every start while the feed is down.
  let unreadableSaved = false;
  const saved = persistStorage(storage);
  const cache: PersistStorage<unknown, Promise<void>> = {
    ...saved,
    setItem: async (key, value) => {
      const { state } = value;
      if (kept === null || !isRecord(state)) return;
      if (state.posts === kept.posts && state.lastSeen === kept.lastSeen) return;
      kept = { posts: state.posts, lastSeen: state.lastSeen };
      await saved.setItem(key, value);
    },
  };

  const store: NewsStore = create<NewsState>()(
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
              const response = await backgroundFetchJson(`${baseUrl}/api/ruvelo/blog`);
              answer = await response.json();
            } catch (failure) {
              console.log('+++ [useNews] fetch error', failure);
              report(failure, 'news.fetch');
              answer = undefined;
            }
            // A feed that arrived before the cache was read must not be replaced by it, and
            // whether there is anything to show is only known once it has been read.
            await loaded;
            const feed = isRecord(answer) && answer.done === true ? readFeed(answer.data) : null;
            if (feed !== null) {
              set({ posts: feed, error: false });
            } else if (get().posts.length === 0) {
              set({ error: true });
            }
          } finally {
            set({ loading: false });
          }
        },

        markAllSeen() {
          // Before the cache is read nothing is held yet: what it holds is marked once read.
          if (kept === null) seenEarly = true;
          const date = newest(get().posts);
          if (date !== '' && date !== get().lastSeen) set({ lastSeen: date });
        },

        async sendFeedback(slug, message, email) {
          try {
            const response = await fetchJson(`${baseUrl}/api/ruvelo/feedback`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ slug, message, email } satisfies FeedbackBody),
            });
            const answer: unknown = await response.json();
            if (isRecord(answer) && answer.done === true) return { done: true };
            return { done: false, error: refusalOf(response.status) };
          } catch (error) {
            report(error, 'news.feedback');
            return { done: false, error: 'network' };
          }
        },
      }),
      {
        name: NEWS_KEY,
        storage: cache,
        partialize: ({ posts, lastSeen }) => ({ posts, lastSeen }),
        merge: (state, current) => {
          const fields = savedNews(state);
          unreadableSaved =
            isRecord(state) &&
            Array.isArray(state.posts) &&
            fields.posts !== undefined &&
            fields.posts.length < state.posts.length;
          return { ...current, ...fields };
        },
        onRehydrateStorage: () => () => {
          const { posts, lastSeen, markAllSeen } = store.getState();
          kept = { posts, lastSeen };
          if (unreadableSaved) {
            unreadableSaved = false;
            void saved.setItem(NEWS_KEY, { state: { posts, lastSeen }, version: 0 });
          }
          if (seenEarly) {
            seenEarly = false;
            markAllSeen();
          }
          finishLoading();
        },
      },
    ),
  );
  return store;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || value === null || isText(value);

const isComment = (value: unknown) =>
  isRecord(value) && isText(value.comment) && isOptionalText(value.answer);

/**
 * A post whose every field the screens read has its type: one of another (a title that is an
 * object, a comment that is a number) would break the screen that shows it, so the post is
 * dropped and the others are kept.
 */
export const isPost = (value: unknown): value is NewsPost =>
  isRecord(value) &&
  isText(value.slug) &&
  value.slug !== '' &&
  isText(value.date) &&
  isText(value.title) &&
  isOptionalText(value.summary) &&
  isText(value.markdown) &&
  (value.feedback === undefined ||
    (Array.isArray(value.feedback) && value.feedback.every(isComment)));

/**
 * The readable posts of a list, in order; null when there is no list, or when none of a
 * non-empty list's posts can be read, which is no reason to give up the posts held.
 */
function readFeed(data: unknown): NewsPost[] | null {
  if (!Array.isArray(data)) return null;
  const posts = data.filter(isPost);
  return posts.length === 0 && data.length > 0 ? null : posts;
}

/** The saved fields that can be taken in; one of the wrong shape keeps its start value. */
export function savedNews(state: unknown): Partial<Pick<NewsState, 'posts' | 'lastSeen'>> {
  if (!isRecord(state)) return {};
  const fields: Partial<Pick<NewsState, 'posts' | 'lastSeen'>> = {};
  if (Array.isArray(state.posts)) fields.posts = state.posts.filter(isPost);
  if (typeof state.lastSeen === 'string') fields.lastSeen = state.lastSeen;
  return fields;
}
