import { BUSY_TIMEOUT_MS, type ServerDatabase } from './openDatabase';

/** How long the check waits for another writer's lock: less than a write, not to stall others. */
const PROBE_WAIT_MS = 1000;

export interface DatabaseHealth {
  /** Why a write cannot go through now, or null when it can. */
  problem(now: string): string | null;
  /** Looks at a failure met by any statement: a damaged file stays so until it is restored. */
  noteFailure(error: unknown): void;
}

function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB')
  );
}

/**
 * Whether the database takes writes: a real one-row write (a bare read passes on a read-only,
 * full or locked file), and any damage that a request has met since the start.
 */
export function createDatabaseHealth(db: ServerDatabase): DatabaseHealth {
  const probe = db.prepare<[string]>(
    `INSERT INTO health_probe (id, written_at) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET written_at = excluded.written_at`,
  );
  let damaged: string | null = null;
  return {
    problem: (now) => {
      if (damaged) return `the database file is damaged (${damaged}): restore a backup`;
      db.pragma(`busy_timeout = ${PROBE_WAIT_MS}`);
      try {
        probe.run(now);
        return null;
      } catch (error) {
        if (isDamage(error)) damaged = (error as Error).message;
        return `the database cannot be written (${(error as Error).message})`;
      } finally {
        db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      }
    },
    noteFailure: (error) => {
      if (isDamage(error) && !damaged) damaged = (error as Error).message;
    },
  };
}
