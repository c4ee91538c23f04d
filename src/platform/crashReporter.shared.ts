/** The part of a crash event the fingerprint rule touches. */
export interface CrashEvent {
  transaction?: string;
  fingerprint?: string[];
}

/**
 * Failed requests group by URL, status and message, so one broken endpoint is one issue
 * instead of one issue per screen that called it. The error is recognised by its `type`, so a
 * record copied from a request error groups the same way.
 */
export function fingerprintFetchErrors<E extends CrashEvent>(
  event: E,
  hint?: { originalException?: unknown },
): E & CrashEvent {
  const error = hint?.originalException as
    { type?: unknown; resource?: unknown; status?: unknown; message?: unknown } | null | undefined;
  if (!error || typeof error !== 'object' || error.type !== 'FetchError') return event;
  const resource = String(error.resource);
  event.transaction = resource;
  event.fingerprint = [resource, String(error.status), String(error.message)];
  return event;
}

/** The crash reports' tags: the same id as the "x-unique-id" header, and the edition. */
export function crashTags(uniqueId: string, bundleId: string): Record<string, string> {
  return { 'X-Unique-Id': uniqueId.replace(/-/g, ''), 'X-Bundle-Id': bundleId };
}

export type { NavigationContainerLike } from './types';
