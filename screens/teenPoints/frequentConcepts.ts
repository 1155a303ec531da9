import type { LogEntry } from '../../data/store/records';

/**
 * The reasons given most often, most frequent first; ties keep the order in which they first
 * appear. Reasons that differ only in capitals count as one, shown as first written.
 */
export function frequentConcepts(logs: readonly Pick<LogEntry, 'concept'>[], limit = 4): string[] {
  const counts = new Map<string, { label: string; count: number }>();
  for (const { concept } of logs) {
    const label = concept?.trim();
    if (!label) continue;
    const key = label.toLowerCase();
    const seen = counts.get(key);
    if (seen) seen.count += 1;
    else counts.set(key, { label, count: 1 });
  }
  // The sort is stable, so equal counts stay in the order they were met.
  return [...counts.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, Math.max(0, limit))
    .map(({ label }) => label);
}
