/*
 * Feeds `whyNotOpened` made-up errors and file system facts and compares the whole message, so the
 * real disk plays no part. `facts` describes a healthy machine, and each row overrides just what
 * is broken in its case.
 */
import { type PathFacts, whyNotOpened } from './openFailure';

const PATH = '/var/lib/ruvelo/server.db';

function facts(over: Partial<Record<keyof PathFacts, unknown>> = {}): PathFacts {
  return {
    isFolder: () => false,
    exists: () => true,
    writable: () => true,
    freeBytes: () => 10e9,
    ...over,
  } as PathFacts;
}

const sqlite = (code: string, message: string) => Object.assign(new Error(message), { code });
/**
 * Looked up as SQLITE_IOERR, its first two parts. With 4096 bytes free, under the 1 MiB limit, the
 * full-disk cause wins; with 10e9 the lookup's own text is used.
 */
const DISK = sqlite('SQLITE_IOERR_WRITE', 'disk I/O error');

// The failures a machine gives that tests cannot make here: a full disk, a read-only file.
it.each([
  ['a full disk', DISK, facts({ freeBytes: () => 4096 }), 'the disk is full (disk I/O error)'],
  [
    'a failing disk with room',
    DISK,
    facts(),
    'the disk failed to read or write: check it and its free space (disk I/O error)',
  ],
  [
    'a read-only file',
    sqlite('SQLITE_READONLY', 'attempt to write a readonly database'),
    facts({ writable: (path: string) => path !== PATH }),
    'the file is not writable (attempt to write a readonly database)',
  ],
  [
    'a folder not yet made under a read-only one',
    sqlite('SQLITE_CANTOPEN', 'unable to open database file'),
    facts({ exists: (path: string) => path === '/var/lib', writable: () => false }),
    'the folder is not writable (unable to open database file)',
  ],
])('%s is told as such', (_case, error, given, cause) => {
  expect(whyNotOpened(PATH, error, given)).toBe(cause);
});
