import type { FetchJson, FetchOptions } from '../FetchJsonTypes';

/** An answer: a status with a JSON body, a status whose body is not JSON, or no answer at all. */
export type FakeAnswer =
  | { status: number; body: unknown }
  | { status: number; text: string }
  | { offline: true };

export interface FakeFetchJson {
  fetchJson: FetchJson;
  /** Every request made, in order; `options` is absent for a plain GET. */
  readonly calls: { url: string; options?: FetchOptions }[];
  /** The next requests' answers, in order; the last one repeats. */
  answer(...answers: FakeAnswer[]): void;
}

export function createFakeFetchJson(): FakeFetchJson {
  const calls: FakeFetchJson['calls'] = [];
  let queue: FakeAnswer[] = [{ status: 200, body: { done: true } }];
  return {
    calls,
    answer: (...answers) => void (queue = answers),
    fetchJson: async (url, options) => {
      calls.push(options === undefined ? { url } : { url, options });
      const next = (queue.length > 1 ? queue.shift() : queue[0]) as FakeAnswer;
      if ('offline' in next) throw new TypeError('Network request failed');
      return {
        status: next.status,
        json: async () => ('text' in next ? JSON.parse(next.text) : next.body) as unknown,
      };
    },
  };
}
