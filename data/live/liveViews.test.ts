/*
 * Mounts the watching hooks on a SQLite test database and checks that a write, made through the
 * store, through a hook's own action or as plain SQL, reaches the views that read the changed
 * rows. `setup` adds two teens, so that one's changes can be told from the other's, and gives the
 * hooks a connection whose reads are logged. Reads and renders are counted where a needless re-run
 * matters. The series tests pin the date, and the last test ties a store to its connection.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { DatabaseContext } from '../database/DatabaseContext';
import type { SqlDatabase } from '../database/SqlDatabase';
import type { SeriesWindow } from '../rules/scoring';
import { useTeenStore } from '../store/useTeenStore';
import { countingDatabase } from '../testing/countingDatabase';
import { openSqlJsDatabase } from '../testing/openSqlJsDatabase';
import { openTestStore } from '../testing/openTestStore';
import { useHistory } from './history';
import { useChallenges, useTeen, useTeens, useTeenSeries } from './views';

// Jest moves this call above the imports, so the factory cannot lean on an imported name and
// fetches Node's `crypto` itself. Ids are real random UUIDs, so they differ from one call to the
// next.
jest.mock('../../platform/randomId', () => ({
  randomId: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

/**
 * One component per connection, made once and passed to `renderHook`: a new component type on a
 * later render would remount the hook and lose its state.
 */
function wrapperFor(db: SqlDatabase) {
  return function WithDatabase({ children }: { children: ReactNode }) {
    return createElement(DatabaseContext.Provider, { value: db }, children);
  };
}

/** Lets pending change reports and re-runs finish. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * `reads` logs what goes through the hooks' connection; `store` was made earlier and writes past
 * it, so its own queries do not enter the counts.
 */
async function setup() {
  const t = await openTestStore();
  const counted = countingDatabase(t.db);
  const ana = await t.store.addTeen('Ana', 'Bici');
  const bea = await t.store.addTeen('Bea', 'Cine');
  return { ...t, reads: counted.reads, wrapper: wrapperFor(counted.db), ana, bea };
}

describe('useTeen and useTeens', () => {
  it('an absent id gives no teen and empty lists', async () => {
    const { wrapper } = await setup();
    const { result } = renderHook(
      () => ({ one: useTeen(undefined), history: useHistory(undefined) }),
      { wrapper },
    );
    await settle();
    expect(result.current.one.teen).toBeNull();
    // The absent id is still queried and matches nobody: the first page comes back empty, and a
    // first page shorter than the page size makes `hasMore` false.
    expect(result.current.history).toMatchObject({ historial: [], hasMore: false });
  });

  it('a score shows in every view watching it, and the home list reorders', async () => {
    const { wrapper, store, ana, bea, setNow } = await setup();
    const { result } = renderHook(
      () => ({ one: useTeen(bea.id), history: useHistory(bea.id), list: useTeens() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.one.teen?.name).toBe('Bea'));
    await act(() => store.score(ana.id, 10, 'antes'));
    setNow('2026-08-15T11:00:00.000Z');
    // Two awaited calls fix the order: 30 then -5 leaves 25 points, and 'Gritos', the later one,
    // heads the history and gives the list its `ultimoPunto`.
    await act(async () => {
      await result.current.one.score(30, 'Deberes');
      await result.current.one.score(-5, 'Gritos');
    });
    await waitFor(() => expect(result.current.one.teen?.points).toBe(25));
    const { historial } = result.current.history;
    expect(historial.map((l) => l.concept)).toEqual(['Gritos', 'Deberes']);
    expect(result.current.list.teens?.map((t) => t.name)).toEqual(['Bea', 'Ana']);
    expect(result.current.list.teens?.[0]).toMatchObject({
      points: 25,
      ultimoPunto: historial[0]?.created_at,
    });
  });

  it('deleting the teen turns it null for a view still watching', async () => {
    const { wrapper, ana } = await setup();
    const { result } = renderHook(
      () => ({ one: useTeen(ana.id), history: useHistory(ana.id), list: useTeens() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.one.teen).not.toBeNull());
    await act(() => result.current.one.score(5, ''));
    await waitFor(() => expect(result.current.history.historial).toHaveLength(1));
    await act(() => result.current.list.removeTeen(ana.id));
    await waitFor(() => expect(result.current.one.teen).toBeNull());
    expect(result.current.history.historial).toEqual([]);
    expect(result.current.list.teens?.map((t) => t.name)).toEqual(['Bea']);
  });

  it('re-runs on changes of the tables it reads and on no other', async () => {
    const { wrapper, reads, db, store, ana } = await setup();
    let renders = 0;
    renderHook(
      () => {
        renders++;
        return { one: useTeen(ana.id), history: useHistory(ana.id) };
      },
      { wrapper },
    );
    await settle();
    const teenReads = () => reads.filter((r) => /FROM (teens|logs) /.test(r.sql)).length;
    const [firstReads, firstRenders] = [teenReads(), renders];
    // The record and the history's first page.
    expect(firstReads).toBe(2);

    await act(() => store.addChallenge(ana.id, 'Reto', 5));
    // The challenge added just before gives this UPDATE a row to change, so there is a change to
    // report.
    await act(() => db.runAsync("UPDATE challenges SET slug = 's'"));
    await settle();
    expect([teenReads(), renders]).toEqual([firstReads, firstRenders]);

    // A write from outside the store is seen too: only the first page reads `logs`.
    await act(() =>
      db.runAsync("INSERT INTO logs (id, teen_id, points) VALUES ('x', ?, 3)", [ana.id]),
    );
    await settle();
    // One more read, not two: the plain INSERT leaves `teens` alone, and the record does not
    // depend on `logs`.
    expect(teenReads()).toBe(firstReads + 1);
  });

  it('a new id drops the old query and watches the new one', async () => {
    const { wrapper, reads, store, ana, bea } = await setup();
    const { result, rerender } = renderHook(({ id }: { id: string }) => useTeen(id), {
      wrapper,
      initialProps: { id: ana.id },
    });
    await waitFor(() => expect(result.current.teen?.name).toBe('Ana'));
    rerender({ id: bea.id });
    // Checked before any wait: until Bea's record is read the hook must give null, not Ana's
    // record under Bea's id.
    expect(result.current.teen).toBeNull();
    await waitFor(() => expect(result.current.teen?.name).toBe('Bea'));

    // The watch goes by table: scoring Ana changes `teens`, so Bea's query runs again though her
    // row is the same. A read with Ana's id would mean the first watch was left open.
    const before = reads.length;
    await act(() => store.score(ana.id, 5, ''));
    await settle();
    // Only Bea's record is read again; Ana's is no longer watched.
    expect(reads.slice(before).map((r) => r.params)).toEqual([[bea.id]]);
  });
});

describe('useChallenges', () => {
  it('lists a teen’s challenges oldest first, with those done as pending', async () => {
    const { wrapper, store, ana, bea } = await setup();
    const { result } = renderHook(() => useChallenges(ana.id), { wrapper });
    await settle();
    expect(result.current.challenges).toEqual([]);
    let first = '';
    // `syncChallenge` is given the slug, not the id, so `markShared` must come first. A `doneAt`
    // then puts the challenge in `pending` while it stays in `challenges`. The title ' Fregar ' is
    // expected back trimmed.
    await act(async () => {
      first = (await result.current.addChallenge(' Fregar ', 10, null)).id;
      await result.current.addChallenge('Ordenar', 5);
      await store.addChallenge(bea.id, 'De otra', 5);
      await store.markShared(first, 'slug-f');
      await store.syncChallenge('slug-f', { doneAt: '2026-08-15T12:00:00.000Z' });
    });
    await waitFor(() => expect(result.current.pending.map((c) => c.title)).toEqual(['Fregar']));
    expect(result.current.challenges?.map((c) => c.title)).toEqual(['Fregar', 'Ordenar']);
    await act(() => result.current.cancelChallenge(first));
    await waitFor(() =>
      expect(result.current.challenges?.map((c) => c.title)).toEqual(['Ordenar']),
    );
    expect(result.current.pending).toEqual([]);
  });
});

describe('useTeenSeries', () => {
  // "dia" reaches back from the real clock, so only the date is faked: the timers stay real for
  // the re-runs to settle.
  beforeEach(() => {
    jest.useFakeTimers({
      now: Date.parse('2026-08-20T12:00:00.000Z'),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());

  it('gives no series below two entries, then the window’s levels and their key', async () => {
    const { wrapper, store, ana } = await setup();
    const { result, rerender } = renderHook(
      ({ window }: { window: SeriesWindow }) => useTeenSeries(ana.id, window),
      { wrapper, initialProps: { window: 'dia' } },
    );
    await act(() => store.score(ana.id, 40, ''));
    await settle();
    // One entry is too few for a series. `toEqual` treats an undefined property as absent, so this
    // also says that no `total` is given.
    expect(result.current).toEqual({ data: undefined, seriesKey: 'dia:0:0' });
    // The store's clock is on 15 August, days before the pinned now: "dia" has nothing to show.
    await act(() => store.score(ana.id, 30, ''));
    await settle();
    expect(result.current.seriesKey).toBe('dia:0:0');
    rerender({ window: 'todo' });
    await settle();
    // Two entries give three points, since the level before the first one leads: 0, then 40, then
    // 40 + 30 = 70. The key joins the window, the total and the last level.
    expect(result.current).toEqual({
      total: 3,
      data: [
        { i: 0, puntos: 0 },
        { i: 1, puntos: 40 },
        { i: 2, puntos: 70 },
      ],
      seriesKey: 'todo:3:70',
    });
  });
  it('reads its window again for a change of its own teen, and not for another teen’s', async () => {
    const { wrapper, reads, store, ana, bea } = await setup();
    for (const points of [10, 20, 30]) await store.score(ana.id, points, '');
    const { result } = renderHook(() => useTeenSeries(ana.id, 'todo', 300), { wrapper });
    await settle();
    expect(result.current.seriesKey).toBe('todo:4:60');
    const windowReads = () => reads.filter((read) => /SELECT after FROM log_points/.test(read.sql));
    const before = windowReads().length;
    await act(() => store.score(bea.id, 5, ''));
    await settle();
    expect(windowReads()).toHaveLength(before);
    await act(() => store.score(ana.id, -5, ''));
    await settle();
    // At least one more read, with the number left open; the key shows what it found: 5 levels,
    // the last 60 - 5 = 55.
    expect(windowReads().length).toBeGreaterThan(before);
    expect(result.current.seriesKey).toBe('todo:5:55');
  });
});

describe('useTeenStore', () => {
  it('gives the same store for the same connection, and a new one for another', async () => {
    const first = await openSqlJsDatabase();
    const second = await openSqlJsDatabase();
    let db = first;
    const { result, rerender } = renderHook(() => useTeenStore(), {
      // The wrapper reads `db` at each render, so assigning the variable and rendering again hands
      // the same mounted hook another connection.
      wrapper: ({ children }) => createElement(DatabaseContext.Provider, { value: db }, children),
    });
    const store = result.current;
    rerender({});
    // `toBe` compares identity: a store made anew on each render would defeat hooks that list it
    // as a dependency.
    expect(result.current).toBe(store);
    db = second;
    rerender({});
    expect(result.current).not.toBe(store);
  });
});
