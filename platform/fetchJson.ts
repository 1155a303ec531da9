import { BACKGROUND_TIMEOUT_MS, createFetchJson, WAITED_TIMEOUT_MS } from './createFetchJson';

// The global is read at each call, as polyfills replace it.
const platformFetch: typeof fetch = (url, init) => fetch(url, init);

/** The platform's HTTP request for what the parent waits on. */
export const fetchJson = createFetchJson(platformFetch, WAITED_TIMEOUT_MS);

/** The same for calls made in the background, which may take longer. */
export const backgroundFetchJson = createFetchJson(platformFetch, BACKGROUND_TIMEOUT_MS);

/** For reads that the server holds open until something is new (up to 25 s), with room past it. */
export const waitingFetchJson = createFetchJson(platformFetch, 40_000);
