/* global jest */
// Reanimated and worklets run their JS implementations under Jest; gesture handler its mock.
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests?.();
// The key-value store's own in-memory stand-in: its native module does not exist under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// No test vibrates: every test records what would have played (see the fake). The adapter's own
// tests unmock it.
jest.mock('./platform/haptics', () => ({
  haptics: jest.requireActual('./platform/testing/fakeHaptics').fakeHaptics,
}));
