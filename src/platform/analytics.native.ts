import type { AnalyticsPort } from './types';

/**
 * No analytics SDK is part of this build, so on a phone screen views and events go to the
 * console in development and nowhere in a release. An SDK plugs in here behind the same port.
 */
export const analytics: AnalyticsPort = {
  logScreenView: (screenName) => {
    if (__DEV__) console.debug('[analytics] screen', screenName);
  },
  logEvent: (name, params) => {
    if (__DEV__) console.debug('[analytics] event', name, params ?? '');
  },
};
