/** The store's clock: the current time as ISO text, or as a Date that the store writes as such. */
export type Clock = () => string | Date;

export const isoNow: Clock = () => new Date().toISOString();

export function clockText(clock: Clock): string {
  const now = clock();
  return typeof now === 'string' ? now : now.toISOString();
}
