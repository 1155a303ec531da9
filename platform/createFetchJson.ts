import type { FetchJson } from './FetchJsonTypes';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** `fetchJson` over a fetch function, with no time-out, retry or header of its own. */
export function createFetchJson(fetchImpl: Fetch): FetchJson {
  return async (url, options) => {
    const response = await fetchImpl(url, options);
    return { status: response.status, json: () => response.json() };
  };
}
