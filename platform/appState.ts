import { AppState, type AppStateStatus } from 'react-native';

/** The app coming back to the foreground: on a phone from the background, on the web the tab. */
export interface AppStateAdapter {
  /** Calls `listener` each time the app becomes active again; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

/** Over React Native's AppState, which react-native-web drives from the page's visibility. */
export const appState: AppStateAdapter = {
  onForeground(listener) {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && previous !== 'active';
      previous = next;
      if (cameBack) listener();
    });
    return () => subscription.remove();
  },
};
