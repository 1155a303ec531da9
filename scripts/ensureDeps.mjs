// Installs the npm packages when node_modules is missing or older than package.json and
// package-lock.json. Uses only Node's own modules: it runs before anything is installed.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const stamp = join(root, 'node_modules', '.ruvelo-installed');
const lock = join(root, '.install-lock');
const STALE_LOCK_MS = 15 * 60 * 1000;

// The workspace's packages: the app (root), the server and the rules they share.
const MANIFESTS = [
  'package.json',
  'package-lock.json',
  'server/package.json',
  'shared/package.json',
];

function wanted() {
  const hash = createHash('sha256');
  for (const file of MANIFESTS) hash.update(readFileSync(join(root, file)));
  return hash.digest('hex');
}

const upToDate = (hash) => existsSync(stamp) && readFileSync(stamp, 'utf8') === hash;

// One install at a time in a tree: two runs started together would undo each other's work.
function takeLock() {
  for (;;) {
    try {
      mkdirSync(lock);
      return;
    } catch {
      if (Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > STALE_LOCK_MS) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      execSync('sleep 1');
    }
  }
}

export function ensureDeps() {
  if (upToDate(wanted())) return;
  takeLock();
  try {
    const hash = wanted();
    if (upToDate(hash)) return;
    // A clean install on a fresh clone; an in-place update otherwise, so that a tree in use is
    // never emptied under whoever else is running from it.
    const fresh = !existsSync(join(root, 'node_modules', '.package-lock.json'));
    const command = fresh ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
    console.log(`Installing npm packages (${command})...`);
    execSync(command, { cwd: root, stdio: 'inherit' });
    writeFileSync(stamp, hash);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
