import type { SqlDatabase } from '../database/SqlDatabase';

// Which teens' derived history is still being prepared behind the app, per connection: their
// charts and reasons say so instead of showing nothing, and the writes that touch their history
// wait until it is in place.

interface Preparing {
  teens: Set<string>;
  /** The connection was let go of first: its teens are never prepared here. */
  abandoned: boolean;
  listeners: Set<() => void>;
  /** Writes waiting for some teens (or for all, with null) to be prepared. */
  waiting: { teens: readonly string[] | null; go: () => void; fail: (error: Error) => void }[];
}

const states = new WeakMap<SqlDatabase, Preparing>();

function stateOf(db: SqlDatabase): Preparing {
  let state = states.get(db);
  if (!state) {
    state = { teens: new Set(), abandoned: false, listeners: new Set(), waiting: [] };
    states.set(db, state);
  }
  return state;
}

function changed(state: Preparing): void {
  const still = state.waiting.filter(({ teens, go }) => {
    const held = teens === null ? state.teens.size > 0 : teens.some((id) => state.teens.has(id));
    if (!held) go();
    return held;
  });
  state.waiting = still;
  for (const listener of [...state.listeners]) listener();
}

/** The teens whose derived history is about to be prepared behind the app. */
export function markPreparing(db: SqlDatabase, teenIds: readonly string[]): void {
  const state = stateOf(db);
  for (const id of teenIds) state.teens.add(id);
  changed(state);
}

/** A teen's derived history is in place (or will not be prepared here after all). */
export function markPrepared(db: SqlDatabase, teenId: string): void {
  const state = stateOf(db);
  if (state.teens.delete(teenId)) changed(state);
}

/** Whether any teen's history is being prepared (or was left so by a connection let go of). */
export function anyPreparing(db: SqlDatabase): boolean {
  return (states.get(db)?.teens.size ?? 0) > 0;
}

export function isPreparing(db: SqlDatabase, teenId: string): boolean {
  return states.get(db)?.teens.has(teenId) ?? false;
}

/** Hears every change of the teens being prepared; returns the unsubscribe. */
export function onPreparing(db: SqlDatabase, listener: () => void): () => void {
  const state = stateOf(db);
  state.listeners.add(listener);
  return () => void state.listeners.delete(listener);
}

/**
 * Settles once none of `teenIds` is being prepared (with none given, once no teen is): at once
 * when that is already so, so a write of a teen that is ready never waits.
 */
export function whenPrepared(db: SqlDatabase, teenIds?: readonly string[]): Promise<void> {
  const state = states.get(db);
  const teens = teenIds ?? null;
  if (
    !state ||
    (teens === null ? state.teens.size === 0 : !teens.some((id) => state.teens.has(id)))
  )
    return Promise.resolve();
  if (state.abandoned) return Promise.reject(closed());
  return new Promise((go, fail) => state.waiting.push({ teens, go, fail }));
}

const closed = () => new Error('La base de datos se ha cerrado');

/**
 * The connection is let go of before its teens were prepared: the writes that touch them fail,
 * those waiting and those asked later (their rows would be derived from a history not all there).
 */
export function abandonPreparing(db: SqlDatabase): void {
  const state = states.get(db);
  if (!state || state.teens.size === 0) return;
  state.abandoned = true;
  const waiting = state.waiting;
  state.waiting = [];
  for (const { fail } of waiting) fail(closed());
}
