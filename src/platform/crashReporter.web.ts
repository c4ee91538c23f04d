import type { StoreEnhancer } from '@reduxjs/toolkit';
import type { ComponentType } from 'react';

import { getSentryDsn } from '../app/settings';
import type { NavigationContainerLike } from './crashReporter.shared';
import type { CrashReporterPort, DeviceInfoPort } from './types';

export { fingerprintFetchErrors } from './crashReporter.shared';

type Sdk = typeof import('./webSentry');

// The SDK is part of a build only when the build has a DSN: the bundler folds this condition
// (the setting is inlined at build time) and drops the require with it, so a build that reports
// nothing downloads none of it. Tests load it to check what it is asked.
const sdk: Sdk | undefined =
  process.env.EXPO_PUBLIC_SENTRY_DSN || process.env.NODE_ENV === 'test'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./webSentry') as Sdk)
    : undefined;

let enabled = false;

// What fails before the reporter is set up (the device id is read first) is kept and sent once
// it is: errors the page throws, rejections nobody handled, and the adapter's own reports.
type Early =
  | { kind: 'exception'; error: unknown }
  | { kind: 'message'; message: string }
  | { kind: 'user'; user: Parameters<CrashReporterPort['setUser']>[0] };
const MAX_EARLY = 50;
const listening = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
let early: Early[] | undefined = sdk ? [] : undefined;

const keep = (item: Early) => {
  if (early && early.length < MAX_EARLY) early.push(item);
};
const onError = (event: ErrorEvent) =>
  keep({ kind: 'exception', error: event.error ?? event.message });
const onRejection = (event: PromiseRejectionEvent) =>
  keep({ kind: 'exception', error: event.reason });
if (early && listening) {
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
}

function stopKeeping(): Early[] {
  const kept = early ?? [];
  early = undefined;
  if (listening) {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  }
  return kept;
}

/**
 * Sets up reporting once, before the store exists. Without a DSN reporting stays off and every
 * export below is a no-op, so development builds and tests send nothing anywhere.
 * Returns whether reporting is on.
 */
export function initCrashReporter(deviceInfo: DeviceInfoPort, dsn = getSentryDsn()): boolean {
  enabled = !!sdk && !!dsn && sdk.initCrashReporter(deviceInfo, dsn);
  const kept = stopKeeping();
  if (enabled) for (const item of kept) send(item);
  return enabled;
}

function send(item: Early) {
  if (!sdk) return;
  if (item.kind === 'exception') sdk.crashReporter.captureException(item.error);
  else if (item.kind === 'message') sdk.crashReporter.captureMessage(item.message);
  else sdk.crashReporter.setUser(item.user);
}

const report = (item: Early) => (enabled ? send(item) : keep(item));

export const crashReporter: CrashReporterPort = {
  captureException: (error) => report({ kind: 'exception', error }),
  captureMessage: (message) => report({ kind: 'message', message }),
  setUser: (user) => report({ kind: 'user', user }),
};

const passThrough: StoreEnhancer = (next) => next;

/** The store's hook into reporting: actions become breadcrumbs and the state rides along. */
export function crashReporterEnhancer(): StoreEnhancer {
  return enabled && sdk ? sdk.crashReporterEnhancer() : passThrough;
}

/** Each navigator registers its container when ready; every route change starts a span. */
export const routingInstrumentation = {
  registerNavigationContainer(container: NavigationContainerLike): () => void {
    return enabled && sdk
      ? sdk.routingInstrumentation.registerNavigationContainer(container)
      : () => {};
  },
};

/** The root wrapper: profiles the app's root when reporting is on. */
export function wrapRoot<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return enabled && sdk ? sdk.wrapRoot(Root) : Root;
}
