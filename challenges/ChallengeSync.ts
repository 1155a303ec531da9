import type { Challenge } from '../data/store/records';
import type { SendError } from '../platform/SendError';

/** How a publish ended: the link to share, or why there is none. */
export type ShareResult = { done: true; url: string } | { done: false; error: SendError };

/**
 * How a withdrawal ended: confirmed (or the server had it no more), kept to be sent again at the
 * next resync, refused for good (the server does not take this phone for its owner: asking
 * again cannot help, so it is given up), or nothing to withdraw (never shared).
 */
export type Withdrawal = 'withdrawn' | 'pending' | 'refused' | 'none';

/** The app's link to the challenge service. No operation ever raises. */
export interface ChallengeSync {
  /** Publishes a stored challenge and stores the slug the server gives. */
  share(
    challenge: Challenge,
    teenName: string,
    teenPoints: number | null,
    pushToken: string | null,
  ): Promise<ShareResult>;
  /** Brings the server's seen and done marks of the shared challenges into the database. */
  sync(challenges: readonly Challenge[]): Promise<void>;
  /** Tells the server each challenged teen's points, by slug. */
  refreshPoints(pointsBySlug: Readonly<Record<string, number>>): Promise<void>;
  pushToken(slugs: readonly string[], token: string | null): Promise<void>;
  /** Withdraws a challenge from the server; one that fails is kept and sent again later. */
  dismiss(slug?: string | null): Promise<Withdrawal>;
  /**
   * Sends again every withdrawal the server has not confirmed; gives how many it refused for
   * good (given up, so each is told of once).
   */
  retryWithdrawals(): Promise<number>;
}
