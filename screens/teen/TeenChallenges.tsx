import { memo } from 'react';

import type { Challenge } from '../../data/store/records';

export interface TeenChallengesProps {
  teenId: string;
  /** While the teen has won, the list is dimmed and nothing in it reacts. */
  disabled: boolean;
  /** Starts the validation of a challenge in the score draft. */
  onValidate: (challenge: Challenge) => void;
}

/**
 * The teen's challenges, above the history. It stays out of the score draft's updates: moving
 * the slider must not draw it again.
 */
export const TeenChallenges = memo(function TeenChallenges(props: TeenChallengesProps) {
  void props;
  return null;
});
