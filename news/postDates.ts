import { diaLargo } from '../data/live/viewHelpers';
import type { NewsPost } from './NewsStore';

/** Posts dated after the last one seen, comparing dates as text. */
export function countUnread(posts: readonly Pick<NewsPost, 'date'>[], lastSeen: string): number {
  return posts.filter((post) => typeof post.date === 'string' && post.date > lastSeen).length;
}

const DAY_MS = 86_400_000;

/** A year, then a month and a day when given; a part left empty is not a date. */
const DATE = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/;

/** Local midnight of a YYYY-MM-DD text (a missing month or day is 1), or null. */
function localDay(date: string): Date | null {
  const parts = DATE.exec(date);
  if (parts === null) return null;
  const year = Number(parts[1]);
  const month = Number(parts[2] ?? 1);
  const day = Number(parts[3] ?? 1);
  const posted = new Date(2000, 0, 1);
  // Set apart from the constructor, which reads years below 100 as 19xx.
  posted.setFullYear(year, month - 1, day);
  // A day or month out of range rolls over into another date.
  return posted.getMonth() === month - 1 && posted.getDate() === day ? posted : null;
}

/**
 * A post's age as a short Spanish phrase; a date in the future counts as today, and a date
 * that cannot be read gives the empty text.
 */
export function newsDate(date: string, today: Date = new Date()): string {
  const posted = localDay(date);
  if (posted === null) return '';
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
