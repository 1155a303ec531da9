import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { CenteredScreen } from '../../ui/CenteredScreen';
import { DatabaseContext } from './DatabaseContext';
import type { SqlDatabase } from './SqlDatabase';
import { startAppDatabase, startDatabase, type DatabaseStart } from './startDatabase';

export interface LoadingProps {
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
}

export function Loading({ size = 'large', style }: LoadingProps) {
  return (
    <CenteredScreen style={style} testID="loading">
      <ActivityIndicator size={size} color="#FFFFFF" />
    </CenteredScreen>
  );
}

type GateState = 'migrating' | 'migrated' | 'failed';

export interface ReadyGateProps {
  children: ReactNode;
  /** Settles when the schema is up to date, or rejects with the migration's failure. */
  ready: Promise<void>;
}

/**
 * Lets its content through once the schema is up to date. A failed migration is logged and the
 * app carries on with whatever schema the file has.
 */
export function ReadyGate({ children, ready }: ReadyGateProps) {
  const [state, setState] = useState<GateState>('migrating');

  useEffect(() => {
    let live = true;
    ready.then(
      () => live && setState('migrated'),
      (error: unknown) => {
        console.error('DB migrations error:', error);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [ready]);

  if (state === 'migrating') return <Loading />;
  return <>{children}</>;
}

export interface TheDatabaseProps {
  children: ReactNode;
  /** Opens a connection of its own; without it, the app's file, whose opening is already under way. */
  open?: () => Promise<SqlDatabase>;
}

export function TheDatabase({ children, open }: TheDatabaseProps) {
  // Once per mount: there is no way back to opening.
  const [start] = useState<DatabaseStart>(() => (open ? startDatabase(open) : startAppDatabase()));
  const [db, setDb] = useState<SqlDatabase | null>(null);

  useEffect(() => {
    let live = true;
    start.connection.then(
      (connection) => live && setDb(connection),
      (error: unknown) => console.error('DB open error:', error),
    );
    return () => {
      live = false;
    };
  }, [start]);

  if (!db) return <Loading />;
  return (
    <DatabaseContext.Provider value={db}>
      <ReadyGate ready={start.ready}>{children}</ReadyGate>
    </DatabaseContext.Provider>
  );
}
