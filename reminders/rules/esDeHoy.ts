import { parseInstant } from './parseInstant';

/** Whether an instant falls on the local calendar day of `now`. */
export function esDeHoy(instant: string | null | undefined, now: Date = new Date()): boolean {
  const at = parseInstant(instant);
  return (
    at !== null &&
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate()
  );
}
