import { isSetText } from '../store/isSetText';
import type { Challenge } from '../store/records';

export type ChallengeState = 'creado' | 'compartido' | 'visto' | 'hecho';

/** Derived, never stored: a done mark wins over a seen mark, which wins over a slug. */
export function challengeState(
  challenge: Pick<Challenge, 'slug' | 'seen_at' | 'done_at'>,
): ChallengeState {
  if (isSetText(challenge.done_at)) return 'hecho';
  if (isSetText(challenge.seen_at)) return 'visto';
  if (isSetText(challenge.slug)) return 'compartido';
  return 'creado';
}
