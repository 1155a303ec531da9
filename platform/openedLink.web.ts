import { useState } from 'react';

/** The fragment (after "#") of the page's address, or '' when it has none. */
export function useOpenedFragment(): string {
  const [fragment] = useState(() =>
    typeof location === 'undefined' ? '' : location.hash.replace(/^#/, ''),
  );
  return fragment;
}
