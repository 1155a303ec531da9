import { accessSync, constants, existsSync, statfsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

/** Below this much free space, a failure to open or write is taken for a full disk. */
const LOW_FREE_BYTES = 1024 * 1024;

/** The file system facts that explain most failures to open a database file. */
export interface PathFacts {
  isFolder(path: string): boolean;
  exists(path: string): boolean;
  writable(path: string): boolean;
  /** Free bytes for this process on the disk that holds `path`; null when unknown. */
  freeBytes(path: string): number | null;
}

export const realPathFacts: PathFacts = {
  isFolder: (path) => {
    try {
      return statSync(path).isDirectory();
    } catch {
      return false;
    }
  },
  exists: (path) => existsSync(path),
  writable: (path) => {
    try {
      accessSync(path, constants.W_OK);
      return true;
    } catch {
      return false;
    }
  },
  freeBytes: (path) => {
    try {
      const { bavail, bsize } = statfsSync(path);
      return bavail * bsize;
    } catch {
      return null;
    }
  },
};

/** The nearest folder of `path` that exists. */
function existingFolder(path: string, facts: PathFacts): string {
  let folder = dirname(path);
  while (!facts.exists(folder) && dirname(folder) !== folder) folder = dirname(folder);
  return folder;
}

const BY_ERRNO: Record<string, string> = {
  EACCES: 'the folder is not writable',
  EPERM: 'the folder is not writable',
  EROFS: 'the folder is on a read-only file system',
  ENOTDIR: 'a part of the path is a file, not a folder',
  // What making the folders meets where one of them is a file.
  EEXIST: 'a part of the path is a file, not a folder',
  ENOSPC: 'the disk is full',
};

/** By SQLite's result code; extended codes (SQLITE_IOERR_WRITE) by their first part. */
const BY_SQLITE_CODE: Record<string, string> = {
  SQLITE_CANTOPEN: 'the file cannot be opened',
  SQLITE_READONLY: 'the file or its folder is read-only',
  SQLITE_PERM: 'the file or its folder is read-only',
  SQLITE_FULL: 'the disk is full',
  SQLITE_IOERR: 'the disk failed to read or write: check it and its free space',
  SQLITE_NOTADB: 'the file is not a SQLite database',
  SQLITE_CORRUPT: 'the file is damaged',
  SQLITE_BUSY: 'another process holds the database: is a second server running on it?',
  SQLITE_LOCKED: 'another process holds the database: is a second server running on it?',
};

function sqliteKind(code: string): string {
  return code.split('_').slice(0, 2).join('_');
}

/**
 * The likely cause of a failure to open (or make) the database at `path`, in words an operator
 * can act on, with the underlying message kept for the details.
 */
export function whyNotOpened(path: string, error: unknown, facts = realPathFacts): string {
  const code = (error as { code?: unknown }).code;
  const message = (error as Error).message;
  const detail = ` (${message})`;
  if (typeof code === 'string' && code in BY_ERRNO) return `${BY_ERRNO[code]}${detail}`;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return message;
  const kind = sqliteKind(code);
  const known = BY_SQLITE_CODE[kind];
  // What the file holds, or who holds it, says it all; otherwise the file system most likely does.
  if (known && ['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_BUSY', 'SQLITE_LOCKED'].includes(kind)) {
    return `${known}${detail}`;
  }
  const folder = existingFolder(path, facts);
  const free = facts.freeBytes(folder);
  if (facts.isFolder(path)) return `the path is a folder, not a file${detail}`;
  if (!facts.writable(folder)) return `the folder is not writable${detail}`;
  if (facts.exists(path) && !facts.writable(path)) return `the file is not writable${detail}`;
  if (free !== null && free < LOW_FREE_BYTES) return `the disk is full${detail}`;
  return `${known ?? 'SQLite cannot use the file'}${detail}`;
}
