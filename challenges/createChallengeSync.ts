import { isSetText, type Challenge } from '../data/store/records';
import type { TeenStore } from '../data/store/TeenStore';
import { appSettings } from '../platform/appSettings';
import type { FetchJson } from '../platform/FetchJsonTypes';
import { isRecord } from '../platform/isRecord';
import { refusalOf } from '../platform/SendError';
import type { ChallengeSync } from './ChallengeSync';

export interface ChallengeSyncDeps {
  fetchJson: FetchJson;
  store: Pick<TeenStore, 'markShared' | 'syncChallenge'>;
  /** The server's base address; the build's setting when not given. */
  baseUrl?: string;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

// Slugs come from the server: escaped, they can only ever name a slug, never another path.
const inPath = (slug: string) => encodeURIComponent(slug);

function shareBody(
  challenge: Challenge,
  teenName: string,
  teenPoints: number | null,
  pushToken: string | null,
) {
  const body: Record<string, unknown> = {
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

/** The published challenge's slug and link, when the answer is a success. */
function published(answer: unknown): { slug: string; url: string } | null {
  if (!isRecord(answer) || answer.done !== true || !isRecord(answer.data)) return null;
  const { slug, url } = answer.data;
  return isSetText(slug as string) && typeof url === 'string'
    ? { slug: slug as string, url }
    : null;
}

export function createChallengeSync({
  fetchJson,
  store,
  baseUrl = appSettings().serverUrl,
}: ChallengeSyncDeps): ChallengeSync {
  const api = `${baseUrl}/api/ruvelo/challenge`;

  /** A request whose answer is not read; every failure is dropped. */
  async function send(url: string, method: string, body?: unknown) {
    try {
      await fetchJson(
        url,
        body === undefined
          ? { method }
          : { method, headers: JSON_HEADERS, body: JSON.stringify(body) },
      );
    } catch {
      // The bridge asks again at the next return to the foreground.
    }
  }

  return {
    async share(challenge, teenName, teenPoints, pushToken) {
      try {
        const response = await fetchJson(api, {
          method: 'POST',
          headers: JSON_HEADERS,
          body: shareBody(challenge, teenName, teenPoints, pushToken),
        });
        const answer = published(await response.json());
        if (!answer) return { done: false, error: refusalOf(response.status) };
        await store.markShared(challenge.id, answer.slug);
        return { done: true, url: answer.url };
      } catch {
        return { done: false, error: 'network' };
      }
    },

    async sync(challenges) {
      const slugs = challenges.map((challenge) => challenge.slug).filter(isSetText);
      if (slugs.length === 0) return;
      try {
        const response = await fetchJson(`${api}/status?slugs=${slugs.map(inPath).join(',')}`);
        const answer: unknown = await response.json();
        if (!isRecord(answer) || answer.done !== true || !isRecord(answer.data)) return;
        // One write at a time, in the answer's order; a failure stops the rest.
        for (const [slug, marks] of Object.entries(answer.data)) {
          if (isRecord(marks)) {
            await store.syncChallenge(slug, {
              seenAt: mark(marks.seenAt),
              doneAt: mark(marks.doneAt),
            });
          }
        }
      } catch {
        // Tried again at the next sync.
      }
    },

    async refreshPoints(pointsBySlug) {
      if (Object.keys(pointsBySlug).length === 0) return;
      await send(`${api}/points`, 'POST', pointsBySlug);
    },

    async pushToken(slugs, token) {
      if (slugs.length === 0) return;
      await send(`${api}/push`, 'POST', { slugs, pushToken: token ?? null });
    },

    async dismiss(slug) {
      if (!isSetText(slug)) return;
      await send(`${api}/${inPath(slug)}`, 'DELETE');
    },
  };
}
