import { execSync } from 'node:child_process';

import { root } from './ensureDeps.mjs';

/** Builds the production web bundle into dist/. */
export function exportWeb() {
  console.log('Exporting the web build (dist/)...');
  execSync('npx expo export -p web --output-dir dist', {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}
