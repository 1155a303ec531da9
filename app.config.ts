import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

const BACKGROUND = '#4338CA';

// Settings outside the code. Each one can be overridden at build time from the environment;
// the defaults point at the companion server started by `npm start`.
const LOCAL_SERVER = 'http://127.0.0.1:8787';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ruvelo',
  slug: 'ruvelo',
  scheme: 'ruvelo',
  version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  ios: {
    bundleIdentifier: 'app.ruvelo',
    supportsTablet: false,
  },
  android: {
    package: 'app.ruvelo',
  },
  web: {
    output: 'single',
    favicon: './assets/images/icon.png',
    bundler: 'metro',
  },
  plugins: [
    'expo-router',
    'expo-sqlite',
    'expo-font',
    [
      'expo-splash-screen',
      {
        backgroundColor: BACKGROUND,
        image: './assets/images/splash.png',
        imageWidth: 200,
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    serverUrl: process.env.EXPO_PUBLIC_SERVER_URL ?? LOCAL_SERVER,
    shareBaseUrl: process.env.EXPO_PUBLIC_SHARE_BASE_URL ?? LOCAL_SERVER,
    websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL ?? LOCAL_SERVER,
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
  },
});
