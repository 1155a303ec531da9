import type { AppStateAdapter } from '../appState';

/** An app state whose returns to the foreground a test makes happen. */
export function createFakeAppState(): AppStateAdapter & { comeBack(): void; listeners: number } {
  const listeners = new Set<() => void>();
  return {
    onForeground(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    comeBack() {
      for (const listener of [...listeners]) listener();
    },
    get listeners() {
      return listeners.size;
    },
  };
}
