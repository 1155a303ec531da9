// The game's copy as the family's transport sees it: its marks are places in the log of
// operations, and what arrives goes through the merge, between the store's own writes.
import type { SqlDatabase } from '../data/database/SqlDatabase';
import type { ApplyResult } from './applyOperations';
import { applyOperations } from './applyOperations';
import { listOperations } from './operationLog';
import type { Operation } from './operations';
import { startFromSnapshot, takeSnapshot } from './snapshot';
import { ensureSyncTables, SYNC_OPS } from './syncTables';
import type { SyncReplica } from './transport/SyncReplica';

const PAGE = 1000;

export interface GameReplica extends SyncReplica<Operation> {
  /**
   * The next snapshot replaces this phone's game whole (it is joining a family): its own
   * teens and everything known so far give way to the family's.
   */
  replaceOnNextSnapshot(): void;
}

export interface GameReplicaOptions {
  appVersion: string;
  /** Teens this phone added that the family had no room for. */
  onKeptOut?: (teens: ApplyResult['keptOut']) => void;
}

async function allSince(db: SqlDatabase, since: number, own: boolean): Promise<Operation[]> {
  const all: Operation[] = [];
  for (let mark = since; ; ) {
    const page = await listOperations(db, mark, { own, limit: PAGE });
    all.push(...page.operations);
    if (page.operations.length < PAGE) return all;
    mark = page.mark;
  }
}

export function createGameReplica(db: SqlDatabase, options: GameReplicaOptions): GameReplica {
  let replacing = false;
  const settled = (result: ApplyResult) => {
    if (result.keptOut.length > 0) options.onKeptOut?.(result.keptOut);
  };

  return {
    async mark() {
      await ensureSyncTables(db);
      // Any place in the log will do: `since` lists only this phone's own after it.
      const row = await db.getFirstAsync<{ seq: number | null }>(
        `SELECT max(seq) AS seq FROM ${SYNC_OPS}`,
      );
      return String(row?.seq ?? 0);
    },
    since: (mark) => allSince(db, Number(mark || '0'), true),
    async apply(ops) {
      settled(await applyOperations(db, ops));
    },
    snapshot: () => takeSnapshot(db, options.appVersion),
    async applySnapshot(snapshot) {
      // A member that moves to a new channel keeps what it knows beyond the snapshot (its own
      // changes not yet sent above all): they are merged over it, and those it holds are known.
      const known = replacing ? [] : await allSince(db, 0, false);
      replacing = false;
      settled(await startFromSnapshot(db, snapshot, known));
    },
    replaceOnNextSnapshot() {
      replacing = true;
    },
  };
}
