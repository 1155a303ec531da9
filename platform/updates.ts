import { NO_UPDATES, type UpdateState, type UpdatesService } from './UpdatesService';
import { report } from './report';

type ExpoUpdates = typeof import('expo-updates');

// Loaded guardedly: the module subscribes to its native side as it loads, and a build without
// that side (an older client, a bare test runner) must still show the app.
function load(): ExpoUpdates | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-updates') as ExpoUpdates;
  } catch (error) {
    report(error, 'updates.load');
    return null;
  }
}

const expo = load();

// Development builds and Expo Go refuse every call with this code: there is no service there.
const isDisabled = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'ERR_UPDATES_DISABLED';

const useNoUpdates = (): UpdateState => NO_UPDATES;

function useExpoUpdateState(): UpdateState {
  // `expo` is fixed for the run, so this hook is always the same one.
  const state = (expo as ExpoUpdates).useUpdates();
  return {
    isUpdateAvailable: state.isUpdateAvailable === true,
    isUpdatePending: state.isUpdatePending === true,
    isDownloading: state.isDownloading === true,
    checkError: state.checkError?.message ?? null,
    downloadError: state.downloadError?.message ?? null,
  };
}

/** The phone's over-the-air updates through expo-updates; off in development and Expo Go. */
export const updates: UpdatesService = {
  useUpdateState: expo === null ? useNoUpdates : useExpoUpdateState,
  async checkForUpdate() {
    if (expo === null || !expo.isEnabled) return false;
    try {
      const result = await expo.checkForUpdateAsync();
      return result?.isAvailable === true;
    } catch (error) {
      if (isDisabled(error)) return false;
      throw error;
    }
  },
  async fetchUpdate() {
    if (expo === null) return;
    await expo.fetchUpdateAsync();
  },
  async reload() {
    if (expo === null) return;
    await expo.reloadAsync();
  },
};
