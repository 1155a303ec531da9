// One shared empty list, so that a view still loading gives the same value on every render.
const EMPTY: readonly never[] = Object.freeze([]);

export function emptyList<T>(): T[] {
  return EMPTY as unknown as T[];
}
