import { isSetText } from '../store/isSetText';
import type { Challenge } from '../store/records';

/** The teen says it is done; the parent still has to validate it. */
export function isPendingValidation(challenge: Pick<Challenge, 'done_at'>): boolean {
  return isSetText(challenge.done_at);
}
