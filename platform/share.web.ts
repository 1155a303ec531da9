import { createWebShare, type WebShareApi } from './createWebShare';

function browserApi(): WebShareApi {
  if (typeof navigator === 'undefined') return {};
  const clipboard = navigator.clipboard;
  return {
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    writeText: clipboard ? (text) => clipboard.writeText(text) : undefined,
  };
}

/** The Web Share API where the browser has it, else the clipboard. */
export const shareText = createWebShare(browserApi);
