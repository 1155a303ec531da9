import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { openDatabase } from '../../platform/openDatabase';
import { CenteredScreen } from '../../ui/CenteredScreen';
import { DatabaseContext, useDatabase } from './DatabaseContext';
import { prepareDatabase } from './migrate';
import type { SqlDatabase } from './SqlDatabase';

export const DB_NAME = 'ruvelo.db';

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
