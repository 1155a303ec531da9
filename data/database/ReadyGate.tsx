import { useEffect, useState, type ReactNode } from 'react';

import { useDatabase } from './DatabaseContext';
import { Loading } from './Loading';
import { prepareDatabase } from './prepareDatabase';
import type { SqlDatabase } from './SqlDatabase';

type GateState = 'migrating' | 'migrated' | 'failed';

export interface ReadyGateProps {
  children: ReactNode;
  /** How the file is brought up to date; the app's own migrations unless a test says otherwise. */
  prepare?: (db: SqlDatabase) => Promise<void>;
}

/**
 * Lets its content through once the schema is up to date. A failed migration is logged and the
 * app carries on with whatever schema the file has.
 */
export function ReadyGate({ children, prepare = prepareDatabase }: ReadyGateProps) {
  const db = useDatabase();
  const [state, setState] = useState<GateState>('migrating');

  useEffect(() => {
    let live = true;
    prepare(db).then(
      () => live && setState('migrated'),
      (error: unknown) => {
        console.error('DB migrations error:', error);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
    // Runs once for the connection: there is no way back to migrating.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [db]);

  if (state === 'migrating') return <Loading />;
  return <>{children}</>;
}
