import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The build's settings outside the code (see app.config.ts). */
export interface AppSettings {
  /** The companion server's base address, without a trailing slash. */
  serverUrl: string;
  shareBaseUrl: string;
  /** The maker's website; null when the build names none (there is nothing to link to). */
  websiteUrl: string | null;
  /** The push service's project identifier, or null when the build has none. */
  pushProjectId: string | null;
}

// Where the companion server runs during development (`npm start`).
const LOCAL_SERVER = 'http://127.0.0.1:8787';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** Unset addresses: in a browser, the server that served the page; on a phone, the local one. */
function defaultAddress(): string {
  if (
    Platform.OS === 'web' &&
    typeof location !== 'undefined' &&
    /^https?:$/.test(location.protocol)
  ) {
    return location.origin;
  }
  return LOCAL_SERVER;
}

export function appSettings(): AppSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const address = (value: unknown) => withoutTrailingSlash(text(value) || defaultAddress());
  return {
    serverUrl: address(extra.serverUrl),
    shareBaseUrl: address(extra.shareBaseUrl),
    websiteUrl: text(extra.websiteUrl) ? withoutTrailingSlash(text(extra.websiteUrl)) : null,
    pushProjectId: text(extra.pushProjectId) || null,
  };
}
