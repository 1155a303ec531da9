import Constants from 'expo-constants';

/** The scheme and host of challenge links, from the build's settings. */
export function shareBaseUrl(): string {
  const value: unknown = Constants.expoConfig?.extra?.shareBaseUrl;
  return typeof value === 'string' ? value.replace(/\/+$/, '') : '';
}
