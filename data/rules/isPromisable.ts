/** A prize is a whole number above 0. */
export function isPromisable(points: number): boolean {
  return Number.isInteger(points) && points > 0;
}
