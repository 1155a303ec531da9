import type { FetchJson } from './FetchJsonTypes';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** For what the parent waits on: past this, the action says it failed. */
export const WAITED_TIMEOUT_MS = 10_000;

/** For calls no one waits on (marks, points, tokens, the feed): a slow line may still serve them. */
export const BACKGROUND_TIMEOUT_MS = 30_000;

/** Raised when no answer, or no whole body, came in time. */
export class TimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`Sin respuesta en ${ms} ms: ${url}`);
    this.name = 'TimeoutError';
  }
}

/**
 * `fetchJson` over a fetch function: no retry or header of its own, and a time-out for the answer
 * and another for reading its body, after which the request is aborted.
 */
export function createFetchJson(fetchImpl: Fetch, timeoutMs = WAITED_TIMEOUT_MS): FetchJson {
  return async (url, options) => {
    const controller = new AbortController();
    const timed = <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          controller.abort();
          reject(new TimeoutError(url, timeoutMs));
        }, timeoutMs);
        work.then(resolve, reject).finally(() => clearTimeout(timer));
      });
    const response = await timed(fetchImpl(url, { ...options, signal: controller.signal }));
    return { status: response.status, json: () => timed(response.json()) };
  };
}
