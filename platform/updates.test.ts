/*
 * Exercises the expo-updates adapter through the UpdatesService interface, once over the test
 * runner's own module and otherwise over fakes. The adapter loads its module and picks its hook
 * while it is being evaluated, so a fake has to be registered before that moment. For this reason
 * most cases go through a helper that evaluates a new copy of the adapter.
 */
import { renderHook } from '@testing-library/react-native';

import { updates as adapterOverJestExpo } from './updates';
import type { UpdatesService } from './UpdatesService';

const NONE = {
  isUpdateAvailable: false,
  isUpdatePending: false,
  isDownloading: false,
  checkError: null,
  downloadError: null,
};

/** The adapter loaded afresh over the given expo-updates (whose hooks must not need React). */
function loadAdapter(expoUpdates: () => unknown): UpdatesService {
  let loaded: UpdatesService | undefined;
  // A separate module registry: without it the copy already imported above would come back, bound
  // to the earlier expo-updates.
  jest.isolateModules(() => {
    jest.doMock('expo-updates', expoUpdates);
    loaded = jest.requireActual<{ updates: UpdatesService }>('./updates').updates;
  });
  return loaded as UpdatesService;
}

/**
 * The adapter decides by `code`, while `toThrow` compares the message, so the error carries the
 * code in both.
 */
const refusal = (code: string) => Object.assign(new Error(code), { code });

describe('updates (expo-updates adapter)', () => {
  afterEach(() => jest.dontMock('expo-updates'));

  it("loads over the test runner's stand-in of the native side, and its hook reports all no", () => {
    expect(renderHook(() => adapterOverJestExpo.useUpdateState()).result.current).toEqual(NONE);
  });

  it('where the module cannot load, the app still gets a service with nothing in it', async () => {
    const updates = loadAdapter(() => {
      // Thrown inside the adapter's own `require`, which turns it into a null module.
      throw new Error("Cannot find native module 'ExpoUpdates'");
    });
    expect(renderHook(() => updates.useUpdateState()).result.current).toEqual(NONE);
    await expect(updates.checkForUpdate()).resolves.toBe(false);
    await expect(updates.fetchUpdate()).resolves.toBeUndefined();
  });

  it.each([
    ['turned off in the build', { isEnabled: false }, false],
    [
      'refused in development and Expo Go',
      { checkForUpdateAsync: () => Promise.reject(refusal('ERR_UPDATES_DISABLED')) },
      false,
    ],
    ['published', { checkForUpdateAsync: () => Promise.resolve({ isAvailable: true }) }, true],
  ])('check, %s', async (_case, module, available) => {
    // The row's fields override `isEnabled: true`. The first row has no check function at all: the
    // adapter must answer before calling it.
    const updates = loadAdapter(() => ({ isEnabled: true, ...module }));
    await expect(updates.checkForUpdate()).resolves.toBe(available);
  });

  it('any other failure of the check reaches the caller', async () => {
    const updates = loadAdapter(() => ({
      isEnabled: true,
      checkForUpdateAsync: () => Promise.reject(refusal('ERR_UPDATES_CHECK')),
    }));
    await expect(updates.checkForUpdate()).rejects.toThrow('ERR_UPDATES_CHECK');
  });

  it('reports the service state with the errors as messages', () => {
    const updates = loadAdapter(() => ({
      isEnabled: true,
      useUpdates: () => ({
        isUpdateAvailable: true,
        isUpdatePending: false,
        isDownloading: true,
        checkError: new Error('timeout'),
        downloadError: undefined,
      }),
    }));
    // The undefined download error must arrive as null, which `toEqual` tells apart from
    // undefined.
    expect(renderHook(() => updates.useUpdateState()).result.current).toEqual({
      ...NONE,
      isUpdateAvailable: true,
      isDownloading: true,
      checkError: 'timeout',
    });
  });
});
