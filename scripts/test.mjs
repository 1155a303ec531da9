// Every test: unit, component and server tests with Jest, then the browser tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDeps, root } from './ensureDeps.mjs';

ensureDeps();
/**
 * Imported here and not at the top: static imports are evaluated before any statement, so they
 * would load ahead of ensureDeps().
 */
const { runE2e } = await import('./e2e.mjs');

const jest = join(root, 'node_modules/jest/bin/jest.js');
const report = join(mkdtempSync(join(tmpdir(), 'ruvelo-test-')), 'unit.json');
const unit = spawnSync(process.execPath, [jest, '--json', `--outputFile=${report}`], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Europe/Madrid' },
});

const counts = { passed: 0, failed: 0, skipped: 0 };
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  counts.passed += result.numPassedTests;
  // A suite that breaks while loading has no failed tests of its own, so it is added apart. A
  // report that is missing or unreadable counts as one failure.
  counts.failed += result.numFailedTests + result.numRuntimeErrorTestSuites;
  counts.skipped += result.numPendingTests;
} catch {
  counts.failed += 1;
}

const e2eReport = join(mkdtempSync(join(tmpdir(), 'ruvelo-e2e-')), 'e2e.json');
const e2e = await runE2e(['--json', `--outputFile=${e2eReport}`]);
// With null there is no report to read, and the run can still pass.
if (e2e !== null) {
  try {
    const result = JSON.parse(readFileSync(e2eReport, 'utf8'));
    counts.passed += result.numPassedTests;
    counts.failed += result.numFailedTests + result.numRuntimeErrorTestSuites;
    counts.skipped += result.numPendingTests;
  } catch {
    counts.failed += 1;
  }
}

/**
 * The exit code follows the two processes, not the counts. A Jest process ended by a signal has a
 * null status, which is not a pass.
 */
const ok = unit.status === 0 && (e2e === null || e2e === 0);
console.log(
  `\nall tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`,
);
process.exit(ok ? 0 : 1);
