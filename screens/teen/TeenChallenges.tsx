import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef } from 'react';

import { tokenParaCompartir } from '../../challenges/bridge/push';
import { shareChallengeMessage } from '../../challenges/shareChallengeMessage';
import { SHARE_FAILURE_TEXT } from '../../challenges/shareFailureText';
import { useChallengeSync } from '../../challenges/useChallengeSync';
import { useTeen } from '../../data/live/views';
import { shareMessage } from '../../data/rules/challenges';
import { retoUrl } from '../../data/rules/retoUrl';
import type { Challenge } from '../../data/store/records';
import { useTeenStore } from '../../data/store/useTeenStore';
import { expectTyping } from '../../ui/components/typeAhead';
import { avisar, celebrar, notify } from '../../ui/feedback/toasts';
import { tellWithdrawalsRefused } from '../../ui/feedback/withdrawalRefused';
import { Challenges } from './Challenges';
import { report } from '../../platform/report';

export interface TeenChallengesProps {
  teenId: string;
  /** The teen's challenges, oldest first, as the screen read them. */
  challenges: Challenge[];
  /** While the teen has won, the list is dimmed and nothing in it reacts. */
  disabled: boolean;
  /** Starts the validation of a challenge in the score draft. */
  onValidate: (challenge: Challenge) => void;
}

/**
 * The teen's challenges, above the history. It stays out of the score draft's updates: moving
 * the slider must not draw it again.
 */
export const TeenChallenges = memo(function TeenChallenges({
  teenId,
  challenges,
  disabled,
  onValidate,
}: TeenChallengesProps) {
  const router = useRouter();
  const { cancelChallenge } = useTeenStore();
  const { teen } = useTeen(teenId);
  const { share, dismiss } = useChallengeSync();

  // Read at the tap, so a share started after a scoring sends the new points.
  const teenRef = useRef(teen);
  useEffect(() => {
    teenRef.current = teen;
  }, [teen]);
  // One share at a time from this screen, while it stays open.
  const sharing = useRef(false);

  const compartirReto = useCallback(
    async (challenge: Challenge) => {
      const current = teenRef.current;
      if (!current || sharing.current) return;
      sharing.current = true;
      try {
        let link: string;
        if (challenge.slug) {
          link = retoUrl(challenge.slug);
        } else {
          const token = await tokenParaCompartir();
          const result = await share(challenge, current.name, current.points ?? 0, token);
          if (!result.done) {
            avisar('El link no salió', `${SHARE_FAILURE_TEXT[result.error]} Prueba luego.`);
            return;
          }
          link = result.url;
        }
        await shareChallengeMessage(shareMessage(challenge, link), link);
      } finally {
        sharing.current = false;
      }
    },
    [share],
  );

  const retirarReto = useCallback(
    async (challenge: Challenge) => {
      try {
        await cancelChallenge(challenge.id);
      } catch (error) {
        report(error, 'challenges.cancel');
        // Still on the phone: the row stays, and the server is not told.
        return;
      }
      // Gone from the phone either way; the server may have to wait for the next resync.
      const outcome = await dismiss(challenge.slug);
      if (outcome === 'pending') notify('Reto quitado', 'Se retirará cuando haya conexión');
      else if (outcome === 'refused') tellWithdrawalsRefused(1);
      else celebrar('Reto retirado');
    },
    [cancelChallenge, dismiss],
  );

  const onShare = useCallback(
    (challenge: Challenge) => void compartirReto(challenge),
    [compartirReto],
  );
  const onCancel = useCallback(
    (challenge: Challenge) => void retirarReto(challenge),
    [retirarReto],
  );
  const onNew = useCallback(() => {
    expectTyping();
    router.push(`/challengeNew/${teenId}`);
  }, [router, teenId]);

  return (
    <Challenges
      challenges={challenges}
      disabled={disabled}
      onValidate={onValidate}
      onShare={onShare}
      onCancel={onCancel}
      onNew={onNew}
    />
  );
});
