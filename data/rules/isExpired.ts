import type { Challenge } from '../store/records';

/** True once the deadline has passed; no deadline, or one that does not parse, never expires. */
export function isExpired(
  challenge: Pick<Challenge, 'deadline'>,
  now: number = Date.now(),
): boolean {
  if (!challenge.deadline) return false;
  const deadline = Date.parse(challenge.deadline);
  return !Number.isNaN(deadline) && deadline < now;
}
