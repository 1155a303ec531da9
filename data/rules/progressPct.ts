/*
 * Turns points into the share of the objective they cover, as a percentage from 0 to 100.
 */
import { clampPoints } from './clampPoints';
import { OBJECTIVE } from './gameConstants';

/**
 * The result is not rounded: 7 points give 7.000000000000001, because the division comes first.
 */
export function progressPct(points: number | null | undefined): number {
  return (clampPoints(points ?? 0) / OBJECTIVE) * 100;
}
