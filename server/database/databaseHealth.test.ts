/*
 * Checks how the server reports a database it cannot use: by refusing to start, or by a 503 with
 * the reason from the health route while it runs. The tests work on a real file, which `seed`
 * fills and `damageIndex` then spoils without going through SQLite; a second connection plays
 * another process. `app` is shared with the cleanup, which closes it before the folder goes, so a
 * test that gets a server running must store it there.
 */
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { createChallengeStore } from '../challenges/challengeStore';
import { newSlug } from '../challenges/slug';
import { testConfig } from '../testing/testConfig';
import { runBackupCli } from './backupDatabase';
import { openDatabase } from './openDatabase';

const PUBLISH = { teenName: 'Lucía', title: 'Ordenar el cuarto', points: 10 };

let dir: string;
let dbPath: string;
let app: FastifyInstance | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvelo-health-'));
  dbPath = join(dir, 'server.db');
});

afterEach(async () => {
  await app?.close();
  // Tests that never start a server would otherwise have the cleanup close the previous one again.
  app = null;
  rmSync(dir, { recursive: true, force: true });
});

/** A file with enough challenges that their index spans many pages; closed, its log folded in. */
function seed(): void {
  const db = openDatabase(dbPath);
  const store = createChallengeStore(db);
  const start = Date.parse('2026-12-01T00:00:00Z');
  // One transaction for all the rows means one commit instead of 2000.
  db.transaction(() => {
    for (let i = 0; i < 2000; i += 1) {
      store.insert(
        {
          slug: newSlug(),
          teenName: 'Lucía',
          title: `Reto ${i}`,
          points: 5,
          deadline: null,
          teenPoints: 0,
          pushToken: null,
        },
        new Date(start + i * 1000).toISOString(),
      );
    }
  })();
  db.close();
}

/** Overwrites 200 bytes of a page of the challenges' index, as a failing disk might. */
function damageIndex(which: 'a leaf' | 'the root', at: 'cells' | 'header'): void {
  const db = new Database(dbPath, { readonly: true });
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  // The root page is listed in sqlite_master; a leaf has to be looked up in dbstat. OFFSET 3 takes
  // the fourth leaf, so the index needs at least four, or get() finds no row and reading `n`
  // throws.
  const page =
    which === 'the root'
      ? (
          db
            .prepare("SELECT rootpage AS n FROM sqlite_master WHERE name = 'challenges_touched_at'")
            .get() as { n: number }
        ).n
      : (
          db
            .prepare(
              "SELECT pageno AS n FROM dbstat WHERE name = 'challenges_touched_at' AND pagetype = 'leaf' LIMIT 1 OFFSET 3",
            )
            .get() as { n: number }
        ).n;
  db.close();
  const fd = openSync(dbPath, 'r+');
  // SQLite numbers pages from 1 and fills their cells from the end backwards, with the header at
  // the start. With pages of 4096 bytes, page 5 starts at 4 * 4096 = 16384, and its "cells" damage
  // covers bytes 20080 to 20279.
  const offset = at === 'header' ? 0 : pageSize - 400;
  writeSync(fd, Buffer.alloc(200, 0x41), 0, 200, (page - 1) * pageSize + offset);
  closeSync(fd);
}

async function health() {
  const response = await app!.inject({ url: '/api/health' });
  return {
    status: response.statusCode,
    body: response.json() as { done: boolean; message?: string },
  };
}

describe('a damaged database', () => {
  it('is refused at start, naming the file, the damage and the backup tool, which can mend it', () => {
    seed();
    damageIndex('a leaf', 'cells');
    // buildServer throws before returning a server, so `app` stays null and the cleanup has
    // nothing to close.
    expect(() => buildServer(testConfig({ dbPath }))).toThrow(
      new RegExp(
        `^RUVELO_DB=${dbPath}: the database is damaged \\(.*page \\d+.*\\): .*npx tsx server/backup\\.ts`,
      ),
    );
    // The copy is rebuilt from the table, so a damaged index does not follow it.
    const copy = join(dir, 'copy.db');
    expect(runBackupCli([copy], dbPath, () => {})).toBe(0);
    // Opening is itself the check: the test fails if it throws.
    openDatabase(copy).close();
  });

  it('found by a request while running makes the health check fail with the reason', async () => {
    seed();
    app = buildServer(testConfig({ dbPath }));
    expect(await health()).toEqual({ status: 200, body: { done: true } });
    // The root, because every insert into the index passes through it; a damaged leaf might go
    // unnoticed by the request below.
    damageIndex('the root', 'header');
    // Another writer makes the server read its pages from the file again.
    const other = new Database(dbPath);
    // Writes to feedback, since an insert into challenges would run into the damaged index on this
    // connection.
    other
      .prepare("INSERT INTO feedback (slug, message, email, created_at) VALUES ('a', 'b', '', 'c')")
      .run();
    other.close();

    const publish = await app.inject({
      method: 'POST',
      url: '/api/ruvelo/challenge',
      payload: PUBLISH,
    });
    expect(publish.statusCode).toBe(500);
    const after = await health();
    expect(after.status).toBe(503);
    expect(after.body).toMatchObject({ done: false, error: 'server' });
    expect(after.body.message).toMatch(
      /^the database file is damaged \(database disk image is malformed\)/,
    );
  });
});

it('the health check fails with the reason while the database cannot be written', async () => {
  app = buildServer(testConfig({ dbPath }));
  expect((await health()).status).toBe(200);
  // Another process holding the write lock, as a second server on the same file would.
  const other = new Database(dbPath);
  // Takes the write lock at once without changing anything. In WAL mode others can still read, so
  // a health check that only read would pass here.
  other.exec('BEGIN IMMEDIATE');
  // The answer is kept and compared after the lock is released, so a failed expectation cannot
  // leave the other connection open.
  const locked = await health();
  other.exec('ROLLBACK');
  other.close();
  expect(locked).toEqual({
    status: 503,
    body: {
      done: false,
      error: 'server',
      message: 'the database cannot be written (database is locked)',
    },
  });
  // The failure must not stick: once the lock is gone, the same server is healthy again without a
  // restart.
  expect((await health()).status).toBe(200);
});
