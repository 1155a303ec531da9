/*
 * Checks that a store's status answers follow inserts, marks and removals committed through
 * another connection. Both stores open the same temporary file, because the change must arrive
 * through SQLite and not through shared memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, type ServerDatabase } from '../database/openDatabase';
import { createChallengeStore, RECHECK_MS } from './challengeStore';

const A = 'AAAAAAAAAAAAAAAA';
const B = 'BBBBBBBBBBBBBBBB';
const NOW = '2026-03-01T10:00:00.000Z';
const challenge = (slug: string) => ({
  slug,
  teenName: 'Lucía',
  title: 'Ordenar',
  points: 5,
  deadline: null,
  teenPoints: null,
  pushToken: null,
});

describe('challenge store status answers', () => {
  let dir: string;
  const opened: ServerDatabase[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvelo-store-'));
  });
  afterEach(() => {
    // Empties the list while closing, and does so before the directory holding the open files is
    // deleted.
    opened.splice(0).forEach((db) => db.close());
    rmSync(dir, { recursive: true, force: true });
  });
  const open = () => {
    const db = openDatabase(join(dir, 'server.db'));
    opened.push(db);
    return db;
  };

  it("take in another connection's commits on the same file", async () => {
    const store = createChallengeStore(open());
    store.insert(challenge(A), NOW);
    const marks = () => {
      const body = JSON.parse(store.statusAnswer(`${A},${B}`, 200).toString('utf8')) as {
        data: Record<string, { seenAt: string | null }>;
      };
      return Object.fromEntries(Object.entries(body.data).map(([slug, m]) => [slug, m.seenAt]));
    };
    // B has no row yet, so it is missing and not null.
    expect(marks()).toEqual({ [A]: null });

    // A second process on the same file.
    const other = createChallengeStore(open());
    other.markSeen(A, NOW);
    other.insert(challenge(B), NOW);
    // Until 250 ms have passed since its last check, the first store answers from the marks it
    // holds; the extra 50 ms is a margin for the timer.
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS + 50));
    expect(marks()).toEqual({ [A]: NOW, [B]: null });

    other.remove(A);
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS + 50));
    expect(marks()).toEqual({ [B]: null });
  });
});
