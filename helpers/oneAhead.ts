/**
 * Runs calls one after another while the caller prepares the next: `next` waits for the call
 * before to end (raising its failure), starts this one and returns at once. For long batches of
 * statements whose text takes as long to build as the database takes to run one.
 */
export function oneAhead() {
  let running: Promise<unknown> = Promise.resolve();
  return {
    async next(call: () => Promise<unknown>): Promise<void> {
      await running;
      running = call();
      // Its failure is raised by the next `next` or by `done`, not reported meanwhile.
      running.catch(() => undefined);
    },
    /** Resolves once the last call has ended; rejects with its failure. */
    done: (): Promise<unknown> => running,
  };
}
