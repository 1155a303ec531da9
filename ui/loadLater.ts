import { use } from 'react';

const RETRY_MS = 2000;

export interface LoadLater<T> {
  /** Gives the part once it is in, and suspends the calling element until then. */
  (): T;
  /**
   * Makes sure the fetch is under way. It starts when the module that calls `loadLater` is
   * evaluated, which the web build's inline requires put off until the module is first used:
   * calling this from start-up code is that first use.
   */
  preload(): void;
}

/**
 * A part of the app fetched apart (a chunk of the browser build), as a hook for its readers. The
 * fetch starts at once. A failed fetch (a connection lost before the service worker has the
 * files) is tried again rather than breaking the screens that need it.
 */
export function loadLater<T>(load: () => Promise<T>): LoadLater<T> {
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
  function useLoaded() {
    return loaded ? loaded.value : use(loading);
  }
  return Object.assign(useLoaded, { preload: () => undefined });
}
