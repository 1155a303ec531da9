import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest host element (View, Text...) above a host element, skipping components. */
export function hostParent(element: ReactTestInstance): ReactTestInstance {
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}
