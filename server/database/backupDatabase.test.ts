/*
 * Checks the backup command on a database that another connection still holds open. Before each
 * test a writer fills server.db and keeps its new rows in the -wal log, so that a plain file copy
 * and the command give different results. The tests call runBackupCli directly, gather its printed
 * lines in `out` and open the copies to count their rows.
 */
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createChallengeStore } from '../challenges/challengeStore';
import { newSlug } from '../challenges/slug';
import { createFeedbackStore } from '../news/feedbackStore';
import { runBackupCli } from './backupDatabase';
import { openDatabase, type ServerDatabase } from './openDatabase';

let dir: string;
let writer: ServerDatabase;
let out: string[];
const say = (line: string) => out.push(line);

function count(path: string, table: string): number {
  // Read-only, so that counting cannot change the file under test. The table name is put into the
  // SQL text because a bound parameter cannot stand for one.
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvelo-backup-'));
  out = [];
  // The server's own connection, still open, with its latest rows only in the -wal file.
  writer = openDatabase(join(dir, 'server.db'));
  // Moves the tables into the main file and empties the log; from the next line on, new rows stay
  // in the log. Without this step the plain file copy could lack the table, and counting would
  // throw instead of giving 0.
  writer.pragma('wal_checkpoint(TRUNCATE)');
  writer.pragma('wal_autocheckpoint = 0');
  const challenges = createChallengeStore(writer);
  const now = new Date().toISOString();
  for (let i = 0; i < 50; i += 1) {
    challenges.insert(
      {
        slug: newSlug(),
        teenName: 'Lucía',
        title: `Reto ${i}`,
        points: 10,
        deadline: null,
        teenPoints: 0,
        pushToken: null,
      },
      now,
    );
  }
  createFeedbackStore(writer).add('bienvenida', 'Me gusta', '', now);
});

afterEach(() => {
  writer.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('backup', () => {
  it('copies every row of a database in use, where a copy of its file misses them', () => {
    const source = join(dir, 'server.db');
    copyFileSync(source, join(dir, 'file-copy.db'));
    expect(count(join(dir, 'file-copy.db'), 'challenges')).toBe(0);

    const target = join(dir, 'backup.db');
    expect(runBackupCli([target], source, say)).toBe(0);
    expect(count(target, 'challenges')).toBe(50);
    expect(count(target, 'feedback')).toBe(1);
    expect(out).toEqual([`Copia hecha: ${target} (retos: 50, mensajes: 1).`]);
    // The server goes on writing to its own file.
    createFeedbackStore(writer).add('bienvenida', 'Otro', '', new Date().toISOString());
    // One message from the setup and the one just added.
    expect(count(source, 'feedback')).toBe(2);
  });

  // Code 1 means that the copy was tried and failed, 2 that the arguments were refused before
  // opening a database.
  it.each([
    ['an existing copy, left as it was', ['old.db'], 'server.db', 1],
    ['a missing database', ['backup.db'], 'missing.db', 1],
    ['a file that is not a database', ['backup.db'], 'notes.txt', 1],
    ['no target', [], 'server.db', 2],
  ])('refuses %s', (_case, args, source, code) => {
    writeFileSync(join(dir, 'old.db'), 'old backup');
    writeFileSync(join(dir, 'notes.txt'), 'not sqlite '.repeat(100));
    const argv = args.map((name) => join(dir, name));
    expect(runBackupCli(argv, join(dir, source), say)).toBe(code);
    expect(readFileSync(join(dir, 'old.db'), 'utf8')).toBe('old backup');
    expect(existsSync(join(dir, 'backup.db'))).toBe(false);
    // SQLite creates a missing file when it opens one, unless told not to; a mistyped source must
    // not leave an empty database behind.
    expect(existsSync(join(dir, 'missing.db'))).toBe(false);
    expect(out.join('\n')).not.toBe('');
  });
});
