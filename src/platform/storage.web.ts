import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoragePort } from './types';

/** On the web AsyncStorage keeps its texts in the browser's localStorage. */
export const storage: StoragePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
