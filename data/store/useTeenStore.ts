import { useMemo } from 'react';

import { randomId } from '../../platform/randomId';
import { createTeenStore } from './createTeenStore';
import { useDatabase } from '../database/DatabaseContext';
import type { TeenStore } from './TeenStore';

/** The one store over the open connection; the same object while the connection is the same. */
export function useTeenStore(): TeenStore {
  const db = useDatabase();
  return useMemo(() => createTeenStore(db, randomId), [db]);
}
