/* global __dirname */
const { readdirSync } = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's services, between the screens and the data layer.
const SERVICES = [
  './challenges',
  './reminders',
  './notifications',
  './news',
  './backup',
  './scoring',
  './sync',
];
// Every room of the app (the server, benches, browser tests and scripts apart).
const APP_ROOMS = [
  './app',
  './shell',
  './screens',
  './ui',
  './data',
  './platform',
  './helpers',
  ...SERVICES,
];
const SCREENS = readdirSync(`${__dirname}/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => `./screens/${entry.name}`);
const except = (rooms, ...left) => rooms.filter((room) => !left.includes(room));

// The walls between the rooms, each a zone that `target` may not import `from`.
const WALLS = {
  // Shared components know nothing of the game.
  ui: [{ target: './ui', from: [...except(APP_ROOMS, './ui', './platform', './helpers')] }],
  // The data layer draws nothing (its gate's spinner aside); it records the family's shared
  // operations (`sync/`) in its own transactions.
  data: [
    {
      target: './data',
      from: ['./ui', './screens', './shell', ...except(SERVICES, './sync')],
      except: ['./CenteredScreen.tsx'],
    },
  ],
  // The helpers know nothing of the app.
  helpers: [{ target: './helpers', from: except(APP_ROOMS, './helpers') }],
  // The services never reach into the screens.
  services: SERVICES.map((room) => ({ target: room, from: ['./screens', './shell'] })),
  // A screen reaches another screen's code only through a room both use.
  screens: SCREENS.map((screen) => ({ target: screen, from: except(SCREENS, screen) })),
  // The adapters over the phone know nothing of the app, but the ports they implement.
  platform: [
    {
      target: './platform',
      from: except(APP_ROOMS, './platform', './data', './helpers', './backup'),
    },
    { target: './platform', from: './data', except: ['./database/SqlDatabase.ts'] },
    { target: './platform', from: './backup', except: ['./format/backupBytes.ts'] },
  ],
  // The app and the server meet only in the rules both keep (the `@ruvelo/shared` package).
  appToServer: APP_ROOMS.map((room) => ({ target: room, from: './server' })),
  serverToApp: [{ target: './server', from: APP_ROOMS }],
};
const walls = (...left) =>
  Object.entries(WALLS)
    .filter(([name]) => !left.includes(name))
    .flatMap(([, zones]) => zones);
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.web-test.ts', '**/*.web-test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-restricted-paths': ['error', { zones: walls() }],
    },
  },
  {
    // A test may put two screens together as the router does, and fake a platform service.
    files: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: walls('screens', 'platform') }],
    },
  },
  {
    // The tests of the app's client against the real server.
    files: ['**/*.server.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: walls('screens', 'platform', 'appToServer') },
      ],
    },
  },
]);
