import type { StoreEnhancer } from '@reduxjs/toolkit';
import type { ComponentType } from 'react';

import type { NavigationContainerLike } from './crashReporter.shared';
import type { CrashReporterPort, DeviceInfoPort } from './types';

export { fingerprintFetchErrors } from './crashReporter.shared';

/**
 * The native crash-reporting SDK is not part of this build (its Expo peers do not resolve on
 * this SDK), so on a phone reporting is off: the same exports as the web adapter, doing nothing.
 * Failures still reach the console through the error slice. Adding the native SDK means filling
 * in these functions with the same settings as crashReporter.web.ts.
 */
export function initCrashReporter(_deviceInfo: DeviceInfoPort, _dsn?: string): boolean {
  return false;
}

export const crashReporter: CrashReporterPort = {
  captureException: () => {},
  captureMessage: () => {},
  setUser: () => {},
};

export function crashReporterEnhancer(): StoreEnhancer {
  return (next) => next;
}

export const routingInstrumentation = {
  registerNavigationContainer(_container: NavigationContainerLike): () => void {
    return () => {};
  },
};

export function wrapRoot<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
