import { OBJECTIVE } from './gameConstants';

/** Whole points in 0..OBJECTIVE; anything that is not a number counts as 0. */
export function clampPoints(n: number | null | undefined): number {
  if (typeof n !== 'number') return 0;
  const whole = Math.min(OBJECTIVE, Math.max(0, Math.floor(n)));
  return Number.isNaN(whole) ? 0 : whole;
}
