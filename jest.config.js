// Projects: the app under jest-expo's phone preset, the shared components under its web preset
// (react-dom through react-native-web), and plain Node code (the companion server). Browser
// tests live in e2e/ and run apart.
process.env.TZ = process.env.TZ || 'Europe/Madrid';

const appShared = {
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
  ],
  resolver: 'react-native-worklets/jest/resolver',
  // lucide-react-native's per-icon modules are .mjs, which the preset does not transform.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|lucide-react-native|d3-.*|internmap|@gorhom|@shopify))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  projects: [
    {
      ...appShared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      ...appShared,
      displayName: 'app-web',
      preset: 'jest-expo/web',
      // Testing Library for React Native does not run on react-native-web: these render with
      // react-dom, as the browser build does.
      testMatch: ['<rootDir>/**/*.web-test.ts?(x)'],
      setupFiles: ['<rootDir>/ui/testing/webTestSetup.js', '<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // Fastify's inject loads cookie@2, which ships only as an ES module.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
  ],
};
