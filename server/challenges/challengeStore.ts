import type { ServerDatabase } from '../database/openDatabase';
import { createStatusIndex } from './statusIndex';

export interface StoredChallenge {
  slug: string;
  teenName: string;
  title: string;
  points: number;
  deadline: string | null;
  teenPoints: number | null;
  pushToken: string | null;
  seenAt: string | null;
  doneAt: string | null;
  createdAt: string;
  touchedAt: string;
}

export type NewChallenge = Omit<
  StoredChallenge,
  'seenAt' | 'doneAt' | 'createdAt' | 'touchedAt'
> & {
  /** The SHA-256 of the publisher's owner secret; none for a challenge published without one. */
  ownerHash?: Buffer | null;
};

/** What a mark changed: the challenge when this call set it first, null otherwise. */
export type FirstMark = StoredChallenge | null;

export interface ChallengeStore {
  insert(challenge: NewChallenge, now: string): void;
  get(slug: string): StoredChallenge | null;
  /**
   * The hash of the owner secret the challenge was published with; 'none' when it was published
   * without one, null when the slug is unknown.
   */
  ownerHash(slug: string): Buffer | 'none' | null;
  /** The answer to a status request for a comma-separated list of slugs (see `StatusIndex`). */
  statusAnswer(list: string, max: number): Buffer;
  setTeenPoints(points: ReadonlyMap<string, number>, now: string): void;
  setPushToken(slugs: readonly string[], token: string | null, now: string): void;
  /** Forgets a token wherever it is kept, leaving the challenges' touch times; gives how many. */
  clearPushToken(token: string): number;
  remove(slug: string): boolean;
  markSeen(slug: string, now: string): FirstMark;
  markDone(slug: string, now: string): FirstMark;
  /** Deletes the challenges last touched before `cutoff`; gives how many. */
  deleteUntouchedSince(cutoff: string): number;
}

interface ChallengeRow {
  slug: string;
  teen_name: string;
  title: string;
  points: number;
  deadline: string | null;
  teen_points: number | null;
  push_token: string | null;
  seen_at: string | null;
  done_at: string | null;
  created_at: string;
  touched_at: string;
}

function fromRow(row: ChallengeRow): StoredChallenge {
  return {
    slug: row.slug,
    teenName: row.teen_name,
    title: row.title,
    points: row.points,
    deadline: row.deadline,
    teenPoints: row.teen_points,
    pushToken: row.push_token,
    seenAt: row.seen_at,
    doneAt: row.done_at,
    createdAt: row.created_at,
    touchedAt: row.touched_at,
  };
}

/** How stale the status answers may be after another connection's commit, at most. */
export const RECHECK_MS = 250;

export function createChallengeStore(db: ServerDatabase): ChallengeStore {
  const insert = db.prepare<[Required<NewChallenge> & { now: string }]>(
    `INSERT INTO challenges
       (slug, teen_name, title, points, deadline, teen_points, push_token, owner_hash,
        created_at, touched_at)
     VALUES (@slug, @teenName, @title, @points, @deadline, @teenPoints, @pushToken, @ownerHash,
        @now, @now)`,
  );
  const get = db.prepare<[string], ChallengeRow>('SELECT * FROM challenges WHERE slug = ?');
  const ownerHash = db.prepare<[string], { owner_hash: Buffer | null }>(
    'SELECT owner_hash FROM challenges WHERE slug = ?',
  );
  const allMarks = db.prepare<[], { slug: string; seen_at: string | null; done_at: string | null }>(
    'SELECT slug, seen_at, done_at FROM challenges',
  );
  const setPoints = db.prepare<[number, string, string]>(
    'UPDATE challenges SET teen_points = ?, touched_at = ? WHERE slug = ?',
  );
  const setToken = db.prepare<[string | null, string, string]>(
    'UPDATE challenges SET push_token = ?, touched_at = ? WHERE slug = ?',
  );
  const clearToken = db.prepare<[string]>(
    'UPDATE challenges SET push_token = NULL WHERE push_token = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM challenges WHERE slug = ?');
  const seen = db.prepare<[string, string, string]>(
    `UPDATE challenges SET seen_at = ?, touched_at = ? WHERE slug = ? AND seen_at IS NULL`,
  );
  const done = db.prepare<[string, string, string, string]>(
    `UPDATE challenges SET done_at = ?, seen_at = COALESCE(seen_at, ?), touched_at = ?
     WHERE slug = ? AND done_at IS NULL`,
  );
  const sweep = db.prepare<[string], { slug: string }>(
    'DELETE FROM challenges WHERE touched_at < ? RETURNING slug',
  );

  // Written through on every change of a mark made here. Another connection's commit (a
  // second process on the same file, a hand-made fix) is seen through SQLite's data_version,
  // which only they move, and the index is then made again from the table. Asking costs more
  // than a kept answer does, so it is asked at most every RECHECK_MS.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const loadMarks = () => {
    const index = createStatusIndex();
    for (const row of allMarks.iterate()) {
      index.set(row.slug, { seenAt: row.seen_at, doneAt: row.done_at });
    }
    return index;
  };
  let version = dataVersion.get();
  let marks = loadMarks();
  let checkedAt = performance.now();
  const currentMarks = () => {
    const at = performance.now();
    if (at - checkedAt >= RECHECK_MS && db.open) {
      checkedAt = at;
      const latest = dataVersion.get();
      if (latest !== version) {
        version = latest;
        marks = loadMarks();
      }
    }
    return marks;
  };

  function remember(challenge: StoredChallenge | null): StoredChallenge | null {
    if (challenge) marks.set(challenge.slug, challenge);
    return challenge;
  }

  const setTeenPoints = db.transaction((points: ReadonlyMap<string, number>, now: string) => {
    for (const [slug, value] of points) setPoints.run(value, now, slug);
  });
  const setPushToken = db.transaction(
    (slugs: readonly string[], token: string | null, now: string) => {
      for (const slug of slugs) setToken.run(token, now, slug);
    },
  );

  function getOne(slug: string): StoredChallenge | null {
    const row = get.get(slug);
    return row ? fromRow(row) : null;
  }

  return {
    insert: (challenge, now) => {
      insert.run({ ...challenge, ownerHash: challenge.ownerHash ?? null, now });
      marks.set(challenge.slug, { seenAt: null, doneAt: null });
    },
    get: getOne,
    ownerHash: (slug) => {
      const row = ownerHash.get(slug);
      return row ? (row.owner_hash ?? 'none') : null;
    },
    statusAnswer: (list, max) => currentMarks().answer(list, max),
    setTeenPoints: (points, now) => setTeenPoints(points, now),
    setPushToken: (slugs, token, now) => setPushToken(slugs, token, now),
    clearPushToken: (token) => clearToken.run(token).changes,
    remove: (slug) => {
      const removed = remove.run(slug).changes > 0;
      marks.delete(slug);
      return removed;
    },
    markSeen: (slug, now) => (seen.run(now, now, slug).changes > 0 ? remember(getOne(slug)) : null),
    markDone: (slug, now) =>
      done.run(now, now, now, slug).changes > 0 ? remember(getOne(slug)) : null,
    deleteUntouchedSince: (cutoff) => {
      const gone = sweep.all(cutoff);
      for (const { slug } of gone) marks.delete(slug);
      // The log still holds removed rows as they were written, these and any withdrawn since
      // the last sweep: copy the overwritten pages into the main file and empty the log.
      db.pragma('wal_checkpoint(TRUNCATE)');
      return gone.length;
    },
  };
}
