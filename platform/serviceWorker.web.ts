// The web export writes the worker next to the page and names it there; a build without one
import { report } from './report';
// (development, a plain `expo export`) has no such line.
const WORKER_META = 'meta[name="ruvelo-service-worker"]';

const IDLE_TIMEOUT_MS = 5000;

/**
 * Registers the worker that keeps the build for offline use once the page has loaded and the
 * browser is idle, so that its download of the rest of the build does not compete with the start
 * (what the start fetched comes from the browser's cache).
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workerUrl = document.querySelector<HTMLMetaElement>(WORKER_META)?.content;
  if (!workerUrl) return;
  const register = () => {
    // Without it the app still works, online only.
    navigator.serviceWorker
      .register(workerUrl, { scope: '/' })
      .catch((error: unknown) => report(error, 'serviceWorker'));
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
    } else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
