import * as ExpoLinking from 'expo-linking';

import type { LinkingPort } from './types';

/** The phone's own links: the app's URL scheme is registered with the platform at packaging. */
export const Linking: LinkingPort = {
  getInitialURL: () => ExpoLinking.getInitialURL(),
  addEventListener(type, listener) {
    const subscription = ExpoLinking.addEventListener(type, listener);
    return () => subscription.remove();
  },
  async openURL(url) {
    await ExpoLinking.openURL(url);
  },
};
