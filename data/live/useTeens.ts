/*
 * Gives the live list of teens with the store's own add and remove functions, passed on unwrapped.
 * The list is empty both before the first read completes and when there are no teens.
 */
import { emptyList } from './emptyList';
import type { TeenListRow } from '../store/TeenListRow';
import type { TeenStore } from '../store/TeenStore';
import { useLiveQuery } from './useLiveQuery';
import { useTeenStore } from '../store/useTeenStore';

export interface TeensView {
  /** Latest scored first, never scored last. */
  teens: TeenListRow[];
  addTeen: TeenStore['addTeen'];
  removeTeen: TeenStore['removeTeen'];
}

export function useTeens(): TeensView {
  const store = useTeenStore();
  const teens = useLiveQuery(store.teensQuery) ?? emptyList<TeenListRow>();
  return { teens, addTeen: store.addTeen, removeTeen: store.removeTeen };
}
