import type { TeenStore } from '../../data/store/TeenStore';
import type { NotificationResponse } from '../../platform/NotificationService';
import { challengeSlugOf } from './pushRules';
import { report } from '../../platform/report';

export interface OpenTeenDeps {
  store: Pick<TeenStore, 'getChallenges'>;
  /** Opens the screen of the teen with this id. */
  openTeen: (teenId: string) => void;
}

/**
 * Opens the teen of a tapped challenge notification, once its challenge has been read. Gives
 * the cancel: a newer tap, or the bridge going away, stops an opening still reading.
 */
export function abrirElTeen(
  response: NotificationResponse | null | undefined,
  { store, openTeen }: OpenTeenDeps,
): () => void {
  let cancelled = false;
  const slug = challengeSlugOf(response?.data);
  if (slug !== null) {
    void (async () => {
      try {
        const challenge = (await store.getChallenges()).find((c) => c.slug === slug);
        // Withdrawn or validated meanwhile: there is nothing to show.
        if (challenge && !cancelled) openTeen(challenge.teen_id);
      } catch (error) {
        report(error, 'bridge.abrirElTeen');
        // The notice stays tapped; nothing opens.
      }
    })();
  }
  return () => {
    cancelled = true;
  };
}
