// Phones run one instance of the app: the file is always this one's.

/** This tab's claim on the database file. */
export interface TabTurn {
  /**
   * Settles with "held" once this tab may open the file, or with "elsewhere" when a newer tab
   * claimed it first. Fails when the tab that has it does not let go in time.
   */
  held: Promise<'held' | 'elsewhere'>;
  /** Settles when a newer tab asks for the file that this tab holds or waits for. */
  wanted: Promise<void>;
  /** Gives up the claim if it is still waiting for the file; nothing once the file is held. */
  withdraw(): void;
  /** Lets the file go: call once the connection is closed. */
  release(): void;
}

const never = new Promise<never>(() => undefined);

export function takeTurn(): TabTurn {
  return {
    held: Promise.resolve('held'),
    wanted: never,
    withdraw: () => undefined,
    release: () => undefined,
  };
}
