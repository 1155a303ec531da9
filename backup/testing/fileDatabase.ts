import { rmSync } from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';

import type { ScratchDatabase, SqlDatabase } from '../../data/database/SqlDatabase';
import { betterSqliteDatabase } from '../../data/testing/betterSqliteDatabase';

/**
 * The app's connection to a database file, with a second connection to the same file for its
 * quiet batches and a scratch file beside it, as the browser's has; `state` counts the quiet
 * connections opened and makes chosen steps fail.
 */
export function fileDatabase(path: string) {
  const raw = new BetterSqlite3(path);
  const main = betterSqliteDatabase(raw);
  const scratchPath = `${path}.scratch`;
  const state = {
    quietOpened: 0,
    slowReads: null as (() => void)[] | null,
    /** The statement on the second connection, counted from 0, made to fail. */
    failQuietAt: -1,
    /** Makes the page copy onto the file fail after this many pages. */
    failCopyAfterPages: -1,
    scratchPath,
  };
  const reported = new Set<(table: string, rowId: number) => void>();
  const db: SqlDatabase = {
    ...main,
    async getAllAsync<T>(sql: string, params?: Parameters<SqlDatabase['getAllAsync']>[1]) {
      const rows = await main.getAllAsync<T>(sql, params);
      // A read whose answer is on its way back while the batch would begin.
      if (state.slowReads) await new Promise<void>((resolve) => state.slowReads!.push(resolve));
      return rows;
    },
    onTableChange(listener) {
      reported.add(listener);
      const stop = main.onTableChange(listener);
      return () => {
        reported.delete(listener);
        stop();
      };
    },
    async quietly(_tables, work) {
      state.quietOpened += 1;
      const raw = new BetterSqlite3(path);
      const quiet = betterSqliteDatabase(raw);
      let calls = 0;
      const failing =
        <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
        async (...args: A) => {
          if (calls++ === state.failQuietAt) throw new Error('injected failure');
          return call(...args);
        };
      try {
        return await work({
          ...quiet,
          execAsync: failing(quiet.execAsync),
          runAsync: failing(quiet.runAsync),
        });
      } finally {
        raw.close();
      }
    },
    async scratch(): Promise<ScratchDatabase> {
      rmSync(scratchPath, { force: true });
      const own = new BetterSqlite3(scratchPath);
      own.pragma('journal_mode = OFF');
      const discard = async () => {
        if (own.open) own.close();
        rmSync(scratchPath, { force: true });
      };
      return {
        ...betterSqliteDatabase(own),
        takeOrigin: async () => void (await raw.backup(scratchPath)),
        async putInPlace(tables) {
          let copied = 0;
          await own.backup(path, {
            // A page a step, so that a failure can fall half-way.
            progress: ({ totalPages, remainingPages }) => {
              copied = totalPages - remainingPages;
              if (state.failCopyAfterPages >= 0 && copied >= state.failCopyAfterPages) {
                throw new Error('injected failure');
              }
              return 1;
            },
          });
          for (const table of tables) for (const listener of [...reported]) listener(table, NaN);
        },
        discard,
      };
    },
  };
  return { db, state, raw };
}
