import type { NewsPost } from './NewsPost';

/** Posts dated after the last one seen, comparing dates as text. */
export function countUnread(posts: readonly Pick<NewsPost, 'date'>[], lastSeen: string): number {
  return posts.filter((post) => typeof post.date === 'string' && post.date > lastSeen).length;
}
