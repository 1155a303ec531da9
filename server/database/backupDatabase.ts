import { existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import Database from 'better-sqlite3';

export const BACKUP_USAGE = `Uso: npx tsx server/backup.ts <copia.db>
  copia la base de datos del servidor (RUVELO_DB) en <copia.db>, también con el servidor en marcha`;

export interface BackupCounts {
  challenges: number;
  feedback: number;
}

/**
 * Writes a consistent copy of a live database to `target`. Copying the file itself is not
 * one: in WAL mode the latest rows may still sit only in the -wal file. VACUUM INTO reads one
 * snapshot (writers go on meanwhile) and writes a compact file; it goes to a temporary name
 * first, so that `target` only ever holds a whole, checked copy.
 */
export function backupDatabase(source: string, target: string): BackupCounts {
  if (existsSync(target)) throw new Error(`${target} ya existe: elija otro nombre`);
  const db = new Database(source, { fileMustExist: true });
  const part = `${target}.part-${process.pid}`;
  try {
    db.pragma('busy_timeout = 5000');
    rmSync(part, { force: true });
    db.prepare('VACUUM INTO ?').run(part);
  } catch (error) {
    rmSync(part, { force: true });
    throw error;
  } finally {
    db.close();
  }
  const copy = new Database(part, { readonly: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`la copia no está entera: ${String(check)}`);
    const count = (table: string) =>
      (copy.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    const counts = { challenges: count('challenges'), feedback: count('feedback') };
    copy.close();
    renameSync(part, target);
    return counts;
  } catch (error) {
    if (copy.open) copy.close();
    rmSync(part, { force: true });
    throw error;
  }
}

/** The command: gives its exit code. */
export function runBackupCli(argv: string[], dbPath: string, out: (line: string) => void): number {
  const [target, ...rest] = argv;
  if (target === undefined || rest.length > 0 || target.startsWith('-')) {
    out(BACKUP_USAGE);
    return 2;
  }
  if (dbPath === ':memory:') {
    out('RUVELO_DB es ":memory:": no hay nada que copiar.');
    return 2;
  }
  try {
    const counts = backupDatabase(dbPath, resolve(target));
    out(
      `Copia hecha: ${resolve(target)} (retos: ${counts.challenges}, mensajes: ${counts.feedback}).`,
    );
    return 0;
  } catch (error) {
    out(`No se hizo la copia de ${dbPath}: ${(error as Error).message}`);
    return 1;
  }
}
