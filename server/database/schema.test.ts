/*
 * Makes a database at schema version 1 on disk, upgrades it with `openDatabase`, then runs the
 * real server on the same file. The old row must survive the upgrade and still take points and
 * show its page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from '../buildServer';
import { testConfig } from '../testing/testConfig';
import { openDatabase } from './openDatabase';
import { SCHEMA_STEPS } from './schema';

const SLUG = 'AAAAAAAAAAAAAAAA';
const BROWSER = {
  'user-agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Safari/537.36',
};

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'schema-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database file as the first shipped server left it, with one challenge in it. */
function firstVersionFile(): string {
  const path = join(dir, 'server.db');
  const db = new Database(path);
  // Just the first step runs, so `owner_hash` and the later tables are absent; `user_version` 1
  // then makes the upgrade start at index 1 instead of creating `challenges` again.
  db.exec(SCHEMA_STEPS[0] ?? '');
  db.pragma('user_version = 1');
  db.prepare(
    `INSERT INTO challenges (slug, teen_name, title, points, teen_points, created_at, touched_at)
     VALUES (?, 'Lucía', 'Ordenar el cuarto', 10, 40, ?, ?)`,
  ).run(SLUG, new Date().toISOString(), new Date().toISOString());
  db.close();
  return path;
}

it('upgrades an older file in place, keeping its challenges open to their app as before', async () => {
  const dbPath = firstVersionFile();
  const db = openDatabase(dbPath);
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_STEPS.length);
  // The added column is null for a row that was there before it.
  expect(db.prepare('SELECT slug, title, owner_hash FROM challenges').all()).toEqual([
    { slug: SLUG, title: 'Ordenar el cuarto', owner_hash: null },
  ]);
  db.close();

  const app = buildServer(testConfig({ dbPath, rateLimit: false }));
  try {
    // The request carries no secret, and a challenge with a null `owner_hash` still accepts it.
    const points = await app.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge/points',
      payload: { [SLUG]: 73 },
    });
    expect(points.json()).toEqual({ done: true });
    const page = await app.inject({ url: `/ruvelo/reto/${SLUG}`, headers: BROWSER });
    // The sent 73 replaces the stored 10; it is not added to it.
    expect(page.body).toContain('73 de 100');
  } finally {
    await app.close();
  }
  // Opening it again runs no step twice.
  openDatabase(dbPath).close();
});
