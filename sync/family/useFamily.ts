import { useStore } from 'zustand';

import { family } from './family';
import type { FamilyView } from './createFamily';

/** What the screens show of this phone's family, live. */
export function useFamily<T>(select: (view: FamilyView) => T): T {
  return useStore(family.view, select);
}
