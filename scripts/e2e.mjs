// Browser tests: finds Chromium, exports the web build, serves it and runs e2e/ with Jest.
// Without a Chromium it says so and skips (exit 0), unless RUVELO_REQUIRE_BROWSER=1.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps, root } from './ensureDeps.mjs';
import { exportWeb } from './exportWeb.mjs';
import { findChromium } from './findChromium.mjs';

export const INSTALL_HINT =
  'no Chromium found (set CHROMIUM_PATH, or install it: apt-get install chromium): browser tests skipped';

/** Runs the browser tests; returns Jest's exit code, or null when they were skipped. */
export async function runE2e(extraArgs = []) {
  const chromium = findChromium();
  if (!chromium) {
    console.log(INSTALL_HINT);
    if (process.env.RUVELO_REQUIRE_BROWSER === '1') return 1;
    return null;
  }
  exportWeb();
  const { startWebServer } = await import('./serveWeb.mjs');
  const { server, url } = await startWebServer({ port: 0 });
  try {
    // Not spawnSync: this process serves the pages while Jest runs.
    const run = spawn(
      process.execPath,
      [join(root, 'node_modules/jest/bin/jest.js'), '-c', 'e2e/jest.config.js', ...extraArgs],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, CHROMIUM_PATH: chromium, RUVELO_WEB_URL: url, TZ: 'Europe/Madrid' },
      },
    );
    return await new Promise((resolve) => run.on('close', (code) => resolve(code ?? 1)));
  } finally {
    server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDeps();
  const code = await runE2e(process.argv.slice(2));
  process.exit(code ?? 0);
}
