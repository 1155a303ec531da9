import type { QueryDescription } from './QueryDescription';
import { runQuery } from './runQuery';
import { sameRows } from './sameRows';
import type { SqlDatabase } from './SqlDatabase';

type RowsListener = (rows: object[]) => void;

interface Watch {
  query: QueryDescription<object>;
  rows: object[] | undefined;
  listeners: Set<RowsListener>;
  dirty: boolean;
  running: boolean;
}

interface Hub {
  watches: Map<string, Watch>;
  stop: () => void;
  flushPending: boolean;
}

// One change subscription per connection, and one watch per distinct query: two screens that
// show the same history share its re-runs.
const hubs = new WeakMap<SqlDatabase, Hub>();

function refresh(db: SqlDatabase, hub: Hub, watch: Watch): void {
  watch.dirty = false;
  watch.running = true;
  const finish = () => {
    watch.running = false;
    // A change reported while the query ran may not be in its rows: run it again.
    if (watch.dirty && hub.watches.get(watch.query.key) === watch) refresh(db, hub, watch);
  };
  runQuery(db, watch.query).then(
    (rows) => {
      if (watch.listeners.size > 0 && !(watch.rows && sameRows(watch.rows, rows))) {
        watch.rows = rows;
        for (const listener of [...watch.listeners]) listener(rows);
      }
      finish();
    },
    // A failed run leaves the last rows in place; the next change tries again.
    finish,
  );
}

function hubFor(db: SqlDatabase): Hub {
  const existing = hubs.get(db);
  if (existing) return existing;
  const hub: Hub = { watches: new Map(), stop: () => undefined, flushPending: false };
  const flush = () => {
    hub.flushPending = false;
    for (const watch of hub.watches.values()) {
      if (watch.dirty && !watch.running) refresh(db, hub, watch);
    }
  };
  hub.stop = db.onTableChange((table) => {
    let touched = false;
    for (const watch of hub.watches.values()) {
      if ((watch.query.tables as readonly string[]).includes(table)) {
        watch.dirty = true;
        touched = true;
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
 * result that differs from the last. Returns the function that stops watching.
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
      listeners: new Set([listener]),
      dirty: false,
      running: false,
    };
    hub.watches.set(query.key, watch);
    refresh(db, hub, watch);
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
