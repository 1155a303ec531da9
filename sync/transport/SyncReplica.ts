/**
 * What the transport needs of the phone's copy of the family's game. Operations are plain JSON
 * values to it: it only carries them.
 */
export interface SyncReplica<Op> {
  /** Where this phone's own operations stand now: a mark to give back to `since`. */
  mark(): string | Promise<string>;
  /** This phone's own operations made after `mark` ('' for all of them), oldest first. */
  since(mark: string): Op[] | Promise<Op[]>;
  /** Operations from the other phones; any number of times, in any order. */
  apply(ops: Op[]): void | Promise<void>;
  /** Everything this phone holds, for the channel's snapshot. */
  snapshot(): unknown;
  /** Takes in a snapshot another phone wrote, as it takes operations. */
  applySnapshot(snapshot: unknown): void | Promise<void>;
}
