import type { ShareText } from './ShareService';
import { report } from './report';

/** The parts of the browser used here; each may be missing. */
export interface WebShareApi {
  share?: (data: { text: string }) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
}

const isAbort = (failure: unknown) =>
  typeof failure === 'object' &&
  failure !== null &&
  (failure as { name?: unknown }).name === 'AbortError';

/**
 * The browser's share sheet where it has one; else the clipboard. A sheet that cannot open
 * (no user gesture left, a refused permission) falls back to the clipboard too, but one the user
 * closed counts as shared, as it does on a phone.
 */
export function createWebShare(browser: () => WebShareApi): ShareText {
  return async (message) => {
    const { share, writeText } = browser();
    if (share) {
      try {
        await share({ text: message });
        return 'shared';
      } catch (failure) {
        if (isAbort(failure)) return 'shared';
        report(failure, 'share.web');
      }
    }
    if (!writeText) return 'failed';
    try {
      await writeText(message);
      return 'copied';
    } catch (error) {
      report(error, 'share.copy');
      return 'failed';
    }
  };
}
