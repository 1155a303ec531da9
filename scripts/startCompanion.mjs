// Starts the companion server as a child process and resolves once it listens.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { root } from './ensureDeps.mjs';

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function startCompanion(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const started = /Ruvelo server at (\S+)/.exec(output);
      if (started) resolve({ child, url: started[1], stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) =>
      reject(new Error(`the companion server stopped (${code}) before it listened:\n${output}`)),
    );
  });
}
