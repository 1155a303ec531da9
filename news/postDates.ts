import { diaLargo } from '../data/live/viewHelpers';
import type { NewsPost } from './NewsStore';

/** Posts dated after the last one seen, comparing dates as text. */
export function countUnread(posts: readonly Pick<NewsPost, 'date'>[], lastSeen: string): number {
  return posts.filter((post) => typeof post.date === 'string' && post.date > lastSeen).length;
}

const DAY_MS = 86_400_000;

/** A post's age as a short Spanish phrase; a date in the future counts as today. */
export function newsDate(date: string, today: Date = new Date()): string {
  const [year = NaN, month = 1, day = 1] = date.split('-').map(Number);
  const posted = new Date(year, month - 1, day);
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // Rounding absorbs the 23- and 25-hour days of the clock changes.
  const days = Math.max(0, Math.round((midnight.getTime() - posted.getTime()) / DAY_MS));
  if (days === 0) return 'hoy';
  if (days === 1) return 'ayer';
  if (days < 7) return `hace ${days} días`;
  if (days < 14) return 'la semana pasada';
  if (days < 30) return `hace ${Math.floor(days / 7)} semanas`;
  const dayMonth = diaLargo(posted);
  return posted.getFullYear() === today.getFullYear()
    ? dayMonth
    : `${dayMonth} de ${posted.getFullYear()}`;
}
