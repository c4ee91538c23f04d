import type { StoreEnhancer } from '@reduxjs/toolkit';
import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import {
  crashTags,
  fingerprintFetchErrors,
  type NavigationContainerLike,
} from './crashReporter.shared';
import type { CrashReporterPort, DeviceInfoPort } from './types';

export { fingerprintFetchErrors } from './crashReporter.shared';

let enabled = false;
let navigation: ReturnType<typeof Sentry.reactNavigationIntegration> | undefined;

/**
 * Sets up reporting once, before the store exists. Without a DSN reporting stays off and every
 * export below is a no-op, so development builds and tests send nothing anywhere.
 * Returns whether reporting is on.
 */
export function initCrashReporter(deviceInfo: DeviceInfoPort, dsn: string | undefined): boolean {
  if (!dsn) return false;
  // One navigation integration for the whole process: the signed-in and the signed-out
  // navigator each hand it their container when they become ready.
  navigation = Sentry.reactNavigationIntegration();
  Sentry.init({
    dsn,
    environment: 'production',
    release: deviceInfo.getVersion(),
    dist: deviceInfo.getBuildNumber(),
    sampleRate: 0.1,
    tracesSampleRate: 0.1,
    enableUserInteractionTracing: true,
    integrations: [navigation],
    initialScope: { tags: crashTags(deviceInfo.getUniqueId(), deviceInfo.getBundleId()) },
    beforeSend: (event, hint) => fingerprintFetchErrors(event, hint),
  });
  enabled = true;
  return true;
}

export const crashReporter: CrashReporterPort = {
  captureException: (error) => {
    if (enabled) Sentry.captureException(error);
  },
  captureMessage: (message) => {
    if (enabled) Sentry.captureMessage(message);
  },
  setUser: (user) => {
    if (enabled) Sentry.setUser(user ? { email: user.email, id: user.id } : null);
  },
  registerNavigationContainer: (container) =>
    routingInstrumentation.registerNavigationContainer(container),
};

const passThrough: StoreEnhancer = (next) => next;

/** The store's hook into reporting: actions become breadcrumbs and the state rides along. */
export function crashReporterEnhancer(): StoreEnhancer {
  return enabled ? (Sentry.createReduxEnhancer() as StoreEnhancer) : passThrough;
}

/**
 * Each navigator registers its container when ready; the SDK then names a span after every
 * route change. It keeps only the container registered last, so there is nothing to undo.
 */
export const routingInstrumentation = {
  registerNavigationContainer(container: NavigationContainerLike): () => void {
    navigation?.registerNavigationContainer(container);
    return () => {};
  },
};

/**
 * The root wrapper: the SDK's touch boundary (which user-interaction tracing reads) and its
 * profiler around the app's root, when reporting is on.
 */
export function wrapRoot<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return enabled
    ? (Sentry.wrap(Root as ComponentType<Record<string, unknown>>) as ComponentType<P>)
    : Root;
}
