/**
 * A gain is a movement above 0; neither 0 nor NaN is one.
 */
export function esGanancia(interval: number): boolean {
  return interval > 0;
}
