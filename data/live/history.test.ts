/*
 * Runs `useHistory` over a SQLite database and compares what it shows with the same teen's
 * movements read whole from the store. `setup` fills the history, gives the hook a connection that
 * counts reads, and hands back `newestFirst` as the expected list. The tests then alternate a page
 * request or a write with `settle`, since part of the hook's work finishes in later timers. The
 * histories of 600 and 700 movements outgrow what the hook may hold, so pages at the top are let
 * go of and read back.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, useLayoutEffect, type ReactNode } from 'react';

import { DatabaseContext } from '../database/DatabaseContext';
import { countingDatabase } from '../testing/countingDatabase';
import { openTestStore } from '../testing/openTestStore';
import { useHistory } from './history';

/**
 * A real wait, inside `act`: the hook's check for deleted rows and its trimming of the top both
 * start from a zero-delay timer and then set state.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * The page size is 50 and at most 400 older rows are held, that is 8 whole pages below the first.
 * With 120 movements the pages are 50, 50 and 20, so the third is short and ends the history.
 */
async function setup(movements: number) {
  const t = await openTestStore();
  const ana = await t.store.addTeen('Ana', 'Bici');
  const bea = await t.store.addTeen('Bea', 'Cine');
  for (let k = 0; k < movements; k++) await t.store.score(ana.id, k % 2 ? 3 : -1, `m${k}`);
  const counted = countingDatabase(t.db);
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(DatabaseContext.Provider, { value: counted.db }, children);
  const { result } = renderHook(() => useHistory(ana.id, 50, 400), { wrapper });
  await settle();
  const newestFirst = async () => [...(await t.store.logsFor(ana.id))].reverse();
  // The space after `logs` keeps `log_points` out; the check for deleted rows also reads `FROM
  // logs` and would be counted.
  const historyReads = () => counted.reads.filter((read) => / FROM logs /.test(read.sql)).length;
  return { ...t, ana, bea, result, newestFirst, historyReads };
}

describe('useHistory', () => {
  it('shows the newest page, then older pages as asked, down to the first movement', async () => {
    const { result, newestFirst, historyReads } = await setup(120);
    const all = await newestFirst();
    expect(result.current.historial).toEqual(all.slice(0, 50));
    expect(result.current.hasMore).toBe(true);

    await act(async () => result.current.loadMore());
    await settle();
    expect(result.current.historial).toEqual(all.slice(0, 100));
    await act(async () => result.current.loadMore());
    await settle();
    expect(result.current.historial).toEqual(all);
    expect(result.current.hasMore).toBe(false);

    const reads = historyReads();
    await act(async () => result.current.loadMore());
    await settle();
    expect(historyReads()).toBe(reads);
  });

  it('a scoring reads the first page again and nothing older; the list stays whole', async () => {
    const { result, store, ana, bea, newestFirst, historyReads } = await setup(120);
    await act(async () => result.current.loadMore());
    await settle();
    const reads = historyReads();
    await act(() => store.score(ana.id, 5, 'nuevo'));
    await settle();
    // The new row is not among the older ones held, so no row check adds a second read; the page
    // read ahead is dropped, not fetched again.
    expect(historyReads()).toBe(reads + 1);
    // The movement pushed off the first page stays in view, just below it.
    expect(result.current.historial).toEqual((await newestFirst()).slice(0, 101));
    // Another teen's scoring changes nothing here.
    await act(() => store.score(bea.id, 5, 'otra'));
    await settle();
    expect(result.current.historial).toHaveLength(101);
  });

  it('a deleted movement leaves the list wherever it was, and a reset empties it', async () => {
    const { result, store, newestFirst } = await setup(120);
    await act(async () => result.current.loadMore());
    await settle();
    await act(async () => result.current.loadMore());
    await settle();
    const all = await newestFirst();
    // One of the oldest, then one on the first page (whose end moves down into the next page).
    for (const gone of [all[117]!, all[3]!]) {
      // Index 117 is in the older pages, which are not watched: its change report starts a check
      // of that rowid. Index 3 is on the watched first page, which is read again; the row that
      // moves up into it must leave the older ones, or it would show twice.
      await act(() => store.removeLog(gone.id));
      await settle();
      const now = await newestFirst();
      expect(now.map((log) => log.id)).not.toContain(gone.id);
      expect(result.current.historial).toEqual(now);
    }
    await act(() => store.reset(all[0]!.teen_id));
    await settle();
    expect(result.current).toMatchObject({ historial: [], hasMore: false });
  });

  it('once past the first page, takes each next page at once, read ahead; a change drops it', async () => {
    const { result, db, store, ana, newestFirst } = await setup(0);
    await db.runAsync(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 299)
        INSERT INTO logs (id, teen_id, concept, points, created_at)
        SELECT 'l' || i, ?, 'm' || i, 1, strftime('%Y-%m-%dT%H:%M:%fZ', '2026-08-01', '+' || i || ' minutes')
        FROM n`,
      [ana.id],
    );
    await settle();
    let all = await newestFirst();
    await act(async () => result.current.loadMore());
    await settle();
    const drawn = result.current.historial;
    expect(drawn).toEqual(all.slice(0, 100));

    // The third page was read as the second came in: it shows in the same event, with no wait
    // for the database (whose answers always come later).
    act(() => result.current.loadMore());
    expect(result.current.historial).toEqual(all.slice(0, 150));
    // The rows already there keep their entries, so they are not drawn again.
    result.current.historial.slice(0, 100).forEach((log, i) => expect(log).toBe(drawn[i]));
    await settle();

    // A movement of the page read ahead is deleted: that page is read again, without it.
    const gone = all[160]!;
    // Index 160 lies in rows 150 to 199, read ahead when the third page came in. The report of its
    // deletion clears `ahead`, so the next `loadMore` asks the database afresh and still gets 50
    // rows.
    await act(() => store.removeLog(gone.id));
    await settle();
    all = await newestFirst();
    await act(async () => result.current.loadMore());
    await settle();
    expect(result.current.historial).toEqual(all.slice(0, 200));
    expect(result.current.historial.map((log) => log.id)).not.toContain(gone.id);
  });

  it('a movement deleted while its page is being read does not come in with it', async () => {
    const { result, store, newestFirst } = await setup(120);
    const gone = (await newestFirst())[70]!;
    // The page is asked for and, before its answer is in, one of its movements is deleted.
    let deleting: Promise<void> | undefined;
    // The page's query goes out before the delete, so its answer can still hold the row. The
    // deletion is reported while the row is not held yet: the page's `since` set keeps it, and
    // `holdRows` has the row checked once the page is taken.
    await act(async () => {
      result.current.loadMore();
      deleting = store.removeLog(gone.id);
      await deleting;
    });
    await settle();
    const now = await newestFirst();
    // 99, not 100: the page brought 50 rows, lost one, and is not topped up.
    expect(result.current.historial).toEqual(now.slice(0, 99));
    expect(result.current.historial.map((log) => log.id)).not.toContain(gone.id);
  });

  it('far down a long history it holds a few pages, and reads those above again on the way back up', async () => {
    const { result, db, store, ana, newestFirst } = await setup(0);
    // 700 movements written as another version would, some at the same instant and a few
    // without a time (they come last).
    await db.runAsync(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 699)
        INSERT INTO logs (id, teen_id, concept, points, created_at)
        SELECT 'l' || i, ?, 'm' || i, 1,
          CASE WHEN i < 3 THEN NULL ELSE strftime('%Y-%m-%dT%H:%M:%fZ', '2026-08-01', '+' || (i / 2) || ' minutes') END
        FROM n`,
      [ana.id],
    );
    await settle();
    let all = await newestFirst();
    // The rows shown must be one unbroken run of `all`, wherever it starts; that start is
    // returned. The bound of 450 is the first page's 50 plus the 400 older rows held.
    const expectSlice = () => {
      const shown = result.current.historial;
      const at = all.findIndex((log) => log.id === shown[0]?.id);
      expect(shown).toEqual(all.slice(at, at + shown.length));
      expect(shown.length).toBeLessThanOrEqual(450);
      return at;
    };
    expect(result.current.historial).toEqual(all.slice(0, 50));

    // 700 is 14 full pages, so no short page marks the end: one further `loadMore`, which gets no
    // rows, is what turns `hasMore` false. By then rows 300 to 699 are held and 300 are above.
    while (result.current.hasMore) {
      await act(async () => result.current.loadMore());
      await settle();
      expectSlice();
    }
    expect(result.current.historial.at(-1)).toEqual(all.at(-1));
    expect(result.current.hasNewer).toBe(true);

    // Deleting a held row, one let go of above, and a scoring, all while far down.
    const held = result.current.historial[10]!;
    const above = all[100]!;
    await act(() => store.removeLog(held.id));
    await act(() => store.removeLog(above.id));
    await act(() => store.score(ana.id, 5, 'nuevo'));
    await settle();
    all = await newestFirst();
    expect(result.current.historial.map((log) => log.id)).not.toContain(held.id);
    expectSlice();

    while (result.current.hasNewer) {
      await act(async () => result.current.loadNewer());
      await settle();
      expectSlice();
    }
    expect(expectSlice()).toBe(0);
    expect(result.current.historial[0]?.concept).toBe('nuevo');
    expect(result.current.historial.map((log) => log.id)).not.toContain(above.id);
    // Back at the top, a scoring comes in at the top again.
    await act(() => store.score(ana.id, 5, 'otro'));
    await settle();
    all = await newestFirst();
    expect(expectSlice()).toBe(0);
    expect(result.current.historial[0]?.concept).toBe('otro');
  });
});

describe('useHistory read back from a list that asks again as soon as a page comes', () => {
  it('never leaves a gap between the first page and the rows held', async () => {
    const t = await openTestStore();
    const ana = await t.store.addTeen('Ana', 'Bici');
    await t.db.runAsync(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 599)
        INSERT INTO logs (id, teen_id, concept, points, created_at)
        SELECT 'l' || i, ?, 'm' || i, 1, strftime('%Y-%m-%dT%H:%M:%fZ', '2026-08-01', '+' || i || ' minutes')
        FROM n`,
      [ana.id],
    );
    const all = [...(await t.store.logsFor(ana.id))].reverse().map((log) => log.id);
    // The ids of each render, passing ones too: a gap that closes before `settle` ends would
    // otherwise go unseen.
    const seen: string[][] = [];
    let chain = false;
    // As the list does: each page read back asks for the next one from the list's layout
    // effect, before the screen's own effects have run.
    function useList() {
      const view = useHistory(ana.id, 50, 200);
      const { historial, rowsAbove, loadNewer } = view;
      seen.push(historial.map((log) => log.id));
      // Layout effects of one component run in the order of its hooks, so `useHistory` has already
      // put the new state in `latest` when `loadNewer` reads it here.
      useLayoutEffect(() => {
        if (chain && rowsAbove > 0) loadNewer();
      }, [historial, rowsAbove, loadNewer]);
      return view;
    }
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(DatabaseContext.Provider, { value: t.db }, children);
    const { result } = renderHook(useList, { wrapper });
    await settle();
    while (result.current.hasMore) {
      await act(async () => result.current.loadMore());
      await settle();
    }
    expect(result.current.rowsAbove).toBeGreaterThan(0);
    // Off on the way down, or the list would climb back as soon as rows were let go of.
    chain = true;
    await act(async () => result.current.loadNewer());
    // With 600 rows and 200 held, 400 are above. Seven pages bring the top to row 50, and the
    // eighth finds the first page's own rows and closes the gap. The limit of 40 waits ends a
    // stalled chain.
    for (let i = 0; i < 40 && result.current.rowsAbove > 0; i++) await settle();
    expect(result.current.rowsAbove).toBe(0);
    for (const ids of seen) {
      const at = all.indexOf(ids[0] ?? '');
      expect(ids).toEqual(all.slice(at, at + ids.length));
    }
  });
});
