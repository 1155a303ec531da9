import { useEffect, useState, type ReactNode } from 'react';

import { openDatabase } from '../../platform/openDatabase';
import { DB_NAME } from './DB_NAME';
import { DatabaseContext } from './DatabaseContext';
import { Loading } from './Loading';
import { ReadyGate } from './ReadyGate';
import type { SqlDatabase } from './SqlDatabase';

export interface TheDatabaseProps {
  children: ReactNode;
  /** Opens the connection; the phone's database file unless a test passes its own. */
  open?: () => Promise<SqlDatabase>;
}

const openAppDatabase = () => openDatabase(DB_NAME);

export function TheDatabase({ children, open = openAppDatabase }: TheDatabaseProps) {
  const [db, setDb] = useState<SqlDatabase | null>(null);

  useEffect(() => {
    let live = true;
    open().then(
      (connection) => live && setDb(connection),
      (error: unknown) => console.error('DB open error:', error),
    );
    return () => {
      live = false;
    };
    // The connection stays open for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!db) return <Loading />;
  return (
    <DatabaseContext.Provider value={db}>
      <ReadyGate>{children}</ReadyGate>
    </DatabaseContext.Provider>
  );
}
