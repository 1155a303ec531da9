// Two projects: the app (React Native under jest-expo) and plain Node code (the companion
// server, benchmarks' helpers). Browser tests live in e2e/ and run apart.
process.env.TZ = process.env.TZ || 'Europe/Madrid';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      resolver: 'react-native-worklets/jest/resolver',
      // lucide-react-native's per-icon modules are .mjs, which the preset does not transform.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|lucide-react-native|d3-.*|internmap|@gorhom))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'app-web',
      preset: 'jest-expo/web',
      // The shared components rendered by react-dom through react-native-web, as in the browser
      // build (Testing Library for React Native does not run on react-native-web).
      testMatch: ['<rootDir>/**/*.web-test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
      ],
      setupFiles: ['<rootDir>/ui/testing/webTestSetup.js', '<rootDir>/jest.setup.js'],
      resolver: 'react-native-worklets/jest/resolver',
      // lucide-react-native's per-icon modules are .mjs, which the preset does not transform.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|lucide-react-native|d3-.*|internmap|@gorhom))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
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
