/**
 * Milliseconds since 1970 for one of the stored time forms: ISO-8601 (ours end in "Z"), or
 * SQLite's default "YYYY-MM-DD HH:MM:SS", which is UTC. NaN when absent or unreadable.
 */
export function parseTimestamp(text: string | null | undefined): number {
  if (!text) return NaN;
  if (text.includes('T')) return Date.parse(text);
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}
