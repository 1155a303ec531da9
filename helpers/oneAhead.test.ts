/*
 * Checks the order in which `oneAhead` starts its calls and the point where a failure reaches the
 * caller, using a log and a list of started indexes.
 */
import { oneAhead } from './oneAhead';

/**
 * Ends on a later timer turn, so a call is still running when `next` returns.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('calls one ahead', () => {
  it('run in order, never two at once, while the caller goes on preparing', async () => {
    const calls = oneAhead();
    const log: string[] = [];
    let running = 0;
    for (const name of ['a', 'b', 'c']) {
      log.push(`prepare ${name}`);
      await calls.next(async () => {
        running += 1;
        expect(running).toBe(1);
        await tick();
        log.push(`ran ${name}`);
        running -= 1;
      });
    }
    await calls.done();
    // 'prepare b' precedes 'ran a' because the first `next` returns with its call running; the
    // second waits for it, so 'ran a' precedes 'prepare c'.
    expect(log).toEqual(['prepare a', 'prepare b', 'ran a', 'prepare c', 'ran b', 'ran c']);
  });

  it.each([
    ['the next call', 0],
    ['the end', 1],
  ])('raise a failure at %s, and start nothing after it', async (_, failing) => {
    const calls = oneAhead();
    const started: number[] = [];
    const run = async () => {
      for (let i = 0; i < 2; i++) {
        await calls.next(async () => {
          started.push(i);
          await tick();
          if (i === failing) throw new Error(`call ${i} failed`);
        });
      }
      await calls.done();
    };
    await expect(run()).rejects.toThrow(`call ${failing} failed`);
    // If call 0 fails, the second `next` rejects before starting call 1; if call 1 fails, both
    // have started and `done` rejects.
    expect(started).toEqual(failing === 0 ? [0] : [0, 1]);
  });
});
