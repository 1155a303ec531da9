import { execSync } from 'node:child_process';

import { root } from './ensureDeps.mjs';

/**
 * Builds the production web bundle into dist/. Without --clear, Metro's cache keeps the app
 * config (and its settings) of an earlier build.
 */
export function exportWeb() {
  console.log('Exporting the web build (dist/)...');
  execSync('npx expo export -p web --output-dir dist --clear', {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}
