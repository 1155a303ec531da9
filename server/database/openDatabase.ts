import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA_STEPS } from './schema';

export type ServerDatabase = Database.Database;

/** Opens (creating if needed) the server's database and brings its schema up to date. */
export function openDatabase(path: string): ServerDatabase {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Deleted rows hold children's names: overwrite them instead of leaving them in free space.
  db.pragma('secure_delete = ON');
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version > SCHEMA_STEPS.length) {
    db.close();
    throw new Error(`database ${path} is newer (v${version}) than this server`);
  }
  const migrate = db.transaction(() => {
    for (let step = version; step < SCHEMA_STEPS.length; step += 1) {
      db.exec(SCHEMA_STEPS[step] ?? '');
    }
    db.pragma(`user_version = ${SCHEMA_STEPS.length}`);
  });
  migrate();
  return db;
}
