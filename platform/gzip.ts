import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';

import type { Gzip } from '../backup/format/backupBytes';

/** Gzip on a phone, whose engine has no compression streams. */
export const gzip: Gzip = {
  gzip: async (text) => gzipSync(strToU8(text), { level: 6 }),
  gunzip: async (bytes) => strFromU8(gunzipSync(bytes)),
};
