/*
 * Passes reads, writes and removals straight to AsyncStorage, whose promises and failures reach
 * the caller unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueAdapter } from './KeyValueAdapter';

export const keyValueStorage: KeyValueAdapter = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
