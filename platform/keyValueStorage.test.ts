/*
 * Takes one key through its whole life in the storage adapter, over an in-memory store.
 */
import { keyValueStorage } from './keyValueStorage';

// The library's own in-memory stand-in for the phone's store.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

it('gets what was set, null for nothing, and nothing after removal', async () => {
  // Needs a store that starts without this key; the removal at the end leaves it that way again.
  expect(await keyValueStorage.getItem('@RuveloNews')).toBeNull();
  await keyValueStorage.setItem('@RuveloNews', '{"state":{},"version":0}');
  expect(await keyValueStorage.getItem('@RuveloNews')).toBe('{"state":{},"version":0}');
  await keyValueStorage.removeItem('@RuveloNews');
  expect(await keyValueStorage.getItem('@RuveloNews')).toBeNull();
});
