import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { DatabaseContext } from '../database/DatabaseContext';
import { countingDatabase } from '../testing/countingDatabase';
import { openTestStore } from '../testing/openTestStore';
import { useHistory } from './history';

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

async function setup(movements: number) {
  const t = await openTestStore();
  const ana = await t.store.addTeen('Ana', 'Bici');
  const bea = await t.store.addTeen('Bea', 'Cine');
  for (let k = 0; k < movements; k++) await t.store.score(ana.id, k % 2 ? 3 : -1, `m${k}`);
  const counted = countingDatabase(t.db);
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(DatabaseContext.Provider, { value: counted.db }, children);
  const { result } = renderHook(() => useHistory(ana.id, 50), { wrapper });
  await settle();
  const newestFirst = async () => [...(await t.store.logsFor(ana.id))].reverse();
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
});
