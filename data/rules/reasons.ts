import type { LogEntry } from '../store/records';

/**
 * A reason's label (trimmed) and its key (the label in lower case, all of Unicode), or null for
 * a movement without one. Reasons that differ only in capitals count as one.
 */
export function reasonOf(
  concept: string | null | undefined,
): { key: string; label: string } | null {
  const label = concept?.trim();
  if (!label) return null;
  return { key: label.toLowerCase(), label };
}

/**
 * The reasons given most often, most frequent first; ties keep the order in which they first
 * appear. Reasons that differ only in capitals count as one, shown as first written.
 */
export function frequentConcepts(logs: readonly Pick<LogEntry, 'concept'>[], limit = 4): string[] {
  const counts = new Map<string, { label: string; count: number }>();
  for (const { concept } of logs) {
    const reason = reasonOf(concept);
    if (!reason) continue;
    const { key, label } = reason;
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
