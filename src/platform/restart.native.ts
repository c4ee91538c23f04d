import { reloadAppAsync } from 'expo';
import { DevSettings } from 'react-native';

import type { RestartPort } from './types';

/**
 * Expo reloads the running bundle in release and debug builds alike (no updates service is
 * needed). Should that fail, a debug build falls back to the developer menu's reload; a release
 * build then keeps running, and the new language and direction apply at the next launch.
 */
export const restart: RestartPort = {
  restart: () => {
    reloadAppAsync('language changed').catch((error: unknown) => {
      console.warn('Restart failed; the change applies at the next launch', error);
      if (__DEV__) DevSettings.reload();
    });
  },
};
