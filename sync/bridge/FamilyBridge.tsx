import { useEffect } from 'react';

import { useDatabase } from '../../data/database/DatabaseContext';
import { report } from '../../platform/report';

/** Keeps this phone's game in step with its family's other devices. Draws nothing. */
export function FamilyBridge() {
  const db = useDatabase();
  useEffect(() => {
    let stop: (() => void) | null = null;
    let closed = false;
    // Its ciphers and merge come after the first screen: a browser fetches them as a chunk.
    import('../family/family').then(
      ({ family }) => {
        if (!closed) stop = family.open(db);
      },
      (error: unknown) => report(error, 'family.load'),
    );
    return () => {
      closed = true;
      stop?.();
    };
  }, [db]);
  return null;
}
