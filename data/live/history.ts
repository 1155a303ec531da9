import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useDatabase } from '../database/DatabaseContext';
import type { SqlDatabase } from '../database/SqlDatabase';
import {
  HISTORY_PAGE,
  historyPageQueryFor,
  isOlder,
  readHistoryPage,
  ROWID_FIELD,
  type HistoryRow,
} from '../store/queries';
import type { LogEntry } from '../store/records';
import { readCommitted, whenNoTransaction } from '../store/transaction';
import { watchQuery } from './watchQuery';
import { report } from '../../platform/report';

export interface HistoryView {
  /** Newest first: the first page, kept current, then the pages loaded after it. */
  historial: LogEntry[];
  /** True while older movements may be left to load. */
  hasMore: boolean;
  /** Loads the next page (once at a time; nothing when there is none). */
  loadMore(): void;
}

interface HistoryState {
  db: SqlDatabase;
  teenId: string;
  /** The live first page; undefined until its first read. */
  first: HistoryRow[] | undefined;
  /** Pages loaded after it, newest first, each older than the first page's last movement. */
  older: HistoryRow[];
  /** No movement is older than the last one held. */
  exhausted: boolean;
}

const rowidOf = (row: HistoryRow) => row[ROWID_FIELD];

const NONE: LogEntry[] = [];

const fresh = (db: SqlDatabase, teenId: string): HistoryState => ({
  db,
  teenId,
  first: undefined,
  older: [],
  exhausted: false,
});

function withoutRowid(rows: readonly HistoryRow[]): LogEntry[] {
  return rows.map(({ [ROWID_FIELD]: _, ...log }) => log);
}

/**
 * A new first page: the movements that left it at its end (pushed down by newer ones) join the
 * pages below, so the list reads on without a gap; those changed meanwhile are left out (a
 * movement is only ever inserted or deleted, and a new one comes in at the top).
 */
function merge(
  state: HistoryState,
  first: HistoryRow[],
  changed: ReadonlySet<number>,
  pageSize: number,
): HistoryState {
  if (first.length < pageSize) return { ...state, first, older: [], exhausted: true };
  const last = first[first.length - 1]!;
  const inFirst = new Set(first.map(rowidOf));
  const older: HistoryRow[] = [];
  for (const row of [...(state.first ?? []), ...state.older]) {
    const rowid = rowidOf(row);
    if (inFirst.has(rowid) || changed.has(rowid) || !isOlder(row, last)) continue;
    inFirst.add(rowid);
    older.push(row);
  }
  return { ...state, first, older };
}

/**
 * A teen's history, newest first, a page at a time: the first page is watched (a scoring reads
 * it again, and nothing else of the history), older pages come by key when the list asks for
 * them and leave when their movements are deleted. An absent id matches no teen.
 */
export function useHistory(id?: string | null, pageSize = HISTORY_PAGE): HistoryView {
  const db = useDatabase();
  const teenId = id ?? '';
  const [state, setState] = useState<HistoryState>(() => fresh(db, teenId));
  const current = state.db === db && state.teenId === teenId ? state : null;
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  }, [current]);
  const loading = useRef(false);
  // The rowids of the older pages, for the change reports to be matched against.
  const held = useRef<ReadonlySet<number>>(new Set());
  const older = current?.older;
  useEffect(() => {
    held.current = new Set((older ?? []).map(rowidOf));
  }, [older]);

  useEffect(() => {
    const changed = new Set<number>();
    let checking = false;
    let live = true;

    // Older pages are not watched: a change report of one of their rows is looked at on its own.
    const check = () => {
      checking = false;
      whenNoTransaction(db, () => {
        const ids = [...changed].filter((rowid) => held.current.has(rowid));
        if (ids.length === 0 || !live) return;
        void readCommitted(db, () =>
          db.getAllAsync<{ rowid: number }>(
            `SELECT rowid FROM logs WHERE teen_id = ? AND rowid IN (${ids.map(() => '?').join(', ')})`,
            [teenId, ...ids],
          ),
        ).then(
          (found) => {
            const kept = new Set(found.map((row) => row.rowid));
            const gone = new Set(ids.filter((rowid) => !kept.has(rowid)));
            if (!live || gone.size === 0) return;
            setState((prev) =>
              prev.db === db && prev.teenId === teenId
                ? { ...prev, older: prev.older.filter((row) => !gone.has(rowidOf(row))) }
                : prev,
            );
          },
          (error: unknown) => report(error, 'history.gone'),
        );
      });
    };
    const stopChanges = db.onTableChange((table, rowid) => {
      if (table !== 'logs') return;
      changed.add(rowid);
      if (held.current.has(rowid) && !checking) {
        checking = true;
        setTimeout(check, 0);
      }
    });
    const stopFirst = watchQuery(db, historyPageQueryFor(teenId, pageSize), (rows) => {
      const since = new Set(changed);
      changed.clear();
      setState((prev) =>
        merge(
          prev.db === db && prev.teenId === teenId ? prev : fresh(db, teenId),
          rows as HistoryRow[],
          since,
          pageSize,
        ),
      );
    });
    return () => {
      live = false;
      stopChanges();
      stopFirst();
    };
  }, [db, teenId, pageSize]);

  const loadMore = useCallback(() => {
    const now = latest.current;
    if (loading.current || !now?.first || now.exhausted || now.first.length < pageSize) return;
    const oldest = now.older[now.older.length - 1] ?? now.first[now.first.length - 1]!;
    loading.current = true;
    readCommitted(db, () => readHistoryPage(db, teenId, oldest, pageSize))
      .then(
        (rows) =>
          setState((prev) => {
            if (prev.db !== db || prev.teenId !== teenId || !prev.first) return prev;
            const end = prev.older[prev.older.length - 1] ?? prev.first[prev.first.length - 1];
            const seen = new Set([...prev.first, ...prev.older].map(rowidOf));
            const fresh = rows.filter(
              (row) => !seen.has(rowidOf(row)) && (!end || isOlder(row, end)),
            );
            return { ...prev, older: [...prev.older, ...fresh], exhausted: rows.length < pageSize };
          }),
        (error: unknown) => report(error, 'history.page'),
      )
      .finally(() => {
        loading.current = false;
      });
  }, [db, teenId, pageSize]);

  const first = current?.first;
  const historial = useMemo(
    () => (first ? withoutRowid(older && older.length > 0 ? [...first, ...older] : first) : NONE),
    [first, older],
  );
  const hasMore = !!current?.first && current.first.length >= pageSize && !current.exhausted;
  return { historial, hasMore, loadMore };
}
