import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { whyNotOpened } from './openFailure';
import { SCHEMA_STEPS } from './schema';

export type ServerDatabase = Database.Database;

/** How long a statement waits for another writer's lock. */
export const BUSY_TIMEOUT_MS = 5000;

export interface OpenOptions {
  sync?: ServerConfig['sync'];
  /** The setting that named the file, for the messages. */
  setting?: string;
}

/** What the operator can do with a damaged file. */
const DAMAGED_ADVICE =
  'restore the latest copy made with "npx tsx server/backup.ts", or make one now with that ' +
  'tool (it rebuilds the indexes and checks the copy) and put the copy in its place';

/** A refusal whose message already says all. */
class OpenRefused extends Error {}

/** PRAGMA quick_check's findings, on one line. */
function damage(db: ServerDatabase): string | null {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  const findings = rows
    .flatMap((row) => row.quick_check.split('\n'))
    .filter((line) => line !== 'ok' && !line.startsWith('*** in database'));
  if (findings.length === 0) return null;
  const text = findings.join('; ');
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

function open(path: string, sync: ServerConfig['sync']): ServerDatabase {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // Deleted rows hold children's names: overwrite them instead of leaving them in free space.
    db.pragma('secure_delete = ON');
    // A damaged page shows only when a request reaches it, as a failure of every write there.
    const found = inMemory ? null : damage(db);
    if (found) throw new OpenRefused(`the database is damaged (${found}): ${DAMAGED_ADVICE}`);
    const version = Number(db.pragma('user_version', { simple: true }));
    if (version > SCHEMA_STEPS.length) {
      throw new OpenRefused(`the database is newer (v${version}) than this server`);
    }
    const migrate = db.transaction(() => {
      for (let step = version; step < SCHEMA_STEPS.length; step += 1) {
        db.exec(SCHEMA_STEPS[step] ?? '');
      }
      db.pragma(`user_version = ${SCHEMA_STEPS.length}`);
    });
    migrate();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Opens (creating if needed) the server's database, checks it and brings its schema up to
 * date. A failure names the setting, the file and its likely cause.
 */
export function openDatabase(
  path: string,
  { sync = 'normal', setting = 'RUVELO_DB' }: OpenOptions = {},
): ServerDatabase {
  try {
    return open(path, sync);
  } catch (error) {
    const cause = error instanceof OpenRefused ? error.message : whyNotOpened(path, error);
    throw new Error(`${setting}=${path}: ${cause}`, { cause: error });
  }
}
