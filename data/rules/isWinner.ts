/*
 * Tells whether a point total has reached the objective, with a missing total counted as 0.
 */
import { OBJECTIVE } from './gameConstants';

/**
 * The raw value is compared without clamping, so 150 wins as well.
 */
export function isWinner(points: number | null | undefined): boolean {
  return (points ?? 0) >= OBJECTIVE;
}
