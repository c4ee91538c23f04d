import { getApiTimeout, isWebBuild } from '../ground';
// The bare translation table: the language loader in i18n/ downloads through this transport.
// eslint-disable-next-line local/folder-index
import { i18n } from '../i18n/i18n';
import type { DeviceInfoPort, FetchPort, PlatformPort } from '../platform/types';
import { takeEarly } from './early';
import { globalFetch } from './globalFetch';
import { FetchError } from './FetchError';
import { noteServerDate } from './serverClock';
import type { FetchOptions } from './types';

export type { FetchOptions } from './types';

/** The backend's own text of a refusal, when its answer carries one. */
function messageOf(body: unknown): string | null {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * Sends one request with a time-out and turns every failure into a `FetchError`. A player sees
 * the backend's own message, or a translated one: never a parser's or the browser's text.
 */
export async function fetchHandler<T = any>(
  url: string,
  options: FetchOptions,
  transport: FetchPort = globalFetch,
): Promise<T> {
  const { timeout = getApiTimeout(), ...request } = options;
  // The same request sent ahead at start-up: its answer, under this call's time-out.
  const early = takeEarly(url, request);
  const controller = early?.controller ?? new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    let text: string;
    let status: number;
    try {
      const sentAt = Date.now();
      const response = await (early?.response ??
        transport(url, { ...request, signal: controller.signal }));
      status = response.status;
      noteServerDate(response.headers?.get?.('date'), sentAt, Date.now());
      text = await response.text();
    } catch (error) {
      if (timedOut) throw new FetchError(i18n.t('error.abort-error'), url, 408);
      // No answer at all ("Failed to fetch", a dropped connection).
      console.warn(error);
      throw new FetchError(i18n.t('error.server-unreachable'), url, 500);
    }
    // Every answer carries JSON, a refusal too; read it before looking at the status.
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // An empty or non-JSON answer (a proxy's error page, a cut-off body).
      throw new FetchError(i18n.t('error.server-answer'), url, 500);
    }
    if (status < 200 || status > 299) {
      throw new FetchError(messageOf(body) ?? i18n.t('error.server-answer'), url, status);
    }
    return body as T;
  } catch (error) {
    if (error instanceof FetchError) throw error;
    throw new FetchError(i18n.t('error.server-answer'), url, 500);
  } finally {
    clearTimeout(timer);
  }
}

/** A record holding only "x-cache-key", or nothing for an empty stamp or in the web build. */
export function getCacheKey(stamp?: string | null): Record<string, string> | undefined {
  if (!stamp || isWebBuild()) return undefined;
  return { 'x-cache-key': stamp };
}

/** The headers that identify the app, the device and the user. */
export function getHeaders(
  deviceInfo: DeviceInfoPort,
  platform: PlatformPort,
  cacheStamp?: string | null,
  token?: string | null,
): Record<string, string> {
  return {
    ...(token ? { 'x-auth-token': token } : {}),
    ...getCacheKey(cacheStamp),
    Accept: 'application/json',
    'content-type': 'application/json',
    'x-version': deviceInfo.getVersion(),
    'x-build-number': deviceInfo.getBuildNumber(),
    'x-os': platform.OS,
    'x-unique-id': deviceInfo.getUniqueId().replace(/-/g, ''),
  };
}
