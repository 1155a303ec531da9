import { useEffect } from 'react';

import { fadeOutSplash, removeSplash } from '../platform/splash';

/**
 * Ends the web page's splash once the screen that calls it is shown: the logo screen fades it
 * under its animated logo, any other first screen (a reload on a teen, say) removes it at once.
 * Later screens find no splash left and do nothing.
 */
export function useSplashGone(how: 'fade' | 'remove' = 'remove'): void {
  useEffect(() => {
    if (how === 'fade') fadeOutSplash();
    else removeSplash();
  }, [how]);
}
