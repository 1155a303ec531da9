/*
 * Checks that the hook's client keeps its identity across renders and changes only with the
 * database connection. The wrapper reads `db` at each render, so assigning another connection and
 * rendering again is what swaps it.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DatabaseContext } from '../data/database/DatabaseContext';
import type { SqlDatabase } from '../data/database/SqlDatabase';
import { openTestStore } from '../data/testing/openTestStore';
import { useChallengeSync } from './useChallengeSync';

it('keeps one client while the connection is the same, and makes a new one for another', async () => {
  const [first, second] = await Promise.all([openTestStore(), openTestStore()]);
  let db: SqlDatabase = first.db;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DatabaseContext.Provider value={db}>{children}</DatabaseContext.Provider>
  );
  const { result, rerender } = renderHook(() => useChallengeSync(), { wrapper });
  const initial = result.current;
  // Rendering again with nothing changed must give the very same object, or effects depending on
  // it would run again.
  rerender({});
  expect(result.current).toBe(initial);
  db = second.db;
  rerender({});
  expect(result.current).not.toBe(initial);
  // Withdrawing a challenge that was never shared sends nothing and never raises.
  await expect(result.current.dismiss(null)).resolves.toBe('none');
});
