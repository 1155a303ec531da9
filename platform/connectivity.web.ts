import type { ConnectivityAdapter } from './connectivity';

export type { ConnectivityAdapter } from './connectivity';

/** A tab stays visible while its network comes and goes: the browser says when it is back. */
export const connectivity: ConnectivityAdapter = {
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
