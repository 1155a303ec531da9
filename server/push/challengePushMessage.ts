import type { StoredChallenge } from '../challenges/challengeStore';
import type { ChallengePushMessage } from './PushSender';

export type ChallengeEvent = 'seen' | 'done';

/** The notice for the parent when the teen opens the challenge or says it is done. */
export function challengePushMessage(
  challenge: StoredChallenge,
  event: ChallengeEvent,
  to: string,
): ChallengePushMessage {
  const data = { type: 'challenge' as const, slug: challenge.slug };
  if (event === 'seen') {
    return {
      to,
      title: `👀 ${challenge.teenName} ha visto el reto`,
      body: challenge.title,
      data,
    };
  }
  const prize = challenge.points === 1 ? '1 punto' : `${challenge.points} puntos`;
  return {
    to,
    title: `✅ ${challenge.teenName} dice que está hecho`,
    body: `${challenge.title}. Compruébalo y valida el premio: ${prize}.`,
    data,
  };
}
