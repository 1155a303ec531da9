// Written next to the page by the web export; absent in development.
const WORKER_URL = '/sw.js';

const IDLE_TIMEOUT_MS = 5000;

/**
 * Registers the worker that keeps the build for offline use once the page has loaded and the
 * browser is idle, so that its download of the rest of the build does not compete with the start
 * (what the start fetched comes from the browser's cache).
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without it the app still works, online only.
    navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
    } else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
