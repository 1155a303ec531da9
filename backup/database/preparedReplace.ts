// A replace prepared ahead of the parent's "yes": the whole database, with the copy's tables in
// place, is written into a scratch database while the preview is read, and put in place of the
// app's file by one page copy when the parent confirms. Writing a long history is the engine's
// own work (about as slow into memory as into the file), so only doing it earlier shortens the
// wait; the page copy that ends it takes a fraction of a second.
import type { ScratchDatabase, SqlDatabase } from '../../data/database/SqlDatabase';
import { anyPreparing, whenPrepared } from '../../data/store/preparing';
import { holdingReads, inTx, serialized } from '../../data/store/transaction';
import { report } from '../../platform/report';
import {
  keepExtras,
  REPLACE_CACHE_KIB,
  REPLACED_TABLES,
  replaceWithin,
  type ReplacingCopy,
} from './copyTables';

export interface PreparedReplace {
  /**
   * Puts the prepared database in place of the app's, after the preparation has ended (its
   * progress, and then the copy's, go to `onProgress`). False, with nothing changed, when it
   * cannot: the preparation failed, or the app's data changed since it began (the scratch would
   * put back the data from before that change). `currentExtras` replaces the extras the
   * preparation kept, so that "Deshacer" puts back those of the moment of the replace.
   */
  putInPlace(currentExtras: string, onProgress?: (share: number) => void): Promise<boolean>;
  /** Stops the preparation, if it still runs, and removes the scratch database. */
  discard(): Promise<void>;
}

class Discarded extends Error {}

/** The performance mark set when a preparation has ended. */
export const PREPARED_MARK = 'ruvelo-recovery-prepared';

/**
 * Starts preparing `copy` in a scratch database of `db`'s; null where there is none (the replace
 * then goes straight into the app's file). `rows` is how many rows the preparation writes, for
 * its progress.
 */
export function prepareReplace(
  db: SqlDatabase,
  copy: ReplacingCopy,
  currentExtras: string,
  rows: number,
): PreparedReplace | null {
  if (!db.scratch) return null;
  const openScratch = db.scratch.bind(db);
  let changed = false;
  // Reports of the app's connection, and of the quiet batches run beside it: every write.
  const stopWatching = db.onTableChange(() => {
    changed = true;
  });
  let discarded = false;
  let written = 0;
  let heard: ((share: number) => void) | undefined;
  const scratch = openScratch();

  const prepare = async (): Promise<ScratchDatabase> => {
    const into = await scratch;
    // Not from a file whose histories are still being derived behind the app: the rest of that
    // work would go on in the app's file, and the page copy would put back its half.
    await whenPrepared(db);
    // Taken between the store's writes, so that it is whole; from here on any write is seen.
    await serialized(db, () => into.takeOrigin());
    await into.execAsync('PRAGMA temp_store = MEMORY');
    await into.execAsync(`PRAGMA cache_size = ${REPLACE_CACHE_KIB}`);
    await inTx(into, () =>
      replaceWithin(into, copy, {
        currentExtras,
        onRows: (count) => {
          if (discarded) throw new Discarded();
          written += count;
          heard?.(Math.min(1, written / Math.max(1, rows)));
        },
      }),
    );
    // On the browser's performance timeline, for whoever profiles the wait it saves.
    globalThis.performance?.mark?.(PREPARED_MARK);
    return into;
  };
  const ready = prepare().then(
    (into) => into,
    (error: unknown) => {
      if (!(error instanceof Discarded)) report(error, 'backup.prepare');
      return null;
    },
  );

  let ended: Promise<void> | null = null;
  const discard = () => {
    discarded = true;
    ended ??= (async () => {
      stopWatching();
      await ready;
      await (await scratch.catch(() => null))?.discard();
    })();
    return ended;
  };

  return {
    async putInPlace(extras, onProgress) {
      // The preparation's rows are most of the work; the page copy the rest.
      heard = (share) => onProgress?.(0.9 * share);
      heard(written / Math.max(1, rows));
      try {
        const into = await ready;
        if (!into || discarded) return false;
        await keepExtras(into, extras);
        return await serialized(db, () =>
          holdingReads(db, async () => {
            // A write just before the hold is reported by now.
            if (changed || anyPreparing(db)) return false;
            onProgress?.(0.9);
            await into.putInPlace(REPLACED_TABLES);
            return true;
          }),
        );
      } finally {
        await discard();
      }
    },
    discard,
  };
}
