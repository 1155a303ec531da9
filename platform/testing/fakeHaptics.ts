import { HAPTIC_PATTERNS } from '../hapticPatterns';
import type { HapticsEngine, HapticsSettings } from '../HapticsEngine';

export type FakeFailure = 'throw' | 'reject' | null;

export interface FakeHaptics extends HapticsEngine {
  /** What was played, in order: preset names, "notification:<type>", "selection", "click". */
  played: string[];
  preloaded: string[];
  settings: HapticsSettings | null;
  /** Makes every later call throw, or return a rejected promise. */
  fail(how: FakeFailure): void;
  reset(): void;
}

function createFakeHaptics(): FakeHaptics {
  let failure: FakeFailure = null;
  const record = (fake: FakeHaptics, entry: string): void | Promise<void> => {
    if (failure === 'throw') throw new Error('haptics engine failed');
    if (failure === 'reject') return Promise.reject(new Error('haptics engine failed'));
    fake.played.push(entry);
  };
  const fake: FakeHaptics = {
    played: [],
    preloaded: [],
    settings: null,
    fail(how) {
      failure = how;
    },
    reset() {
      failure = null;
      fake.played = [];
      fake.preloaded = [];
      fake.settings = null;
    },
    configure(settings) {
      if (failure === 'throw') throw new Error('haptics engine failed');
      fake.settings = { ...settings };
    },
    preload(names) {
      if (failure === 'throw') throw new Error('haptics engine failed');
      fake.preloaded.push(...names);
    },
    hasPreset: (name) => Object.hasOwn(HAPTIC_PATTERNS, name),
    playPreset: (name) => record(fake, name),
    notification: (type) => record(fake, `notification:${type}`),
    selection: () => record(fake, 'selection'),
    click: () => record(fake, 'click'),
  };
  return fake;
}

/**
 * A haptics engine that records instead of vibrating: jest.setup.js swaps it in at the platform
 * edge for every test, which reads what played here.
 */
export const fakeHaptics = createFakeHaptics();
