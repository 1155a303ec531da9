// The app's database file as the browser keeps it, changed from a page of the same site that runs
// no app: each file of the storage pool is a 4 KiB header (the database path it holds) followed
// by the file's bytes.
import type { BrowserContext } from 'playwright-core';

import { appUrl } from './app';

const HEADER_SIZE = 4096;
const DATABASE_PATH = '/ruvelo.db';

// Finds the pool file that holds the database, waiting while the app's worker lets go of it;
// gives its name and its bytes (base64).
const READ_SOURCE = `(async () => {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('expo-sqlite');
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      for await (const [name, handle] of dir) {
        if (handle.kind !== 'file') continue;
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        const end = bytes.subarray(0, 512).indexOf(0);
        const path = new TextDecoder().decode(bytes.subarray(0, end < 0 ? 512 : end));
        if (path !== ${JSON.stringify(DATABASE_PATH)}) continue;
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { name, base64: btoa(text) };
      }
      return null;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the database file stayed busy');
})()`;

const writeSource = (name: string, base64: string) => `(async () => {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('expo-sqlite');
  const handle = await dir.getFileHandle(${JSON.stringify(name)});
  const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));
  for (let attempt = 0; ; attempt++) {
    try {
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
      return;
    } catch (error) {
      if (attempt >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
})()`;

/**
 * Rewrites the database file of the app's site in `context` through `change`, which gets the
 * file's bytes and gives the new ones. No page of the app may be open.
 */
export async function changeDatabaseFile(
  context: BrowserContext,
  change: (file: Buffer) => Buffer,
): Promise<void> {
  const page = await context.newPage();
  try {
    // Same site, no app: nothing opens the file meanwhile.
    await page.goto(`${appUrl()}/manifest.webmanifest`);
    const found = (await page.evaluate(READ_SOURCE)) as { name: string; base64: string } | null;
    if (!found) throw new Error('the app has no database file yet');
    const file = Buffer.from(found.base64, 'base64');
    const data = change(Buffer.from(file.subarray(HEADER_SIZE)));
    const next = Buffer.concat([file.subarray(0, HEADER_SIZE), data]);
    await page.evaluate(writeSource(found.name, next.toString('base64')));
  } finally {
    await page.close();
  }
}

/** Every place `from` stands in `file`, replaced by `to` (of the same length). */
export function replaceBytes(file: Buffer, from: string, to: string): Buffer {
  if (Buffer.byteLength(from) !== Buffer.byteLength(to)) throw new Error('lengths differ');
  const needle = Buffer.from(from);
  const replacement = Buffer.from(to);
  let found = 0;
  for (let at = file.indexOf(needle); at >= 0; at = file.indexOf(needle, at + needle.length)) {
    replacement.copy(file, at);
    found++;
  }
  if (found === 0) throw new Error(`"${from}" is not in the file`);
  return file;
}

/**
 * The movement whose reason is `reason` (ASCII, under 58 characters) with that reason stored as
 * a blob of the same bytes, as SQLite lets any column hold. A `logs` record is a 6-byte header
 * (its length, then each column's type) before the id and teen id (UUIDs, 36 bytes each), the
 * reason, the points and the time: a text of n bytes has the type 2n+13, a blob 2n+12.
 */
export function reasonAsBlob(file: Buffer, reason: string): Buffer {
  const text = Buffer.from(reason);
  const textType = 2 * text.length + 13;
  const uuidType = 2 * 36 + 13;
  let found = 0;
  for (let at = file.indexOf(text); at >= 0; at = file.indexOf(text, at + 1)) {
    const header = at - 2 * 36 - 6;
    if (header < 0) continue;
    const [size, id, teen, type] = file.subarray(header, header + 4);
    if (size !== 6 || id !== uuidType || teen !== uuidType || type !== textType) continue;
    file[header + 3] = textType - 1;
    found++;
  }
  if (found === 0) throw new Error(`no movement with the reason "${reason}"`);
  return file;
}
