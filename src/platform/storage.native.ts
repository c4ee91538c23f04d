/*
 * Hands each storage call straight to AsyncStorage, whose promises and failures reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoragePort } from './types';

export const storage: StoragePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
