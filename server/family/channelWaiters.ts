/**
 * Reads that wait for a channel's next batch. In memory: this process is the only writer of the
 * channels, so every new batch passes through `wake`.
 */
export interface ChannelWaiters {
  /** Resolves true when the channel gets a batch, false after `ms` or when closed. */
  wait(channel: string, ms: number): Promise<boolean>;
  wake(channel: string): void;
  /** Ends every wait, as the server stops. */
  close(): void;
  /** How many reads wait now. */
  size(): number;
}

export function createChannelWaiters(): ChannelWaiters {
  const waiting = new Map<string, Set<(woken: boolean) => void>>();
  let count = 0;
  let closed = false;

  return {
    wait(channel, ms) {
      if (closed || ms <= 0) return Promise.resolve(false);
      return new Promise((resolve) => {
        const set = waiting.get(channel) ?? new Set();
        waiting.set(channel, set);
        const done = (woken: boolean) => {
          clearTimeout(timer);
          if (set.delete(done)) count -= 1;
          if (set.size === 0 && waiting.get(channel) === set) waiting.delete(channel);
          resolve(woken);
        };
        const timer = setTimeout(() => done(false), ms);
        set.add(done);
        count += 1;
      });
    },
    wake(channel) {
      for (const done of [...(waiting.get(channel) ?? [])]) done(true);
    },
    close() {
      closed = true;
      for (const set of [...waiting.values()]) for (const done of [...set]) done(false);
    },
    size: () => count,
  };
}
