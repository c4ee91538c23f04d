import type { StoreEnhancer } from '@reduxjs/toolkit';
import type { ComponentType } from 'react';

import type { NavigationContainerLike } from './crashReporter.shared';
import type { CrashReporterPort, DeviceInfoPort } from './types';

export { fingerprintFetchErrors } from './crashReporter.shared';

type Sdk = typeof import('./webSentry');

// The SDK is a part of the page of its own, fetched once the reporter is set up, so it never
// holds up the first screen. A build without a DSN does not even contain it: the bundler folds
// this condition (the setting is inlined at build time) and drops the import with it. Tests
// load it to check what it is asked.
const loadSdk: (() => Promise<Sdk>) | undefined =
  process.env.NODE_ENV === 'test'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      () => Promise.resolve(require('./webSentry') as Sdk)
    : process.env.EXPO_PUBLIC_SENTRY_DSN
      ? () => import('./webSentry')
      : undefined;

let sdk: Sdk | undefined;
let ready: Promise<Sdk | undefined> = Promise.resolve(undefined);
let reporting = false;
const whenLoaded: ((loaded: Sdk) => void)[] = [];

// What fails before the SDK is in (the device id is read first, then the SDK is fetched) is
// kept and sent once it is: errors the page throws, rejections nobody handled, and the
// adapter's own reports.
type Early =
  | { kind: 'exception'; error: unknown }
  | { kind: 'message'; message: string }
  | { kind: 'user'; user: Parameters<CrashReporterPort['setUser']>[0] };
const MAX_EARLY = 50;
const listening = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
let early: Early[] | undefined = loadSdk ? [] : undefined;

const keep = (item: Early) => {
  if (early && early.length < MAX_EARLY) early.push(item);
};
const onError = (event: ErrorEvent) => {
  keep({ kind: 'exception', error: event.error ?? event.message });
  startLoading?.();
};
const onRejection = (event: PromiseRejectionEvent) => {
  keep({ kind: 'exception', error: event.reason });
  startLoading?.();
};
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

function send(loaded: Sdk, item: Early) {
  if (item.kind === 'exception') loaded.crashReporter.captureException(item.error);
  else if (item.kind === 'message') loaded.crashReporter.captureMessage(item.message);
  else loaded.crashReporter.setUser(item.user);
}

/** How long after the first screen the SDK is fetched, so it never competes with that screen. */
export const SDK_DELAY_MS = 3000;
/** The latest the SDK is fetched when no screen shows up. */
export const SDK_LATEST_MS = 15_000;

let startLoading: (() => void) | undefined;

/**
 * Sets up reporting once, before the store exists. Without a DSN reporting stays off and every
 * export below is a no-op, so development builds and tests send nothing anywhere. With one the
 * SDK is fetched a moment after the first screen is up (at once when something is reported
 * first) and set up; until then reports are kept. Returns whether reporting is on.
 */
export function initCrashReporter(deviceInfo: DeviceInfoPort, dsn: string | undefined): boolean {
  if (!loadSdk || !dsn) {
    stopKeeping();
    return false;
  }
  reporting = true;
  let settle: (loaded: Sdk | undefined) => void = () => {};
  ready = new Promise((resolve) => (settle = resolve));
  const latest = setTimeout(() => startLoading?.(), SDK_LATEST_MS);
  startLoading = () => {
    startLoading = undefined;
    clearTimeout(latest);
    loadSdk().then(
      (loaded) => {
        if (!loaded.initCrashReporter(deviceInfo, dsn)) throw new Error('the reporter refused');
        sdk = loaded;
        for (const item of stopKeeping()) send(loaded, item);
        for (const callback of whenLoaded.splice(0)) callback(loaded);
        settle(loaded);
      },
      (error: unknown) => {
        // Without its SDK the app goes on unreported, and says so once.
        reporting = false;
        stopKeeping();
        whenLoaded.length = 0;
        console.warn('The crash reporter could not be loaded', error);
        settle(undefined);
      },
    );
  };
  return true;
}

/** The first screen is up: the SDK follows shortly. */
function firstScreenShown() {
  if (!startLoading) return;
  const load = startLoading;
  setTimeout(() => load === startLoading && load(), SDK_DELAY_MS);
}

/** Fetches the SDK now, if it is still to come, and settles once it is set up or failed. */
export function crashReporterReady(): Promise<unknown> {
  startLoading?.();
  return ready;
}

const report = (item: Early) => {
  // Kept until the SDK is in, which something to report sends for at once; dropped once it is
  // known there is none.
  if (sdk) send(sdk, item);
  else {
    keep(item);
    startLoading?.();
  }
};

export const crashReporter: CrashReporterPort = {
  captureException: (error) => report({ kind: 'exception', error }),
  captureMessage: (message) => report({ kind: 'message', message }),
  setUser: (user) => report({ kind: 'user', user }),
  registerNavigationContainer: (container) =>
    routingInstrumentation.registerNavigationContainer(container),
};

const passThrough: StoreEnhancer = (next) => next;

/**
 * The store's hook into reporting: actions become breadcrumbs and the state rides along. The
 * store exists before the SDK is in, so its reducer goes through the SDK's once it is.
 */
export function crashReporterEnhancer(): StoreEnhancer {
  if (!reporting) return passThrough;
  // Loosely typed inside: the reducer is only passed through.
  type AnyReducer = (state: unknown, action: unknown) => unknown;
  return ((next: (reducer: AnyReducer, preloaded?: unknown) => unknown) =>
    (reducer: AnyReducer, preloadedState?: unknown) => {
      let current = reducer;
      const withSdk = (loaded: Sdk) => {
        // The SDK's enhancer wraps the reducer it is given; a stand-in store takes the result.
        const enhance = loaded.crashReporterEnhancer() as unknown as (
          next: (wrapped: AnyReducer) => unknown,
        ) => (reducer: AnyReducer, preloaded?: unknown) => unknown;
        enhance((wrapped) => {
          current = wrapped;
          return { replaceReducer: () => {} };
        })(reducer, undefined);
      };
      if (sdk) withSdk(sdk);
      else whenLoaded.push(withSdk);
      return next((state, action) => current(state, action), preloadedState);
    }) as unknown as StoreEnhancer;
}

/** Each navigator registers its container when ready; every route change starts a span. */
export const routingInstrumentation = {
  registerNavigationContainer(container: NavigationContainerLike): () => void {
    if (sdk) return sdk.routingInstrumentation.registerNavigationContainer(container);
    if (!reporting) return () => {};
    firstScreenShown();
    let ended = false;
    let unsubscribe = () => {};
    whenLoaded.push((loaded) => {
      if (!ended)
        unsubscribe = loaded.routingInstrumentation.registerNavigationContainer(container);
    });
    return () => {
      ended = true;
      unsubscribe();
    };
  },
};

/**
 * The root wrapper. The root is wrapped at start, in the same turn as the reporter is set up,
 * and the SDK's part of the page only arrives after the first screen: its profiler could never
 * be the wrapper here, so the root goes unwrapped and the SDK chunk does without it.
 */
export function wrapRoot<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
