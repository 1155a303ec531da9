const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The layers: shared components know nothing of the game, the data layer draws nothing
    // (its gate's spinner aside), and the adapters over the phone know nothing of the app.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './ui',
              from: ['./data', './challenges', './reminders', './news', './screens', './shell'],
            },
            {
              target: './data',
              from: ['./ui', './screens', './shell'],
              except: ['./CenteredScreen.tsx'],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['platform/**/*.ts', 'platform/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './platform',
              from: ['./ui', './challenges', './reminders', './news', './screens', './shell'],
            },
            // The database adapter implements the data layer's port.
            { target: './platform', from: './data', except: ['./database/SqlDatabase.ts'] },
          ],
        },
      ],
    },
  },
]);
