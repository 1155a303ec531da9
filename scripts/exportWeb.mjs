import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { root } from './ensureDeps.mjs';
import { afterWebExport } from './webAfterExport.mjs';
import { beforeWebExport } from './webBeforeExport.mjs';

/**
 * Builds the production web bundle into `outputDir` (dist/ by default). Without --clear, Metro's
 * cache keeps the app config (and its settings) of an earlier build.
 */
export function exportWeb({ outputDir = 'dist', env = {}, quiet = false } = {}) {
  const dir = resolve(root, outputDir);
  if (!quiet) console.log(`Exporting the web build (${outputDir})...`);
  beforeWebExport();
  execSync(`npx expo export -p web --output-dir ${JSON.stringify(dir)} --clear`, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  afterWebExport(dir);
}

// `npm run export:web [folder]`
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  exportWeb({ outputDir: process.argv[2] ?? 'dist' });
}
