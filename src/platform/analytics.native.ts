import { getAnalytics, logEvent, type Analytics } from '@react-native-firebase/analytics';

import type { AnalyticsPort } from './types';

// The SDK types its event names against the reserved list; ours are plain texts.
const send = logEvent as (
  analytics: Analytics,
  name: string,
  params?: Record<string, unknown>,
) => Promise<void> | void;

let instance: Analytics | null | undefined;

/**
 * The auth project's own analytics, configured natively from the edition's Firebase files. A
 * development build made without those files has no default Firebase app: analytics then stays
 * off for the run instead of failing every screen change.
 */
function analyticsOrNull(): Analytics | null {
  if (instance !== undefined) return instance;
  try {
    instance = getAnalytics();
  } catch (error) {
    if (__DEV__) console.warn('[analytics] off: no Firebase app in this build', error);
    instance = null;
  }
  return instance;
}

// A lost screen view or event is never worth an error on screen.
const quietly = (sending: Promise<void> | void) => {
  void Promise.resolve(sending).catch((error: unknown) => {
    if (__DEV__) console.warn('[analytics] not sent', error);
  });
};

export const analytics: AnalyticsPort = {
  logScreenView: (screenName) => {
    const target = analyticsOrNull();
    if (target) {
      quietly(send(target, 'screen_view', { screen_name: screenName, screen_class: screenName }));
    }
  },
  logEvent: (name, params) => {
    const target = analyticsOrNull();
    if (target) quietly(send(target, name, params));
  },
};
