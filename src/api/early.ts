import type { FetchAnswer, FetchPort } from '../platform/types';
import type { FetchOptions } from './types';
import { globalFetch } from './globalFetch';

// Requests the start-up is known to make, sent ahead of time so their network time overlaps
// the script, the fonts and the sign-in debounce. The action that makes the request later takes
// the answer over through `fetchHandler` (same method, address, headers), so what is dispatched
// and in which order stays as it was; only the waiting is shorter. An answer nobody takes within
// EARLY_MAX_AGE_MS is dropped, and each one is taken at most once. Only reads go ahead, but for
// the launch's backend sign-in (`write`), whose answer the sign-in check of the same launch takes.

export const EARLY_MAX_AGE_MS = 20_000;

interface Early {
  response: Promise<FetchAnswer>;
  controller: AbortController;
  startedAt: number;
}

const started = new Map<string, Early>();

type Request = Omit<FetchOptions, 'timeout'>;

/** What the web page's own script sent before the app's script arrived (scripts/web-page.mjs). */
interface PageStart {
  stamp?: string;
  requests?: (Early & { url: string; method: string; headers?: Record<string, string> })[];
}

const pageStart = (): PageStart | undefined =>
  (globalThis as { __gollivoStart?: PageStart }).__gollivoStart;

/**
 * The moment this launch began: on the web the page's own, which its early requests sent as
 * their cache stamp; elsewhere the moment the app's code was loaded.
 */
export const launchStamp: string = pageStart()?.stamp ?? String(Date.now());

function keyOf(url: string, { method, headers = {}, body }: Request): string {
  const sorted = Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([method, url, sorted, body ?? null]);
}

/**
 * Sends a GET now, for the action that will ask for the same one; a second call does nothing.
 * `write` lets another method go: for a request the start-up is sure to make, whose effect at the
 * backend is the same whether its answer is taken now or was taken ahead.
 */
export function fetchEarly(
  url: string,
  request: Request,
  transport: FetchPort = globalFetch,
  { write = false }: { write?: boolean } = {},
): void {
  if (request.method !== 'GET' && !write) return;
  adoptPageRequests();
  const key = keyOf(url, request);
  const known = started.get(key);
  if (known && Date.now() - known.startedAt <= EARLY_MAX_AGE_MS) return;
  const controller = new AbortController();
  const response = transport(url, { ...request, signal: controller.signal });
  // A failure belongs to the action that takes the answer; until then it is nobody's.
  response.catch(() => {});
  started.set(key, { response, controller, startedAt: Date.now() });
}

/** Takes over the requests the web page sent before the app's script ran; once. */
function adoptPageRequests(): void {
  const start = pageStart();
  const requests = start?.requests?.splice(0) ?? [];
  for (const { url, method, headers, response, controller, startedAt } of requests) {
    if (method !== 'GET' || !response || !controller) continue;
    const key = keyOf(url, { method, headers });
    if (!started.has(key)) started.set(key, { response, controller, startedAt });
  }
}

/** The answer of an early request like this one, once, while it is fresh. */
export function takeEarly(url: string, request: Request): Early | undefined {
  adoptPageRequests();
  if (started.size === 0) return undefined;
  const key = keyOf(url, request);
  const early = started.get(key);
  if (!early) return undefined;
  started.delete(key);
  if (Date.now() - early.startedAt > EARLY_MAX_AGE_MS) {
    early.controller.abort();
    return undefined;
  }
  return early;
}

/** Forgets every early request (tests). */
export function clearEarly(): void {
  for (const early of started.values()) early.controller.abort();
  started.clear();
}
