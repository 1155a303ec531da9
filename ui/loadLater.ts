import { use } from 'react';

const RETRY_MS = 2000;

/**
 * Starts fetching a part of the app now (a chunk of the browser build) and returns its reader:
 * a hook that gives the part once it is in and suspends the calling element until then. A
 * failed fetch (a connection lost before the service worker has the files) is tried again
 * rather than breaking the screens that need it.
 */
export function loadLater<T>(load: () => Promise<T>): () => T {
  let loaded: { value: T } | undefined;
  const attempt = (): Promise<T> =>
    load().then(
      (value) => {
        loaded = { value };
        return value;
      },
      () => new Promise<T>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)),
    );
  const loading = attempt();
  return function useLoaded() {
    return loaded ? loaded.value : use(loading);
  };
}
