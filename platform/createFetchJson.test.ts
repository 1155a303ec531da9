/*
 * Checks the time limits of `createFetchJson` with fake timers and fetch functions that answer at
 * once or never. The answer and the body are timed separately, so each has its own test. The last
 * test covers the path where neither limit is reached.
 */
import { createFetchJson, TimeoutError } from './createFetchJson';

const never = () => new Promise<never>(() => undefined);

function answering(json: () => Promise<unknown>) {
  return jest.fn(async () => ({ status: 200, json }) as unknown as Response);
}

describe('createFetchJson', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up on a server that never answers, and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const fetchJson = createFetchJson((_url, init) => {
      signal = init?.signal ?? undefined;
      return never();
    }, 10_000);
    const request = fetchJson('http://x/api', { method: 'POST', body: '{}' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(request).rejects.toBeInstanceOf(TimeoutError);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    // The fake fetch ignores the signal, so the rejection came from the timer itself and not from
    // the abort.
    expect(signal?.aborted).toBe(true);
  });

  it('gives up on a body that never ends', async () => {
    const fetchJson = createFetchJson(answering(never), 500);
    const response = await fetchJson('http://x/api');
    const body = expect(response.json()).rejects.toBeInstanceOf(TimeoutError);
    await jest.advanceTimersByTimeAsync(500);
    await body;
  });

  it('passes a prompt answer through, with the options as given', async () => {
    const fetchImpl = answering(async () => ({ done: true }));
    const response = await createFetchJson(fetchImpl, 500)('http://x/api', {
      method: 'DELETE',
      headers: { a: 'b' },
    });
    await jest.advanceTimersByTimeAsync(1_000);
    // The body's 500 ms start when `json()` is called, so reading it 1,000 ms after the answer
    // still works.
    expect(await response.json()).toEqual({ done: true });
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://x/api',
      expect.objectContaining({ method: 'DELETE', headers: { a: 'b' } }),
    );
  });
});
