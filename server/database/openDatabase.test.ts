import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './openDatabase';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'ruvelo-open-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  [undefined, 1],
  ['normal', 1],
  ['full', 2],
] as const)('with sync %p, writes a WAL file at synchronous %p', (sync, level) => {
  // An undefined `sync` passes no options, so the default 'normal' applies.
  const db = openDatabase(join(dir, 'server.db'), sync && { sync });
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(level);
  } finally {
    db.close();
  }
});
