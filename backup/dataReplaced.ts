import type { AppStateAdapter } from '../platform/appState';

// Told when a recovery (or its undo) has put other data in place, so that what is built from
// the data outside the live views (the reminder batch, the server's copy of the challenges,
// tables derived from the history) is made again.
type Listener = () => void;

const listeners = new Set<Listener>();

export function onDataReplaced(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function announceDataReplaced(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one listener's failure leaves the others to run
    }
  }
}

/** The app coming back to the foreground, or its data replaced: both call for a resync. */
export function withDataReplaced(appState: AppStateAdapter): AppStateAdapter {
  return {
    onForeground(listener) {
      const stopForeground = appState.onForeground(listener);
      const stopReplaced = onDataReplaced(listener);
      return () => {
        stopForeground();
        stopReplaced();
      };
    },
  };
}
