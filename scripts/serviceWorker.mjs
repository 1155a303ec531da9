import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const require = createRequire(import.meta.url);
const { hashedFile } = require('./hashedFiles.cjs');

export const SERVICE_WORKER_PATH = 'sw.js';
/** The page names its worker, so that the app registers one only where the export wrote it. */
export const SERVICE_WORKER_META = 'ruvelo-service-worker';

/**
 * Writes the service worker of the export: it keeps every file of the build (the data is in
 * the browser, so the app works offline as a whole), pages come from the network while there
 * is one and from the kept build when there is none. A new build changes the list of files,
 * so the browser installs the new worker on the next visit; it takes over at once and drops
 * the files of the old build.
 */
export async function writeServiceWorker(dir) {
  // Before the worker is made: the page is one of the files it keeps.
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(SERVICE_WORKER_META)) {
    const meta = `<meta name="${SERVICE_WORKER_META}" content="/${SERVICE_WORKER_PATH}" />`;
    writeFileSync(page, html.replace('</head>', `${meta}</head>`));
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // The compressed copies are the server's business: the browser keeps the files decoded.
    globIgnores: [SERVICE_WORKER_PATH, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: join(dir, SERVICE_WORKER_PATH),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // The entry bundle alone is over Workbox's default of 2 MB.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Their names change with their content: no need for a revision in the query.
    dontCacheBustURLsMatching: hashedFile,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" goes to the network like every other page, not to the kept index.html first.
    directoryIndex: null,
    runtimeCaching: [
      {
        // Pages of the app, but neither the API nor the challenge page (which is never kept).
        // Serialised into the worker: only literals here.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !url.pathname.startsWith('/api/') &&
          !url.pathname.startsWith('/ruvelo/reto/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
