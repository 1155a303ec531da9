import type { ComponentType } from 'react';

/** How many times each counted component has been drawn. */
export const renders = new Map<string, number>();

export function resetRenders(): void {
  renders.clear();
}

export function rendersOf(name: string): number {
  return renders.get(name) ?? 0;
}

/**
 * A module whose export `name` counts every time its parent draws it, then draws the real one.
 * For jest.mock factories:
 * jest.mock('./Log', () => jest.requireActual('./testing/countRenders').counting(
 *   jest.requireActual('./Log'), 'Log'));
 */
export function counting<M extends object>(actual: M, name: keyof M & string): M {
  const Real = actual[name] as ComponentType<object>;
  function Counted(props: object) {
    renders.set(name, rendersOf(name) + 1);
    return <Real {...props} />;
  }
  return { ...actual, [name]: Counted };
}
