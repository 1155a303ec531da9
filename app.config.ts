import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

const BACKGROUND = '#4338CA';

// Settings outside the code, set at build time from the environment. An address left empty
// means the server that served the page in a browser, and the one `npm start` runs on a phone.
const setting = (value: string | undefined) => value?.trim() ?? '';

const updatesUrl = setting(process.env.EXPO_UPDATES_URL);
const shareBaseUrl = setting(process.env.EXPO_PUBLIC_SHARE_BASE_URL);

// The path of the pairing link (`<share base>/unirse#…`), which opens the app on a phone that
// has it. Only an https share base can be verified by the phone: any other opens the browser.
const PAIRING_PATH = '/unirse';

function pairingHost(base: string): { host: string; path: string } | null {
  try {
    const url = new URL(base);
    if (url.protocol !== 'https:') return null;
    return { host: url.host, path: `${url.pathname.replace(/\/+$/, '')}${PAIRING_PATH}` };
  } catch {
    return null;
  }
}

const pairing = pairingHost(shareBaseUrl);
const easProjectId = setting(process.env.EAS_PROJECT_ID);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ruvelo',
  slug: 'ruvelo',
  scheme: 'ruvelo',
  version,
  // An update reaches only the builds of the same app version, whose native code it fits.
  runtimeVersion: { policy: 'appVersion' },
  // Empty means no updates (expo-updates reports itself off): set for an EAS project.
  ...(updatesUrl ? { updates: { url: updatesUrl } } : {}),
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  ios: {
    bundleIdentifier: 'app.ruvelo',
    supportsTablet: false,
    // Universal links: the host's apple-app-site-association names this app for the path.
    ...(pairing ? { associatedDomains: [`applinks:${pairing.host}`] } : {}),
  },
  android: {
    package: 'app.ruvelo',
    // App links: verified against the host's assetlinks.json.
    ...(pairing
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: pairing.host, pathPrefix: pairing.path }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: {
    output: 'single',
    // The page's language, for screen readers and the browser's translation offer.
    lang: 'es',
    favicon: './assets/images/icon.png',
    bundler: 'metro',
  },
  plugins: [
    'expo-router',
    'expo-sqlite',
    'expo-font',
    [
      'expo-camera',
      {
        cameraPermission:
          'Ruvelo usa la cámara para leer el código QR con el que otro adulto te une a su familia.',
        // Only codes are read: no video, and so no microphone.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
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
    serverUrl: setting(process.env.EXPO_PUBLIC_SERVER_URL),
    shareBaseUrl,
    websiteUrl: setting(process.env.EXPO_PUBLIC_WEBSITE_URL),
    pushProjectId: setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
  },
});
