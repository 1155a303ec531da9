// Written next to the page by the web export; absent in development.
const WORKER_URL = '/sw.js';

/**
 * Registers the worker that keeps the build for offline use, once the page has loaded, so
 * that its download of the whole build does not compete with the start.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without it the app still works, online only.
    navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
