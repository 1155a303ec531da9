import { isRecord } from '../platform/isRecord';
import type { NewsPost } from './NewsPost';
import type { NewsState } from './NewsStore';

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
