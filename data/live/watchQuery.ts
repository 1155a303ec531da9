import type { SqlDatabase } from '../database/SqlDatabase';
import { runQuery, type QueryDescription } from '../store/queries';
import { readCommitted, transactionOpen, whenNoTransaction } from '../store/transaction';
import {
  applyRowChanges,
  readRowsByRowid,
  sameRows,
  splitRowids,
  type RowFields,
} from './rowChanges';
import { report } from '../../platform/report';

type RowsListener = (rows: object[]) => void;

// Past this many changed rows at once (a reset, a removed teen) one full run is the cheaper way.
const MAX_FOLLOWED_CHANGES = 16;

interface Watch {
  query: QueryDescription<object>;
  rows: object[] | undefined;
  /** For a query followed row by row: the rowid of each of `rows`. */
  rowids: number[] | undefined;
  listeners: Set<RowsListener>;
  dirty: boolean;
  /** Rowids changed in the followed table since the last run; null when only a full run will do. */
  changed: Set<number> | null;
  running: boolean;
}

/** Reads by rowid made in one flush, shared by the watches that follow the same rows. */
type SharedReads = Map<string, Promise<Map<number, RowFields>>>;

interface Hub {
  watches: Map<string, Watch>;
  stop: () => void;
  flushPending: boolean;
}

// One change subscription per connection, and one watch per distinct query: two screens that
// show the same history share its runs.
const hubs = new WeakMap<SqlDatabase, Hub>();

/** Runs the whole query; gives its rows when they differ from the ones held. */
async function runFully(db: SqlDatabase, watch: Watch): Promise<object[] | undefined> {
  const form = watch.query.incremental;
  let rows: object[];
  if (form) {
    const read = await readCommitted(db, () =>
      db.getAllAsync<RowFields>(form.sqlWithRowid, [...watch.query.params]),
    );
    const split = splitRowids(read);
    // Equal rows may still sit under other rowids (a delete and a reinsert).
    watch.rowids = split.rowids;
    rows = split.rows;
  } else {
    rows = await readCommitted(db, () => runQuery(db, watch.query));
  }
  if (watch.rows && sameRows(watch.rows, rows)) return undefined;
  watch.rows = rows;
  return rows;
}

/**
 * Applies the changed rows to the held ones; gives the new rows, `watch.rows` when nothing
 * changed, or undefined when only a full run can tell.
 */
async function follow(
  db: SqlDatabase,
  watch: Watch,
  changed: Set<number>,
  reads: SharedReads,
): Promise<object[] | undefined> {
  const form = watch.query.incremental;
  const { rows, rowids } = watch;
  if (!form || !rows || !rowids) return undefined;
  if (changed.size === 0) return rows;
  const ids = [...changed].sort((a, b) => a - b);
  const sql = form.rowsByRowidSql(ids.length);
  const key = `${sql}\u0000${ids.join(',')}`;
  let read = reads.get(key);
  if (!read) {
    read = readCommitted(db, () => readRowsByRowid(db, form, ids));
    reads.set(key, read);
  }
  // While this runs, nothing else touches the watch's rows (it is marked running).
  const next = applyRowChanges({ rows, rowids }, ids, await read, form);
  if (next === 'rerun') return undefined;
  if (next === 'unchanged') return rows;
  watch.rows = next.rows;
  watch.rowids = next.rowids;
  return next.rows;
}

async function refresh(db: SqlDatabase, hub: Hub, watch: Watch, reads: SharedReads) {
  watch.dirty = false;
  watch.running = true;
  const changed = watch.changed;
  watch.changed = new Set();
  const held = watch.rows;
  let delivered: object[] | undefined;
  try {
    const followed = changed ? await follow(db, watch, changed, reads) : undefined;
    delivered = followed ?? (await runFully(db, watch));
  } catch (error) {
    report(error, 'live.query');
    // A failed run leaves the last rows in place; the next change runs the whole query.
    watch.changed = null;
  }
  watch.running = false;
  try {
    if (delivered && delivered !== held && watch.listeners.size > 0) {
      for (const listener of [...watch.listeners]) listener(delivered);
    }
  } finally {
    // A change reported while the query ran may not be in its rows: run it again.
    if (watch.dirty && hub.watches.get(watch.query.key) === watch) {
      void refresh(db, hub, watch, new Map());
    }
  }
}

function hubFor(db: SqlDatabase): Hub {
  const existing = hubs.get(db);
  if (existing) return existing;
  const hub: Hub = { watches: new Map(), stop: () => undefined, flushPending: false };
  const flush = () => {
    // Views read committed rows only: a write in progress may still be rolled back.
    if (transactionOpen(db)) {
      whenNoTransaction(db, flush);
      return;
    }
    hub.flushPending = false;
    const reads: SharedReads = new Map();
    for (const watch of hub.watches.values()) {
      if (watch.dirty && !watch.running) void refresh(db, hub, watch, reads);
    }
  };
  hub.stop = db.onTableChange((table, rowId) => {
    let touched = false;
    for (const watch of hub.watches.values()) {
      if (!(watch.query.tables as readonly string[]).includes(table)) continue;
      watch.dirty = true;
      touched = true;
      const { changed } = watch;
      if (!changed) continue;
      const followed = watch.query.incremental?.table === table && Number.isSafeInteger(rowId);
      if (followed && (changed.size < MAX_FOLLOWED_CHANGES || changed.has(rowId))) {
        changed.add(rowId);
      } else {
        watch.changed = null;
      }
    }
    // Reports of one operation (several rows, several tables) arrive together: the queries run
    // once after them, on the finished write rather than halfway through its transaction.
    if (touched && !hub.flushPending) {
      hub.flushPending = true;
      setTimeout(flush, 0);
    }
  });
  hubs.set(db, hub);
  return hub;
}

/**
 * Runs `query` now and again after every change of a table it reads, calling `onRows` with each
 * result that differs from the last. A query with an incremental form is brought up to date from
 * the changed rows alone when that gives the same rows as running it again. Returns the function
 * that stops watching.
 */
export function watchQuery<Row extends object>(
  db: SqlDatabase,
  query: QueryDescription<Row>,
  onRows: (rows: Row[]) => void,
): () => void {
  const hub = hubFor(db);
  const listener = onRows as RowsListener;
  let watch = hub.watches.get(query.key);
  if (watch) {
    watch.listeners.add(listener);
    if (watch.rows) onRows(watch.rows as Row[]);
  } else {
    watch = {
      query,
      rows: undefined,
      rowids: undefined,
      listeners: new Set([listener]),
      dirty: false,
      changed: null,
      running: false,
    };
    hub.watches.set(query.key, watch);
    void refresh(db, hub, watch, new Map());
  }
  const current = watch;
  return () => {
    current.listeners.delete(listener);
    if (current.listeners.size > 0 || hub.watches.get(query.key) !== current) return;
    hub.watches.delete(query.key);
    if (hub.watches.size === 0) {
      hub.stop();
      hubs.delete(db);
    }
  };
}
