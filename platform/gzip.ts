/*
 * Turns text into gzip bytes and back with fflate, whole or piece by piece. The writer and
 * `gunzip` both gather fflate's output through a callback and leave it to `joined` to make one
 * array at the end.
 */
import { Gunzip, Gzip as GzipStream, gzipSync, strFromU8, strToU8 } from 'fflate';

import type { Gzip } from '../backup/format/backupBytes';

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  // Sized up front so that each chunk is copied once: chunks of 3 and 5 bytes give 8, written at 0
  // and 3.
  const out = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Gzip on a phone, whose engine has no compression streams. */
export const gzip: Gzip = {
  gzip: async (text) => gzipSync(strToU8(text), { level: 6 }),
  gzipWriter() {
    const chunks: Uint8Array[] = [];
    const stream = new GzipStream({ level: 6 }, (chunk) => chunks.push(chunk));
    return {
      async write(text) {
        stream.push(strToU8(text));
      },
      async end() {
        // The empty last push makes fflate flush what it still holds and write the gzip trailer,
        // so it must come before the join.
        stream.push(new Uint8Array(0), true);
        return joined(chunks);
      },
    };
  },
  gunzip: async (bytes, limit = Infinity) => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    let ended = false;
    const stream = new Gunzip((chunk, final) => {
      size += chunk.length;
      // Stopped as it grows, before a small file has filled the memory.
      if (size > limit) throw new Error(`gzip: more than ${limit} bytes`);
      chunks.push(chunk);
      if (final) ended = true;
    });
    // The callback runs inside this call, so its limit error rejects the promise from here, and
    // `ended` is settled by the next line.
    stream.push(bytes, true);
    if (!ended) throw new Error('gzip: the stream ends early');
    return strFromU8(joined(chunks));
  },
};
