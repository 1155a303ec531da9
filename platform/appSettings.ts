import Constants from 'expo-constants';

/** The build's settings outside the code (see app.config.ts). */
export interface AppSettings {
  /** The companion server's base address, without a trailing slash. */
  serverUrl: string;
  shareBaseUrl: string;
  websiteUrl: string;
  /** The push service's project identifier, or null when the build has none. */
  pushProjectId: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

export function appSettings(): AppSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  return {
    serverUrl: withoutTrailingSlash(text(extra.serverUrl)),
    shareBaseUrl: withoutTrailingSlash(text(extra.shareBaseUrl)),
    websiteUrl: text(extra.websiteUrl),
    pushProjectId: text(extra.pushProjectId) || null,
  };
}
