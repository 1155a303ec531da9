import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { PREPARANDO_HISTORIAL } from '../live/usePreparing';
import { removeSplash } from '../../platform/splash';
import { CenteredScreen } from '../../ui/CenteredScreen';
import type { TabTurn } from '../../platform/tabTurn';
import { DatabaseContext } from './DatabaseContext';
import { prepareStart, type StartPhase } from './migrate';
import type { SqlDatabase } from './SqlDatabase';
import { failureReason } from './startFailure';
import {
  HeldElsewhere,
  restartAppDatabase,
  startAppDatabase,
  startDatabase,
  type DatabaseStart,
} from './startDatabase';

export interface LoadingProps {
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  /** A line under the spinner, for a wait long enough to need one. */
  message?: string;
}

export function Loading({ size = 'large', style, message }: LoadingProps) {
  return (
    <CenteredScreen style={style} testID="loading">
      <ActivityIndicator size={size} color="#FFFFFF" />
      {message ? <LoadingMessage message={message} /> : null}
    </CenteredScreen>
  );
}

/** A wait long enough to explain is not left under the page's splash. */
function LoadingMessage({ message }: { message: string }) {
  useEffect(removeSplash, []);
  return (
    <Text role="status" style={styles.message}>
      {message}
    </Text>
  );
}

export { PREPARANDO_HISTORIAL };

/** What the gate shows when it cannot let the app through; drawn by the shell. */
export interface DatabaseNotices {
  /**
   * The start failed: says why (one plain line) and offers to try again, and, with the file open
   * (a migration failed), to save a copy of what can still be read.
   */
  failed(reason: string, retry: () => void, db?: SqlDatabase): ReactNode;
  /** Another tab of the app has the file; this one can take it back. */
  elsewhere(takeBack: () => void): ReactNode;
}

/** The wait for the file, with the rebuild's message while the start rebuilds. */
function StartLoading({ start }: { start?: Pick<DatabaseStart, 'phase' | 'onPhase'> }) {
  const subscribe = useCallback(
    (changed: () => void) => (start ? start.onPhase(changed) : () => undefined),
    [start],
  );
  const phase = useSyncExternalStore<StartPhase>(subscribe, () => start?.phase() ?? 'migrating');
  return <Loading message={phase === 'rebuilding' ? PREPARANDO_HISTORIAL : undefined} />;
}

type GateState = { kind: 'migrating' } | { kind: 'migrated' } | { kind: 'failed'; reason: string };

export interface ReadyGateProps {
  children: ReactNode;
  /** Settles when the schema is up to date, or rejects with the migration's failure. */
  ready: Promise<void>;
  notices: DatabaseNotices;
  /** Starts again after a failed migration. */
  onRetry: () => void;
  /** The start's progress, to say so when it rebuilds the derived history. */
  start?: Pick<DatabaseStart, 'phase' | 'onPhase'>;
  /** The open file, offered to the failure notice. */
  db?: SqlDatabase;
}

/**
 * Lets its content through once the schema is up to date. A failed migration was rolled back;
 * the app does not go on over a schema it was not written for, and says what failed.
 */
export function ReadyGate({ children, ready, notices, onRetry, start, db }: ReadyGateProps) {
  const [state, setState] = useState<GateState>({ kind: 'migrating' });

  useEffect(() => {
    let live = true;
    ready.then(
      () => live && setState({ kind: 'migrated' }),
      (error: unknown) => {
        console.error('DB migrations error:', error);
        if (live) setState({ kind: 'failed', reason: failureReason(error, 'migrate') });
      },
    );
    return () => {
      live = false;
    };
  }, [ready]);

  if (state.kind === 'migrating') return <StartLoading start={start} />;
  if (state.kind === 'failed') return notices.failed(state.reason, onRetry, db);
  return <>{children}</>;
}

type Phase =
  | { kind: 'opening' }
  | { kind: 'open'; db: SqlDatabase }
  | { kind: 'failed'; reason: string }
  | { kind: 'elsewhere' };

export interface TheDatabaseProps {
  children: ReactNode;
  notices: DatabaseNotices;
  /** Opens a connection of its own; without it, the app's file, whose opening is already under way. */
  open?: () => Promise<SqlDatabase>;
  /** With `open`: how each start claims the file among the app's tabs. */
  takeTurn?: () => TabTurn;
  /** With `open`: a connection without change reports for the start's migrations and rebuild. */
  openQuiet?: () => Promise<SqlDatabase>;
}

export function TheDatabase({ children, notices, open, takeTurn, openQuiet }: TheDatabaseProps) {
  const startOwn = useCallback(
    (opener: () => Promise<SqlDatabase>) =>
      startDatabase(opener, prepareStart, takeTurn?.(), openQuiet),
    [takeTurn, openQuiet],
  );
  const [start, setStart] = useState<DatabaseStart>(() =>
    open ? startOwn(open) : startAppDatabase(),
  );
  const [phase, setPhase] = useState<Phase>({ kind: 'opening' });

  useEffect(() => {
    let live = true;
    start.connection.then(
      (db) => live && setPhase({ kind: 'open', db }),
      (error: unknown) => {
        if (!live) return;
        if (error instanceof HeldElsewhere) {
          setPhase({ kind: 'elsewhere' });
          return;
        }
        console.error('DB open error:', error);
        setPhase({ kind: 'failed', reason: failureReason(error, 'open') });
      },
    );
    // A newer tab asks for the file: what this one was writing is finished, then it goes.
    void start.wanted.then(async () => {
      await start.release();
      if (live) setPhase({ kind: 'elsewhere' });
    });
    return () => {
      live = false;
    };
  }, [start]);

  // "Reintentar" and "Usar aquí": the file is let go of and opened anew.
  const again = useCallback(() => {
    setPhase({ kind: 'opening' });
    const next = open ? start.release().then(() => startOwn(open)) : restartAppDatabase();
    void next.then(setStart);
  }, [open, start, startOwn]);

  switch (phase.kind) {
    case 'opening':
      // The start may be rebuilding before the app's own connection opens.
      return <StartLoading start={start} />;
    case 'failed':
      return notices.failed(phase.reason, again);
    case 'elsewhere':
      return notices.elsewhere(again);
    case 'open':
      return (
        <DatabaseContext.Provider value={phase.db}>
          <ReadyGate
            ready={start.ready}
            start={start}
            db={phase.db}
            notices={notices}
            onRetry={again}
          >
            {children}
          </ReadyGate>
        </DatabaseContext.Provider>
      );
  }
}

const styles = StyleSheet.create({
  message: { color: '#FFFFFF', opacity: 0.8, fontSize: 16, marginTop: 16, textAlign: 'center' },
});
