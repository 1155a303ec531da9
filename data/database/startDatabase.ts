import { openDatabase, openDatabaseQuiet } from '../../platform/openDatabase';
import { report } from '../../platform/report';
import { takeTurn, type TabTurn } from '../../platform/tabTurn';
import { rebuildBehind, type BehindRebuild } from '../store/rebuildBehind';
import { serialized } from '../store/transaction';
import { prepareConnection, prepareStart, type StartPhase } from './migrate';
import type { SqlDatabase } from './SqlDatabase';

export const DB_NAME = 'ruvelo.db';

/** The connection was not opened: a newer tab of the app has the file. */
export class HeldElsewhere extends Error {
  constructor() {
    super('Ruvelo está abierto en otra pestaña');
    this.name = 'HeldElsewhere';
  }
}

/** A connection on its way: opened, then brought up to date. */
export interface DatabaseStart {
  connection: Promise<SqlDatabase>;
  /** Settles once the migrations have run (or failed) on the connection. */
  ready: Promise<void>;
  /** What the start is doing now, and a way to hear when that changes (returns the unsubscribe). */
  phase(): StartPhase;
  onPhase(listener: (phase: StartPhase) => void): () => void;
  /** Settles when another tab asks for the file. */
  wanted: Promise<void>;
  /** Settles once the histories left to derive behind the app are derived (at once if none). */
  behind: Promise<void>;
  /**
   * Lets the file go: what was asked of the store is finished first, then the connection is
   * closed and another tab (or a new start) may open the file. Safe to call more than once.
   */
  release(): Promise<void>;
}

/**
 * Opens and reads the file's schema: SQLite reads nothing until asked, and a file that is not a
 * database must fail as an open, not as a migration over what it "holds".
 */
export async function openReadable(open: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
  const db = await open();
  try {
    await db.getFirstAsync('SELECT count(*) AS n FROM sqlite_master');
  } catch (error) {
    await db
      .closeAsync?.()
      .catch((failure: unknown) => report(failure, 'database.closeUnreadable'));
    throw error;
  }
  return db;
}

/**
 * Starts opening and migrating at once; whoever shows the app waits on the promises later. With
 * `openQuiet`, the migrations run on a connection of their own without change reports, closed
 * before the app's own is opened. A `prepare` that gives teens (`prepareStart`) leaves their
 * histories to be derived behind the app once its connection is open: they are marked as being
 * prepared before the connection is handed over, so nothing shows them as empty meanwhile.
 */
export function startDatabase(
  open: () => Promise<SqlDatabase>,
  prepare: (
    db: SqlDatabase,
    onPhase: (phase: StartPhase) => void,
  ) => Promise<readonly string[] | void> = prepareStart,
  /** Without one, the file is this start's alone and opens at once. */
  turn?: TabTurn,
  openQuiet?: () => Promise<SqlDatabase>,
  /** Readies the app's own connection once the start on the quiet one has succeeded. */
  prepareApp: (db: SqlDatabase) => Promise<void> = prepareConnection,
): DatabaseStart {
  let current: StartPhase = 'migrating';
  const listeners = new Set<(phase: StartPhase) => void>();
  const onPhase = (phase: StartPhase) => {
    current = phase;
    for (const listener of [...listeners]) listener(phase);
  };
  // Without a turn to wait for, the file opens at once.
  const afterTurn = <T>(then: () => Promise<T>): Promise<T> =>
    turn
      ? turn.held.then((outcome) => {
          if (outcome === 'elsewhere') throw new HeldElsewhere();
          return then();
        })
      : then();
  let connection: Promise<SqlDatabase>;
  let ready: Promise<void>;
  let stale: readonly string[] = [];
  let rebuild: BehindRebuild | null = null;
  const deriveBehind = (db: SqlDatabase) => {
    if (stale.length > 0) rebuild = rebuildBehind(db, stale);
  };
  if (openQuiet) {
    const quiet = afterTurn(() => openReadable(openQuiet));
    ready = quiet.then(async (db) => {
      try {
        stale = (await prepare(db, onPhase)) ?? [];
      } finally {
        await db.closeAsync?.();
      }
    });
    // A failed migration still leaves the app a connection, to save a copy of what is there.
    const readable = () => openReadable(open);
    const prepared = async () => {
      const db = await readable();
      // Its writes still make what they miss: a failure here costs them time, nothing more.
      await prepareApp(db).catch((error: unknown) => report(error, 'database.prepareApp'));
      deriveBehind(db);
      return db;
    };
    connection = quiet.then(() => ready.then(prepared, readable));
  } else {
    const opened = afterTurn(() => openReadable(open));
    ready = opened.then(async (db) => {
      stale = (await prepare(db, onPhase)) ?? [];
    });
    // Handed over once the teens left to derive are marked as such.
    connection = opened.then((db) =>
      ready.then(
        () => {
          deriveBehind(db);
          return db;
        },
        () => db,
      ),
    );
  }
  // Failures are reported by whoever waits; until then they must not count as unhandled.
  ready.catch(() => undefined);

  let released: Promise<void> | null = null;
  const release = async () => {
    // A claim still waiting for the file is withdrawn at once.
    turn?.withdraw();
    const db = await connection.catch(() => null);
    await ready.catch(() => undefined);
    await (rebuild as BehindRebuild | null)?.stop();
    if (db) {
      await serialized(db, async () => db.closeAsync?.()).catch((error: unknown) =>
        report(error, 'database.release'),
      );
    }
    turn?.release();
  };
  return {
    connection,
    ready,
    phase: () => current,
    onPhase(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    wanted: turn?.wanted ?? new Promise(() => undefined),
    behind: connection.then(
      () => (rebuild as BehindRebuild | null)?.done,
      () => undefined,
    ),
    release: () => (released ??= release()),
  };
}

let appStart: DatabaseStart | null = null;

const startAppFile = () =>
  startDatabase(
    () => openDatabase(DB_NAME),
    prepareStart,
    takeTurn(),
    () => openDatabaseQuiet(DB_NAME),
  );

/** The app's own file, started by the first caller and shared with every later one. */
export function startAppDatabase(): DatabaseStart {
  appStart ??= startAppFile();
  return appStart;
}

/** Starts the app's file anew, once the start before has let it go. */
export async function restartAppDatabase(): Promise<DatabaseStart> {
  await appStart?.release();
  appStart = startAppFile();
  return appStart;
}
