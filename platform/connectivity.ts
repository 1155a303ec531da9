/** The device's network coming back after it was lost. */
export interface ConnectivityAdapter {
  /** Calls `listener` each time the network comes back; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}

// On a phone a lost network mostly comes back with the app in the background, so the return to
// the foreground and the push notices already cover it.
export const connectivity: ConnectivityAdapter = {
  onReconnect: () => () => undefined,
};
