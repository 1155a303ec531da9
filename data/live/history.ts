import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useDatabase } from '../database/DatabaseContext';
import type { SqlDatabase } from '../database/SqlDatabase';
import {
  HISTORY_PAGE,
  historyPageQueryFor,
  isOlder,
  readHistoryPage,
  readNewerPage,
  ROWID_FIELD,
  type HistoryRow,
} from '../store/queries';
import type { LogEntry } from '../store/records';
import { readCommitted, whenNoTransaction } from '../store/transaction';
import { watchQuery } from './watchQuery';
import { report } from '../../platform/report';

export interface HistoryView {
  /**
   * Newest first: the first page, kept current, then the pages loaded after it; once the list
   * is scrolled far down, only the pages around it (`hasNewer`).
   */
  historial: LogEntry[];
  /** False until the first page has been read: an empty `historial` then means no movements. */
  loaded: boolean;
  /** True while older movements may be left to load. */
  hasMore: boolean;
  /** Loads the next page (once at a time; nothing when there is none). */
  loadMore(): void;
  /** True while the list holds only older pages, the ones above it let go of. */
  hasNewer: boolean;
  /** How many rows above the first one held were let go of (0 while the first page is in). */
  rowsAbove: number;
  /** Reads again the page just above those held (nothing when the first page is in the list). */
  loadNewer(): void;
}

/** How many movements below the first page a list holds at most: whole pages, two at least. */
const heldRows = (pageSize: number, most: number) =>
  most === Infinity ? Infinity : pageSize * Math.max(2, Math.ceil(most / pageSize));

interface HistoryState {
  db: SqlDatabase;
  teenId: string;
  /** The live first page; undefined until its first read. */
  first: HistoryRow[] | undefined;
  /** Pages loaded after it, newest first, each older than the first page's last movement. */
  older: HistoryRow[];
  /** No movement is older than the last one held. */
  exhausted: boolean;
  /** Movements between the first page and `older` were let go of: the list starts at `older`. */
  detached: boolean;
  /** How many rows the list let go of above `older`, the first page's among them. */
  above: number;
}

const rowidOf = (row: HistoryRow) => row[ROWID_FIELD];

const NONE: LogEntry[] = [];

const fresh = (db: SqlDatabase, teenId: string): HistoryState => ({
  db,
  teenId,
  first: undefined,
  older: [],
  exhausted: false,
  detached: false,
  above: 0,
});

// Each row read keeps one entry for as long as it is held, so that the rows already drawn are
// handed the same entry when a page comes or goes, and are not drawn again.
const entries = new WeakMap<HistoryRow, LogEntry>();

function withoutRowid(rows: readonly HistoryRow[]): LogEntry[] {
  return rows.map((row) => {
    let entry = entries.get(row);
    if (!entry) {
      const { [ROWID_FIELD]: _, ...log } = row;
      entry = log;
      entries.set(row, entry);
    }
    return entry;
  });
}

/** The page below a movement, read before the list asks for it. */
interface Ahead {
  /** The rowid of the movement it is read below. */
  below: number;
  rows: Promise<HistoryRow[]>;
  /** The movements reported changed since it was asked for. */
  since: Set<number>;
  /** Its rows, once read. */
  read?: HistoryRow[];
}

/** The rows above the last `most` of the older pages let go of. */
function trimTop(state: HistoryState, most: number): HistoryState {
  const drop = state.older.length - most;
  if (drop <= 0 || !state.first) return state;
  return {
    ...state,
    older: state.older.slice(drop),
    detached: true,
    above: (state.detached ? state.above : state.first.length) + drop,
  };
}

/** The movement the next older page is read below. */
const endOf = (state: HistoryState): HistoryRow | undefined =>
  state.older[state.older.length - 1] ?? state.first?.[state.first.length - 1];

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
  held: number,
): HistoryState {
  if (first.length < pageSize) {
    return { ...state, first, older: [], exhausted: true, detached: false, above: 0 };
  }
  // Far down the list, the first page is not in it: it is read again on the way back up.
  if (state.detached) return { ...state, first };
  const last = first[first.length - 1]!;
  const inFirst = new Set(first.map(rowidOf));
  const older: HistoryRow[] = [];
  for (const row of [...(state.first ?? []), ...state.older]) {
    const rowid = rowidOf(row);
    if (inFirst.has(rowid) || changed.has(rowid) || !isOlder(row, last)) continue;
    inFirst.add(rowid);
    older.push(row);
  }
  // Those pushed down by new movements make room at the far end; and what lies past the rows
  // held is not known any more (movements may have come all at once, a copy put back).
  return { ...state, first, older: older.slice(0, heldRows(pageSize, held)), exhausted: false };
}

/**
 * A teen's history, newest first, a page at a time: the first page is watched (a scoring reads
 * it again, and nothing else of the history), older pages come by key when the list asks for
 * them and leave when their movements are deleted. With `holdAtMost`, at most that many movements
 * below the first page are kept (a page more between a page coming and the rows above going):
 * far down, the pages above are let go of and read again by key on the way back up
 * (`loadNewer`). An absent id matches no teen.
 */
export function useHistory(
  id?: string | null,
  pageSize = HISTORY_PAGE,
  holdAtMost = Infinity,
): HistoryView {
  const db = useDatabase();
  const teenId = id ?? '';
  const [state, setState] = useState<HistoryState>(() => fresh(db, teenId));
  const current = state.db === db && state.teenId === teenId ? state : null;
  const latest = useRef(current);
  // Before the list's own layout effects, which may ask for the next page at once.
  useLayoutEffect(() => {
    latest.current = current;
  }, [current]);
  const loading = useRef(false);
  // The next older page, read as soon as the one above it is in, so that the list's end finds it
  // ready; let go of at any change of the history, which it may no longer match.
  const ahead = useRef<Ahead | null>(null);
  // The rowids of the older pages, for the change reports to be matched against: a page's are
  // added as it is taken, before it renders, so that a deletion reported meanwhile finds them.
  const held = useRef<Set<number>>(new Set());
  // For each page being read, the movements reported changed since: its answer may predate them.
  const watching = useRef(new Set<Set<number>>());
  const recheck = useRef<(rowids: readonly number[]) => void>(() => undefined);
  const older = current?.older;
  useEffect(() => {
    held.current = new Set((older ?? []).map(rowidOf));
  }, [older]);

  useEffect(() => {
    const changed = new Set<number>();
    const reads = watching.current;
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
    const checkSoon = () => {
      if (checking) return;
      checking = true;
      setTimeout(check, 0);
    };
    recheck.current = (rowids) => {
      for (const rowid of rowids) changed.add(rowid);
      checkSoon();
    };
    const stopChanges = db.onTableChange((table, rowid) => {
      if (table !== 'logs') return;
      if (ahead.current) watching.current.delete(ahead.current.since);
      ahead.current = null;
      for (const since of watching.current) since.add(rowid);
      changed.add(rowid);
      if (held.current.has(rowid)) checkSoon();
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
          holdAtMost,
        ),
      );
    });
    return () => {
      live = false;
      ahead.current = null;
      reads.clear();
      stopChanges();
      stopFirst();
    };
  }, [db, teenId, pageSize, holdAtMost]);

  // One page read at a time, either way; the held movements stay a few pages whatever the
  // history, the far end let go of as the other grows.
  const most = heldRows(pageSize, holdAtMost);
  const readBelow = useCallback(
    (end: HistoryRow): Ahead => {
      const since = new Set<number>();
      watching.current.add(since);
      const next: Ahead = {
        below: rowidOf(end),
        rows: readCommitted(db, () => readHistoryPage(db, teenId, end, pageSize)),
        since,
      };
      next.rows.then(
        (rows) => {
          next.read = rows;
        },
        () => {
          watching.current.delete(since);
          if (ahead.current === next) ahead.current = null;
        },
      );
      return next;
    },
    [db, teenId, pageSize],
  );

  // A page's rows join those the change reports are matched against at once; any of them reported
  // changed while it was read is looked at again.
  const holdRows = useCallback((rows: readonly HistoryRow[], since: Set<number>) => {
    watching.current.delete(since);
    for (const row of rows) held.current.add(rowidOf(row));
    const suspect = rows.map(rowidOf).filter((rowid) => since.has(rowid));
    if (suspect.length > 0) recheck.current(suspect);
  }, []);

  const addOlder = useCallback(
    (rows: readonly HistoryRow[]) =>
      setState((prev) => {
        if (prev.db !== db || prev.teenId !== teenId || !prev.first) return prev;
        const end = endOf(prev);
        if (!end) return prev;
        const fresh = rows.filter((row) => isOlder(row, end));
        // The rows above are let go of after this page shows (below), a page more held meanwhile.
        const grown = {
          ...prev,
          older: [...prev.older, ...fresh],
          exhausted: rows.length < pageSize,
        };
        return trimTop(grown, most + pageSize);
      }),
    [db, teenId, pageSize, most],
  );

  // Letting go of the rows above moves every row's index, which the list takes a render of its
  // own to lay out again: not in the one that shows the new page, while the parent waits for it.
  const over = (older?.length ?? 0) > most;
  useEffect(() => {
    if (!over) return;
    const timer = setTimeout(() =>
      setState((prev) => (prev.db === db && prev.teenId === teenId ? trimTop(prev, most) : prev)),
    );
    return () => clearTimeout(timer);
  }, [over, older, db, teenId, most]);

  const loadMore = useCallback(() => {
    const now = latest.current;
    if (loading.current || !now?.first || now.exhausted || now.first.length < pageSize) return;
    const oldest = endOf(now)!;
    const ready = ahead.current?.below === rowidOf(oldest) ? ahead.current : null;
    if (ahead.current && !ready) watching.current.delete(ahead.current.since);
    ahead.current = null;
    const page = ready ?? readBelow(oldest);
    // Each page in, the one below it is read: the list's end then takes it in the same event,
    // without waiting for the database.
    const take = (rows: HistoryRow[]) => {
      holdRows(rows, page.since);
      addOlder(rows);
      const last = rows[rows.length - 1];
      if (last && rows.length === pageSize) ahead.current = readBelow(last);
    };
    if (page.read) {
      take(page.read);
      return;
    }
    loading.current = true;
    page.rows
      .then(take, (error: unknown) => report(error, 'history.page'))
      .finally(() => {
        loading.current = false;
      });
  }, [pageSize, addOlder, readBelow, holdRows]);

  const loadNewer = useCallback(() => {
    const now = latest.current;
    const top = now?.older[0];
    if (loading.current || !now?.first || !now.detached || !top) return;
    loading.current = true;
    const since = new Set<number>();
    watching.current.add(since);
    readCommitted(db, () => readNewerPage(db, teenId, top, pageSize))
      .then(
        (rows) => {
          holdRows(rows, since);
          setState((prev) => {
            if (prev.db !== db || prev.teenId !== teenId || !prev.first || !prev.detached) {
              return prev;
            }
            const start = prev.older[0];
            const firstEnd = prev.first[prev.first.length - 1];
            // Read above another top than the one held now: its rows say nothing of the gap.
            if (!start || !firstEnd || rowidOf(start) !== rowidOf(top)) return prev;
            // Movements of the first page, or newer, mean the gap up to it is closed.
            const between = rows.filter((row) => isOlder(start, row) && isOlder(row, firstEnd));
            const older = [...between, ...prev.older];
            const drop = Math.max(0, older.length - most);
            const detached = between.length === rows.length && rows.length === pageSize;
            return {
              ...prev,
              older: drop > 0 ? older.slice(0, older.length - drop) : older,
              exhausted: prev.exhausted && drop === 0,
              detached,
              above: detached ? Math.max(1, prev.above - between.length) : 0,
            };
          });
        },
        () => watching.current.delete(since),
      )
      .finally(() => {
        loading.current = false;
      });
  }, [db, teenId, pageSize, most, holdRows]);

  const first = current?.first;
  const detached = !!current?.detached;
  const historial = useMemo(() => {
    if (!first) return NONE;
    if (detached) return withoutRowid(older ?? []);
    return withoutRowid(older && older.length > 0 ? [...first, ...older] : first);
  }, [first, older, detached]);
  const hasMore = !!current?.first && current.first.length >= pageSize && !current.exhausted;
  const rowsAbove = detached ? (current?.above ?? 0) : 0;
  return {
    historial,
    loaded: !!first,
    hasMore,
    loadMore,
    hasNewer: detached,
    rowsAbove,
    loadNewer,
  };
}
