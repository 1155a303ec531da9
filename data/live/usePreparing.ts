import { useCallback, useSyncExternalStore } from 'react';

import { useDatabase } from '../database/DatabaseContext';
import { isPreparing, onPreparing } from '../store/preparing';

/** Shown while a history from an earlier version gains what the app derives from it. */
export const PREPARANDO_HISTORIAL = 'Preparando el historial…';

/** Whether the teen's derived history (its chart, its frequent reasons) is still being prepared. */
export function usePreparing(teenId?: string | null): boolean {
  const db = useDatabase();
  const subscribe = useCallback((changed: () => void) => onPreparing(db, changed), [db]);
  return useSyncExternalStore(subscribe, () => (teenId ? isPreparing(db, teenId) : false));
}
