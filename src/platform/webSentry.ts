// Only what the app calls, by name, so the bundler leaves the rest of the SDK (session replay,
// the feedback widget, unused integrations) out of the build.
import {
  browserTracingCoreIntegration,
  captureException,
  captureMessage,
  createReduxEnhancer,
  getClient,
  init,
  setUser,
  startBrowserTracingNavigationSpan,
  interactionsIntegration,
  withProfiler,
} from '@sentry/react';
import type { ComponentType } from 'react';
import type { StoreEnhancer } from '@reduxjs/toolkit';

import { getSentryDsn } from '../app/settings';
import {
  crashTags,
  fingerprintFetchErrors,
  type NavigationContainerLike,
} from './crashReporter.shared';
import type { CrashReporterPort, DeviceInfoPort } from './types';

let enabled = false;

/**
 * The web adapter's reporting through the Sentry SDK, loaded only into builds with a DSN (see
 * crashReporter.web.ts). Sets up reporting once, before the store exists; without a DSN every
 * export below is a no-op. Returns whether reporting is on.
 */
export function initCrashReporter(deviceInfo: DeviceInfoPort, dsn = getSentryDsn()): boolean {
  if (!dsn) return false;
  init({
    dsn,
    environment: 'production',
    release: deviceInfo.getVersion(),
    dist: deviceInfo.getBuildNumber(),
    sampleRate: 0.1,
    tracesSampleRate: 0.1,
    // Route changes are traced from the navigators (routingInstrumentation), not from the URL,
    // and user interactions as spans of their own. The tracing's bundled extras (web vitals,
    // long tasks, resource and request spans, linked traces) are not used, and not built in.
    integrations: [
      browserTracingCoreIntegration({ instrumentNavigation: false }),
      interactionsIntegration(),
    ],
    initialScope: { tags: crashTags(deviceInfo.getUniqueId(), deviceInfo.getBundleId()) },
    beforeSend: (event, hint) => fingerprintFetchErrors(event, hint),
  });
  enabled = true;
  return true;
}

export const crashReporter: CrashReporterPort = {
  captureException: (error) => {
    if (enabled) captureException(error);
  },
  captureMessage: (message) => {
    if (enabled) captureMessage(message);
  },
  setUser: (user) => {
    if (enabled) setUser(user ? { email: user.email, id: user.id } : null);
  },
};

const passThrough: StoreEnhancer = (next) => next;

/** The store's hook into reporting: actions become breadcrumbs and the state rides along. */
export function crashReporterEnhancer(): StoreEnhancer {
  return enabled ? (createReduxEnhancer() as StoreEnhancer) : passThrough;
}

/** Each navigator registers its container when ready; every route change starts a span. */
export const routingInstrumentation = {
  registerNavigationContainer(container: NavigationContainerLike): () => void {
    if (!enabled) return () => {};
    let previous: string | undefined;
    const onState = () => {
      const name = container.getCurrentRoute()?.name;
      const client = getClient();
      if (!name || name === previous || !client) return;
      previous = name;
      startBrowserTracingNavigationSpan(client, { name, op: 'navigation' });
    };
    onState();
    return container.addListener('state', onState);
  },
};

/** The root wrapper: profiles the app's root when reporting is on. */
export function wrapRoot<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return enabled ? withProfiler(Root) : Root;
}
