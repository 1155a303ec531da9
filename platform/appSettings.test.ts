/*
 * Checks how the build's extra values become settings, with the Expo constants mocked: addresses
 * lose outer spaces and trailing slashes, and empty values get their fallback.
 */
import { appSettings } from './appSettings';

const mockExtra: { current: Record<string, unknown> } = { current: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each call sees the row set just before; a plain value would be fixed when the
    // mock is built.
    get expoConfig() {
      return { extra: mockExtra.current };
    },
  },
}));

describe('appSettings', () => {
  it.each([
    [
      'set at build time',
      {
        serverUrl: 'https://api.ruvelo.app/',
        shareBaseUrl: ' https://ruvelo.app ',
        websiteUrl: 'https://ruvelo.app',
        pushProjectId: 'abc',
      },
      {
        serverUrl: 'https://api.ruvelo.app',
        shareBaseUrl: 'https://ruvelo.app',
        websiteUrl: 'https://ruvelo.app',
        pushProjectId: 'abc',
      },
    ],
    [
      'left empty, on a phone',
      { serverUrl: '', shareBaseUrl: '', websiteUrl: '', pushProjectId: '' },
      {
        serverUrl: 'http://127.0.0.1:8787',
        shareBaseUrl: 'http://127.0.0.1:8787',
        websiteUrl: null,
        pushProjectId: null,
      },
    ],
  ])('%s', (_case, extra, expected) => {
    mockExtra.current = extra;
    expect(appSettings()).toEqual(expected);
  });
});
