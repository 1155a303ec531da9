import type { PointsBody, PublishAnswer, PublishBody, PushBody } from '@ruvelo/shared/contract';
import { CHALLENGE_SLUG_PATTERN, SLUGS_PER_REQUEST_MAX } from '@ruvelo/shared/limits';
import { OWNER_HEADER } from '@ruvelo/shared/ownerHeader';
import { isSetText, type Challenge } from '../data/store/records';
import type { TeenStore } from '../data/store/TeenStore';
import { appSettings } from '../platform/appSettings';
import type { FetchJson } from '../platform/FetchJsonTypes';
import { isRecord } from '../helpers/isRecord';
import { refusalOf } from '../platform/SendError';
import type { ChallengeSync, Withdrawal } from './ChallengeSync';
import type { OwnerSecret } from './ownerSecret';
import { createPendingWithdrawals, type PendingWithdrawals } from './pendingWithdrawals';
import { report } from '../platform/report';

export interface ChallengeSyncDeps {
  /** For what the parent waits on: publishing and withdrawing. */
  fetchJson: FetchJson;
  /** For the bridge's calls, which may take longer; `fetchJson` when not given. */
  backgroundFetchJson?: FetchJson;
  store: Pick<TeenStore, 'markShared' | 'syncChallenge'>;
  /**
   * Goes with the publish and with every change of a published challenge, so that only this
   * installation can make them; the slug alone only reads.
   */
  ownerSecret: OwnerSecret;
  /** Withdrawals not yet confirmed; kept in memory only when not given. */
  withdrawals?: PendingWithdrawals;
  /** The server's base address; the build's setting when not given. */
  baseUrl?: string;
}

const NOT_FOUND = 404;

type WithdrawAnswer = 'gone' | 'refused' | 'failed';

/** A 4xx that the same request meets again: not a time-out (408) nor a rate limit (429). */
const isRefusedForGood = (status: number) =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;

const isConfirmed = (answer: unknown) => isRecord(answer) && answer.done === true;

const JSON_TYPE = { 'Content-Type': 'application/json' };

// Slugs come from the server: escaped, they can only ever name a slug, never another path.
const inPath = (slug: string) => encodeURIComponent(slug);

function shareBody(
  challenge: Challenge,
  teenName: string,
  teenPoints: number | null,
  pushToken: string | null,
) {
  const body: PublishBody = {
    teenName,
    title: challenge.title,
    points: challenge.points,
  };
  if (isSetText(challenge.deadline)) body.deadline = challenge.deadline;
  if (teenPoints !== null) body.teenPoints = teenPoints;
  if (isSetText(pushToken)) body.pushToken = pushToken;
  return JSON.stringify(body);
}

const mark = (value: unknown) => (typeof value === 'string' ? value : null);

const SLUG_SHAPE = new RegExp(CHALLENGE_SLUG_PATTERN);

/**
 * A slug the server can be asked about. It could never know one of another shape, and only skips
 * it in a status request: sending it would waste room that the others need.
 */
const isAskable = (slug: string | null | undefined): slug is string =>
  typeof slug === 'string' && SLUG_SHAPE.test(slug);

/** The server takes at most so many slugs at once. */
function inChunks<T>(items: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += SLUGS_PER_REQUEST_MAX) {
    chunks.push(items.slice(i, i + SLUGS_PER_REQUEST_MAX));
  }
  return chunks;
}

/** The published challenge's slug and link, when the answer is a success. */
function published(answer: unknown): PublishAnswer['data'] | null {
  if (!isRecord(answer) || answer.done !== true || !isRecord(answer.data)) return null;
  const { slug, url } = answer.data;
  return typeof slug === 'string' && isSetText(slug) && typeof url === 'string'
    ? { slug, url }
    : null;
}

export function createChallengeSync({
  fetchJson,
  backgroundFetchJson = fetchJson,
  store,
  ownerSecret,
  withdrawals = createPendingWithdrawals(),
  baseUrl = appSettings().serverUrl,
}: ChallengeSyncDeps): ChallengeSync {
  const api = `${baseUrl}/api/ruvelo/challenge`;

  const owner = async () => ({ [OWNER_HEADER]: await ownerSecret() });

  /** A request of the owner's whose answer is not read; every failure is dropped. */
  async function send(url: string, method: string, body?: PointsBody | PushBody) {
    try {
      await backgroundFetchJson(
        url,
        body === undefined
          ? { method, headers: await owner() }
          : {
              method,
              headers: { ...JSON_TYPE, ...(await owner()) },
              body: JSON.stringify(body),
            },
      );
    } catch (error) {
      report(error, `challenge.${method}`);
      // The bridge asks again at the next return to the foreground.
    }
  }

  /**
   * Whether the server no longer holds the challenge: it confirmed the withdrawal, or answered
   * that it has none by that slug. A refusal of the request itself (the owner secret not the
   * one it was published with, a slug it does not take) stays one whenever it is sent: it is
   * 'refused'. No answer, a 5xx, garbage or a limit of the moment leave it 'failed', to try again.
   */
  async function withdraw(slug: string, request: FetchJson): Promise<WithdrawAnswer> {
    try {
      const response = await request(`${api}/${inPath(slug)}`, {
        method: 'DELETE',
        headers: await owner(),
      });
      if (response.status === NOT_FOUND) return 'gone';
      if (isRefusedForGood(response.status)) {
        report(
          new Error(`Retirada rechazada para siempre: ${response.status}`),
          'challenge.withdraw',
        );
        return 'refused';
      }
      if (isConfirmed(await response.json())) return 'gone';
      report(new Error(`Retirada rechazada: ${response.status}`), 'challenge.withdraw');
    } catch (error) {
      report(error, 'challenge.withdraw');
    }
    return 'failed';
  }

  return {
    async share(challenge, teenName, teenPoints, pushToken) {
      try {
        const response = await fetchJson(api, {
          method: 'POST',
          headers: { ...JSON_TYPE, ...(await owner()) },
          body: shareBody(challenge, teenName, teenPoints, pushToken),
        });
        const answer = published(await response.json());
        if (!answer) return { done: false, error: refusalOf(response.status) };
        await store.markShared(challenge.id, answer.slug);
        return { done: true, url: answer.url };
      } catch (error) {
        report(error, 'challenge.share');
        return { done: false, error: 'network' };
      }
    },

    async sync(challenges) {
      const slugs = challenges.map((challenge) => challenge.slug).filter(isAskable);
      // One chunk after another; one that fails costs only its own slugs their marks.
      for (const chunk of inChunks(slugs)) {
        try {
          const response = await backgroundFetchJson(
            `${api}/status?slugs=${chunk.map(inPath).join(',')}`,
          );
          const answer: unknown = await response.json();
          if (!isRecord(answer) || answer.done !== true || !isRecord(answer.data)) continue;
          // One write at a time, in the answer's order; a failure stops the rest of the chunk.
          for (const [slug, marks] of Object.entries(answer.data)) {
            if (isRecord(marks)) {
              await store.syncChallenge(slug, {
                seenAt: mark(marks.seenAt),
                doneAt: mark(marks.doneAt),
              });
            }
          }
        } catch (error) {
          report(error, 'challenge.sync');
          // Tried again at the next sync.
        }
      }
    },

    async refreshPoints(pointsBySlug) {
      const entries = Object.entries(pointsBySlug).filter(([slug]) => isAskable(slug));
      for (const chunk of inChunks(entries)) {
        const body: PointsBody = Object.fromEntries(chunk);
        await send(`${api}/points`, 'POST', body);
      }
    },

    async pushToken(slugs, token) {
      for (const chunk of inChunks(slugs.filter(isAskable))) {
        const body: PushBody = { slugs: chunk, pushToken: token ?? null };
        await send(`${api}/push`, 'POST', body);
      }
    },

    async dismiss(slug): Promise<Withdrawal> {
      if (!isSetText(slug)) return 'none';
      // Kept first, so that a closed app still withdraws it at the next start.
      await withdrawals.add(slug);
      const answer = await withdraw(slug, fetchJson);
      if (answer === 'failed') return 'pending';
      await withdrawals.remove(slug);
      return answer === 'gone' ? 'withdrawn' : 'refused';
    },

    async retryWithdrawals() {
      let refused = 0;
      for (const slug of await withdrawals.list()) {
        const answer = await withdraw(slug, backgroundFetchJson);
        if (answer === 'failed') continue;
        await withdrawals.remove(slug);
        if (answer === 'refused') refused++;
      }
      return refused;
    },
  };
}
