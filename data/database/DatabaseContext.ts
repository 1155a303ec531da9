import { createContext, useContext } from 'react';

import type { SqlDatabase } from './SqlDatabase';

export const DatabaseContext = createContext<SqlDatabase | null>(null);

/** The app's one open connection; only inside `TheDatabase` (or a test's provider). */
export function useDatabase(): SqlDatabase {
  const db = useContext(DatabaseContext);
  if (!db) throw new Error('useDatabase outside TheDatabase');
  return db;
}
