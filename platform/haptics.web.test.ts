/*
 * Checks the browser's haptics by putting a fake `navigator` in place and reading the patterns
 * handed to `vibrate`. This works after the import because the adapter looks `navigator` up at
 * each call.
 */
import { haptics } from './haptics.web';

// The real adapter, not the recording fake every other test gets.
jest.unmock('./haptics');

describe('browser haptics', () => {
  const vibrate = jest.fn((pattern: number[]) => pattern.length > 0);
  // The descriptor is kept rather than the value, so that a getter is restored as a getter, and a
  // global that was absent is removed again.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const useNavigator = (value: object) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

  beforeEach(() => {
    vibrate.mockClear();
    useNavigator({ vibrate });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });

  it('plays a whole preset as one vibration pattern', () => {
    haptics.playPreset('canter');
    // Numbers alternate between on and off: 30 on, 60 off, 15 on, 75 off, 30 on, so the pulses
    // start at 0, 90 and 180 ms.
    expect(vibrate).toHaveBeenCalledWith([30, 60, 15, 75, 30]);
  });

  it('gives the notification patterns', () => {
    haptics.notification('error');
    expect(vibrate).toHaveBeenCalledWith([60, 100, 60, 100, 60]);
  });

  it('does nothing in a browser without the vibration API', () => {
    useNavigator({});
    expect(() => haptics.playPreset('jolt')).not.toThrow();
  });
});
