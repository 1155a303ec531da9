/*
 * Runs `createWebShare` against fake browsers listed in a table. Each row gives a label, the
 * expected outcome, a factory for the browser's functions, and the order in which they should be
 * tried. The test wraps the functions a row supplies so that each call is noted before it is
 * passed on, then compares the outcome, the call order and the text with the row.
 */
import { createWebShare, type WebShareApi } from './createWebShare';

/**
 * `isAbort` looks at nothing but `name`, so a plain Error with that property overwritten takes the
 * same path as the browser's own exception.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('sharing from a browser', () => {
  it.each<[string, string, () => WebShareApi, string[]]>([
    [
      'a share sheet',
      'shared',
      () => ({ share: async () => undefined, writeText: async () => undefined }),
      ['share'],
    ],
    [
      'a sheet the user closed',
      'shared',
      () => ({ share: async () => Promise.reject(named('AbortError')) }),
      ['share'],
    ],
    [
      'a sheet that cannot open',
      'copied',
      () => ({
        share: async () => Promise.reject(named('NotAllowedError')),
        writeText: async () => undefined,
      }),
      ['share', 'copy'],
    ],
    ['no sheet', 'copied', () => ({ writeText: async () => undefined }), ['copy']],
    [
      'a refused clipboard',
      'failed',
      () => ({ writeText: async () => Promise.reject(named('NotAllowedError')) }),
      ['copy'],
    ],
    ['neither', 'failed', () => ({}), []],
  ])('%s: %s', async (_, outcome, api, tried) => {
    const calls: string[] = [];
    const texts: string[] = [];
    const shareText = createWebShare(() => {
      // A function the row leaves out must stay undefined in the wrapper too: `shareText` picks
      // its path by presence, so a wrapper made regardless would turn 'no sheet' into a sheet.
      const { share, writeText } = api();
      return {
        share:
          share &&
          (async (data) => {
            calls.push('share');
            texts.push(data.text);
            return share(data);
          }),
        writeText:
          writeText &&
          (async (text) => {
            calls.push('copy');
            texts.push(text);
            return writeText(text);
          }),
      };
    });
    await expect(shareText('👋 NUEVO RETO: Cama')).resolves.toBe(outcome);
    expect(calls).toEqual(tried);
    expect(texts.every((text) => text === '👋 NUEVO RETO: Cama')).toBe(true);
  });
});
