import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { CenteredScreen } from '../../ui/CenteredScreen';
import { DatabaseContext } from './DatabaseContext';
import type { SqlDatabase } from './SqlDatabase';
import type { StartPhase } from './migrate';
import { startAppDatabase, startDatabase, type DatabaseStart } from './startDatabase';

export interface LoadingProps {
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  /** A line under the spinner, for a wait long enough to explain. */
  message?: string;
}

export function Loading({ size = 'large', style, message }: LoadingProps) {
  return (
    <CenteredScreen style={style} testID="loading">
      <ActivityIndicator size={size} color="#FFFFFF" />
      {message ? (
        <Text role="status" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </CenteredScreen>
  );
}

/** Shown while a history from an earlier version gains what the app derives from it. */
export const PREPARANDO_HISTORIAL = 'Preparando el historial…';

type GateState = 'migrating' | 'migrated' | 'failed';

export interface ReadyGateProps {
  children: ReactNode;
  /** Settles when the schema is up to date, or rejects with the migration's failure. */
  ready: Promise<void>;
  /** The start's progress, to say so when it rebuilds the derived history. */
  start?: Pick<DatabaseStart, 'phase' | 'onPhase'>;
}

/**
 * Lets its content through once the schema is up to date. A failed migration is logged and the
 * app carries on with whatever schema the file has.
 */
export function ReadyGate({ children, ready, start }: ReadyGateProps) {
  const [state, setState] = useState<GateState>('migrating');
  const subscribe = useCallback(
    (changed: () => void) => (start ? start.onPhase(changed) : () => undefined),
    [start],
  );
  const phase = useSyncExternalStore<StartPhase>(subscribe, () => start?.phase() ?? 'migrating');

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

  if (state === 'migrating')
    return <Loading message={phase === 'rebuilding' ? PREPARANDO_HISTORIAL : undefined} />;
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
      <ReadyGate ready={start.ready} start={start}>
        {children}
      </ReadyGate>
    </DatabaseContext.Provider>
  );
}

const styles = StyleSheet.create({
  message: { color: '#FFFFFF', opacity: 0.8, fontSize: 16, marginTop: 16, textAlign: 'center' },
});
