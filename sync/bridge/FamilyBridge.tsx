import { useEffect } from 'react';

import { useDatabase } from '../../data/database/DatabaseContext';
import { family } from '../family/family';

/** Keeps this phone's game in step with its family's other devices. Draws nothing. */
export function FamilyBridge() {
  const db = useDatabase();
  useEffect(() => family.open(db), [db]);
  return null;
}
