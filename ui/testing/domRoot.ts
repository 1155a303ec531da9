import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * For web rendering tests: a fresh element in the page for each test, with a React root
 * rendering into it, both gone after the test.
 */
export function domRoot(): { readonly container: HTMLDivElement; readonly root: Root } {
  let container: HTMLDivElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
    root = null;
    container = null;
  });
  return {
    get container() {
      if (!container) throw new Error('no page element outside a test');
      return container;
    },
    get root() {
      if (!root) throw new Error('no React root outside a test');
      return root;
    },
  };
}
