// Browser tests: finds Chromium, exports the web build, serves it with the companion server on a
// free port (as `npm start` does) and runs e2e/ with Jest. Without a Chromium it says so and
// skips (exit 0), unless RUVELO_REQUIRE_BROWSER=1.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps, root } from './ensureDeps.mjs';
import { exportWeb } from './exportWeb.mjs';
import { findChromium } from './findChromium.mjs';
import { freePort, startCompanion } from './startCompanion.mjs';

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
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  exportWeb();
  const data = mkdtempSync(join(tmpdir(), 'ruvelo-e2e-server-'));
  const server = await startCompanion({
    RUVELO_HOST: '127.0.0.1',
    RUVELO_PORT: String(port),
    RUVELO_PUBLIC_URL: url,
    RUVELO_DB: join(data, 'server.db'),
    RUVELO_LOG_LEVEL: 'warn',
  });
  try {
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
    server.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDeps();
  const code = await runE2e(process.argv.slice(2));
  process.exit(code ?? 0);
}
