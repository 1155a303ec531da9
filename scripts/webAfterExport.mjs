import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { writeWebManifest } from './webManifest.mjs';

const self = fileURLToPath(import.meta.url);

/** What the web export gets added once Metro has written it into `dir`. */
export function afterWebExport(dir) {
  // The steps are asynchronous and the export is not: they run in a process of their own.
  execFileSync(process.execPath, [self, dir], { stdio: ['ignore', 'ignore', 'inherit'] });
}

async function addToExport(dir) {
  // The manifest first: its files and the page that links it are part of the kept build.
  await writeWebManifest(dir);
  await writeServiceWorker(dir);
  // Last, so that the page, the manifest and the worker get their compressed copies too.
  await precompress(dir);
}

if (process.argv[1] === self) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/webAfterExport.mjs <export folder>');
  // No top-level await: the benchmarks load this file through tsx, as CommonJS.
  addToExport(dir).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
