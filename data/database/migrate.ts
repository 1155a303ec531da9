import { ensureDerivedTables, rebuildTeen, teensToRebuild } from '../store/derived';
import { journal, migrations, type Journal } from './migrations';
import type { SqlDatabase } from './SqlDatabase';
import { report } from '../../platform/report';
import { ensureSyncTables } from '../../sync/syncTables';

const BREAKPOINT = '--> statement-breakpoint';

// Our own record of what has been applied: one row per migration tag.
const BOOKKEEPING = `CREATE TABLE IF NOT EXISTS "__ruvelo_migrations" (
  "tag" text PRIMARY KEY NOT NULL,
  "created_at" integer NOT NULL,
  "applied_at" text NOT NULL
)`;

export interface Migration {
  tag: string;
  when: number;
  breakpoints: boolean;
  statements: string[];
}

export function readMigrations(journal: Journal, texts: Record<string, unknown>): Migration[] {
  return journal.entries.map((entry) => {
    const key = `m${String(entry.idx).padStart(4, '0')}`;
    const text = texts[key];
    if (text === undefined || text === null) throw new Error(`Missing migration: ${entry.tag}`);
    if (typeof text !== 'string') throw new Error(`Failed to parse migration: ${entry.tag}`);
    return {
      tag: entry.tag,
      when: entry.when,
      breakpoints: entry.breakpoints,
      statements: text.split(BREAKPOINT),
    };
  });
}

/**
 * Applies, in journal order, each migration that this file has not had yet. Each migration and
 * its bookkeeping row go in together, so a failure leaves the file at the last good step.
 * Returns the tags applied now.
 *
 * All of it is one transaction, each migration a savepoint in it: every commit of a browser's
 * database file is a slow write to its storage, and a new file is migrated while the app waits.
 */
export async function migrate(
  db: SqlDatabase,
  journal: Journal,
  texts: Record<string, unknown>,
  /** More schema work for the same commit, once every migration has gone in. */
  andThen?: (db: SqlDatabase) => Promise<void>,
): Promise<string[]> {
  const pending = readMigrations(journal, texts);
  const done: string[] = [];
  await db.execAsync('BEGIN');
  try {
    await db.execAsync(BOOKKEEPING);
    const rows = await db.getAllAsync<{ tag: string }>('SELECT "tag" FROM "__ruvelo_migrations"');
    const applied = new Set(rows.map((row) => row.tag));
    for (const migration of pending) {
      if (applied.has(migration.tag)) continue;
      await db.execAsync('SAVEPOINT migration');
      try {
        for (const statement of migration.statements) {
          if (statement.trim() !== '') await db.execAsync(statement);
        }
        await db.runAsync(
          'INSERT INTO "__ruvelo_migrations" ("tag", "created_at", "applied_at") VALUES (?, ?, ?)',
          [migration.tag, migration.when, new Date().toISOString()],
        );
      } catch (error) {
        // Undo this migration only, keep the ones before it, and report.
        await db.execAsync('ROLLBACK TO migration');
        await db.execAsync('RELEASE migration');
        await db.execAsync('COMMIT');
        throw error;
      }
      await db.execAsync('RELEASE migration');
      done.push(migration.tag);
    }
    await andThen?.(db);
    await db.execAsync('COMMIT');
  } catch (error) {
    await db
      .execAsync('ROLLBACK')
      .catch((failure: unknown) => report(failure, 'database.rollback'));
    throw error;
  }
  return done;
}

/**
 * Indexes kept apart from the migrations, whose texts never change. A teen's history is read
 * in time order on every change of `logs`, and the home list asks for each teen's newest entry.
 */
export async function ensureIndexes(db: SqlDatabase): Promise<void> {
  await db.execAsync(
    'CREATE INDEX IF NOT EXISTS logs_teen_id_created_at ON logs (teen_id, created_at)',
  );
  await db.execAsync(
    'CREATE INDEX IF NOT EXISTS challenges_teen_id_created_at ON challenges (teen_id, created_at)',
  );
  // Every movement is stamped no earlier than the newest one, found through this.
  await db.execAsync('CREATE INDEX IF NOT EXISTS logs_created_at ON logs (created_at)');
}

/**
 * Readies a further connection to a file that `prepareDatabase` has brought up to date (the app's
 * own, after a start on a quiet one): what the start made beside the migrations is checked here,
 * once, rather than in the first write's transaction.
 */
export async function prepareConnection(db: SqlDatabase): Promise<void> {
  await ensureSyncTables(db);
}

/** What a start is doing while the app waits for its database. */
export type StartPhase = 'migrating' | 'rebuilding';

/**
 * Brings a freshly opened file up to date: the schema's migrations, in journal order, the
 * indexes, and what the app derives from the history, rebuilt for each teen whose derived rows
 * do not match it (a file from before they existed gains them here). `onPhase` hears of a
 * rebuild before it starts.
 */
export async function prepareDatabase(
  db: SqlDatabase,
  onPhase?: (phase: StartPhase) => void,
): Promise<void> {
  await migrateDatabase(db, async (stale) => {
    if (stale.length === 0) return;
    onPhase?.('rebuilding');
    for (const teenId of stale) await rebuildTeen(db, teenId);
  });
}

/**
 * The app's start: brings the file up to date as `prepareDatabase` does, but leaves the teens
 * whose derived rows do not match their history to be rebuilt behind the app, and gives them.
 * Finding them reads one row per teen, whatever the histories.
 */
export async function prepareStart(db: SqlDatabase): Promise<string[]> {
  let stale: string[] = [];
  await migrateDatabase(db, async (found) => {
    stale = found;
  });
  return stale;
}

async function migrateDatabase(
  db: SqlDatabase,
  withStale: (stale: string[]) => Promise<void>,
): Promise<void> {
  // A rebuild's work tables live in memory; SQLite takes this only outside a transaction.
  await db.execAsync('PRAGMA temp_store = MEMORY');
  // All of it goes in with the migrations' commit: a new file is then written once.
  await migrate(db, journal, migrations, async () => {
    await ensureIndexes(db);
    await ensureDerivedTables(db);
    await ensureSyncTables(db);
    await withStale(await teensToRebuild(db));
  });
}
