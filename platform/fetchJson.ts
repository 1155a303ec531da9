import { createFetchJson } from './createFetchJson';

/** The platform's plain HTTP request. The global is read at each call, as polyfills replace it. */
export const fetchJson = createFetchJson((url, init) => fetch(url, init));
