/*
 * Checks the phone's haptics with expo-haptics replaced by recording fakes. Fake timers let a
 * preset's later steps be released by hand, and one test makes the impacts fail to see that no
 * rejection escapes.
 */
import * as Haptics from 'expo-haptics';

import { haptics } from './haptics';

// The real adapter, not the recording fake every other test gets.
jest.unmock('./haptics');

jest.mock('expo-haptics', () => {
  // The enums stay real because the adapter reads them while its module loads, to build its lookup
  // tables; the functions resolve without touching a device.
  const actual = jest.requireActual('expo-haptics');
  return {
    ImpactFeedbackStyle: actual.ImpactFeedbackStyle,
    NotificationFeedbackType: actual.NotificationFeedbackType,
    AndroidHaptics: actual.AndroidHaptics,
    impactAsync: jest.fn(() => Promise.resolve()),
    notificationAsync: jest.fn(() => Promise.resolve()),
    selectionAsync: jest.fn(() => Promise.resolve()),
    performAndroidHapticsAsync: jest.fn(() => Promise.resolve()),
  };
});

const impactAsync = Haptics.impactAsync as jest.Mock;

describe('phone haptics', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Forgets the recorded calls, which the exact lists and counts below depend on, but keeps
    // whatever implementation is set.
    impactAsync.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('plays a preset step by step through expo-haptics', () => {
    haptics.playPreset('canter');
    // The first step plays inside the call, with no timer; the others wait for 90 and 180 ms, so
    // each advance of 90 releases one more.
    expect(impactAsync.mock.calls).toEqual([['medium']]);
    jest.advanceTimersByTime(90);
    expect(impactAsync.mock.calls).toEqual([['medium'], ['light']]);
    jest.advanceTimersByTime(90);
    expect(impactAsync.mock.calls).toEqual([['medium'], ['light'], ['medium']]);
  });

  it('drops a failing later step instead of leaving a rejection behind', async () => {
    impactAsync.mockImplementation(() => Promise.reject(new Error('no motor')));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    haptics.playPreset('heartbeat');
    jest.advanceTimersByTime(200);
    // Real timers must be back before the wait, or its 10 ms would never pass. Node reports an
    // unhandled rejection only after pending promise callbacks have run, hence the wait.
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // Shows that both steps really ran, so the silence above does not come from a preset that
    // stopped at its first failure.
    expect(impactAsync).toHaveBeenCalledTimes(2);
  });

  it('uses the system notification haptic', async () => {
    await haptics.notification('error');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('error');
  });
});
