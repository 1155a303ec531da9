import { isSetText } from '../../data/store/records';
import type { TeenStore } from '../../data/store/TeenStore';
import type { Preferences } from '../../notifications/notificationPreferences';
import type { ChallengeSync } from '../ChallengeSync';
import { tokenAMandar } from './pushRules';
import { report } from '../../platform/report';

export interface ResyncDeps {
  store: Pick<TeenStore, 'getChallenges' | 'getTeens'>;
  sync: Pick<ChallengeSync, 'sync' | 'refreshPoints' | 'pushToken' | 'retryWithdrawals'>;
  /** Waits until the saved preferences are loaded. */
  preferencias: () => Promise<Preferences>;
  tienePermiso: () => Promise<boolean>;
  obtenerToken: () => Promise<string | null>;
  /** Withdrawals the server refused for good in this run (given up): the parent is told. */
  onWithdrawalsRefused?: (count: number) => void;
}

/**
 * One run: the server's marks, each challenged teen's points and this device's push token.
 * The server calls are started, not waited for: they never raise and the next run repeats them.
 * A failing read ends the run quietly.
 */
export async function resync({
  store,
  sync,
  preferencias,
  tienePermiso,
  obtenerToken,
  onWithdrawalsRefused,
}: ResyncDeps): Promise<void> {
  // What the parent removed while the server could not be told; it never raises.
  void sync.retryWithdrawals().then((refused) => {
    if (refused > 0) onWithdrawalsRefused?.(refused);
  });
  try {
    const challenges = await store.getChallenges();
    void sync.sync(challenges);

    const teens = await store.getTeens();
    const pointsOf = new Map(teens.map((teen) => [teen.id, teen.points ?? 0]));
    const pointsBySlug: Record<string, number> = {};
    for (const challenge of challenges) {
      const points = pointsOf.get(challenge.teen_id);
      if (isSetText(challenge.slug) && points !== undefined) pointsBySlug[challenge.slug] = points;
    }
    void sync.refreshPoints(pointsBySlug);

    const slugs = challenges.map((challenge) => challenge.slug).filter(isSetText);
    // Nothing shared: no need to read the preferences or bother the phone about permission.
    if (slugs.length === 0) return;
    const { retos } = await preferencias();
    const token = await tokenAMandar({ enabled: retos.enabled, tienePermiso, obtenerToken });
    void sync.pushToken(slugs, token);
  } catch (error) {
    report(error, 'bridge.resync');
    // The next return to the foreground tries again.
  }
}
