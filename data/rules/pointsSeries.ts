import { clampPoints } from './clampPoints';
import type { LogEntry } from '../store/records';

/**
 * The point levels a history goes through, starting at 0. Clamping at every step makes the
 * order matter, and makes the last level equal the points the store keeps.
 */
export function pointsSeries(logs: readonly Pick<LogEntry, 'points'>[]): number[] {
  const levels = [0];
  let total = 0;
  for (const log of logs) {
    total = clampPoints(total + log.points);
    levels.push(total);
  }
  return levels;
}
