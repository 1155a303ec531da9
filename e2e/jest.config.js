// Browser tests: Chromium through playwright-core, against the exported web build and the
// companion server. Run by scripts/e2e.mjs, which finds the browser and exports the build.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 60000,
  maxWorkers: 2,
  setupFilesAfterEnv: ['<rootDir>/e2e/support/retry.ts'],
};
