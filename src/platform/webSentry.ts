// Only what the app calls, by name, so the bundler leaves the rest of the SDK (session replay,
// the feedback widget, unused integrations, the page-load tracing with its web vitals) out of
// the build.
import {
  generateTraceId,
  getActiveSpan,
  getCurrentScope,
  getRootSpan,
  spanToJSON,
  type Integration,
  type Span,
} from '@sentry/core';
import { startIdleSpan } from '@sentry/core/browser';
import {
  captureException,
  captureMessage,
  createReduxEnhancer,
  init,
  registerSpanErrorInstrumentation,
  setUser,
} from '@sentry/react';
import type { StoreEnhancer } from '@reduxjs/toolkit';

import {
  crashTags,
  fingerprintFetchErrors,
  type NavigationContainerLike,
} from './crashReporter.shared';
import type { CrashReporterPort, DeviceInfoPort } from './types';

let enabled = false;

/**
 * The one trace in progress: a route change or a tap, which ends once nothing has happened
 * under it for a second (the SDK's idle span), or when the next one starts.
 */
let current: { span: Span; kind: 'navigation' | 'interaction' } | undefined;
/** The route the user is on, which names the taps made on it. */
let route: string | undefined;

const inProgress = () =>
  current && spanToJSON(current.span).end_timestamp === undefined ? current : (current = undefined);

function endCurrent() {
  inProgress()?.span.end();
  current = undefined;
}

/** Every route change is a navigation of its own trace, named after the screen. */
function traceNavigation(name: string) {
  endCurrent();
  route = name;
  getCurrentScope().setPropagationContext({
    traceId: generateTraceId(),
    sampleRand: Math.random(),
  });
  current = {
    kind: 'navigation',
    span: startIdleSpan({
      name,
      op: 'navigation',
      parentSpan: null,
      attributes: {
        'sentry.source': 'component',
        'sentry.origin': 'auto.navigation.react_navigation',
      },
    }),
  };
}

/**
 * A tap on the page starts a span of its own, named after the screen it was made on, unless a
 * navigation is still being traced (its trace takes what the tap sets off).
 */
function traceInteraction(event: Event) {
  if (!route || inProgress()?.kind === 'navigation') return;
  endCurrent();
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest('[data-testid]')?.getAttribute('data-testid') ?? undefined;
  current = {
    kind: 'interaction',
    span: startIdleSpan({
      name: route,
      op: 'ui.action.click',
      attributes: {
        'sentry.source': 'component',
        'sentry.origin': 'auto.ui.interaction',
        ...(control ? { 'ui.component_name': control } : {}),
      },
    }),
  };
}

/** A hidden tab's timings say nothing about the app: its trace ends there, cancelled. */
function cancelWhenHidden() {
  if (!document.hidden) return;
  const active = getActiveSpan();
  const root = active && getRootSpan(active);
  if (!root) return;
  if (spanToJSON(root).status === 'ok') root.setStatus({ code: 2, message: 'cancelled' });
  root.setAttribute('sentry.cancellation_reason', 'document.hidden');
  root.end();
}

/** Route and interaction tracing, set up with the client. */
const tracing: Integration = {
  name: 'GollivoTracing',
  setup() {
    registerSpanErrorInstrumentation();
    if (typeof document === 'undefined') return;
    document.addEventListener('click', traceInteraction, { capture: true });
    document.addEventListener('visibilitychange', cancelWhenHidden);
  },
};

/**
 * The web adapter's reporting through the Sentry SDK, loaded only into builds with a DSN (see
 * crashReporter.web.ts). Sets up reporting once, before the store exists; without a DSN every
 * export below is a no-op. Returns whether reporting is on.
 */
export function initCrashReporter(deviceInfo: DeviceInfoPort, dsn: string | undefined): boolean {
  if (!dsn) return false;
  init({
    dsn,
    environment: 'production',
    release: deviceInfo.getVersion(),
    dist: deviceInfo.getBuildNumber(),
    sampleRate: 0.1,
    tracesSampleRate: 0.1,
    // Routes are traced from the navigators (routingInstrumentation), not from the URL, and
    // taps as spans of their own; the SDK's browser tracing (page load, web vitals, long tasks,
    // resource and request spans) is not used, and not built in.
    integrations: [tracing],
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
  registerNavigationContainer: (container) =>
    routingInstrumentation.registerNavigationContainer(container),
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
      if (!name || name === previous) return;
      previous = name;
      traceNavigation(name);
    };
    onState();
    return container.addListener('state', onState);
  },
};
