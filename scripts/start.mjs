// Starts the local pair: builds the web app, then runs the companion server, which serves the
// API, the challenge pages and the app at one address (http://127.0.0.1:8787 by default).
import { spawn } from 'node:child_process';

import { ensureDeps, root } from './ensureDeps.mjs';
import { exportWeb } from './exportWeb.mjs';

ensureDeps();
exportWeb();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('close', (code) => process.exit(code ?? 0));
