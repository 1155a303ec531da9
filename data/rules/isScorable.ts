/** A movement may be stored when it is a whole number other than 0. */
export function isScorable(interval: number): boolean {
  return Number.isInteger(interval) && interval !== 0;
}
