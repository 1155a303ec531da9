import { useSyncExternalStore } from 'react';

import { NO_UPDATES, type UpdateState, type UpdatesService } from '../UpdatesService';

export interface FakeUpdates extends UpdatesService {
  /** What was asked of the service, in order: "check", "fetch", "reload". */
  calls: string[];
  /** What the next checks answer. */
  available: boolean;
  /** Makes the named step reject with this error. */
  failing: { step: 'check' | 'fetch' | 'reload'; error: Error } | null;
  /** Changes the live state, as the service would. */
  report(state: Partial<UpdateState>): void;
  reset(): void;
}

function createFakeUpdates(): FakeUpdates {
  let state: UpdateState = NO_UPDATES;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const step = async (fake: FakeUpdates, name: 'check' | 'fetch' | 'reload') => {
    fake.calls.push(name);
    if (fake.failing?.step === name) throw fake.failing.error;
  };
  const fake: FakeUpdates = {
    calls: [],
    available: false,
    failing: null,
    report(change) {
      state = { ...state, ...change };
      listeners.forEach((listener) => listener());
    },
    reset() {
      fake.calls = [];
      fake.available = false;
      fake.failing = null;
      state = NO_UPDATES;
    },
    useUpdateState: () => useSyncExternalStore(subscribe, () => state),
    async checkForUpdate() {
      await step(fake, 'check');
      return fake.available;
    },
    fetchUpdate: () => step(fake, 'fetch'),
    reload: () => step(fake, 'reload'),
  };
  return fake;
}

/**
 * An update service that records instead of downloading. Tests swap it in at the platform edge:
 * jest.mock('<path>/platform/updates', () => ({
 *   updates: jest.requireActual('<path>/platform/testing/fakeUpdates').fakeUpdates,
 * }));
 */
export const fakeUpdates = createFakeUpdates();
