import { getApiUrl } from '../ground';
// The bare translation table, as fetchHandler reads it: the language loader sends through here.
// eslint-disable-next-line local/folder-index
import { i18n } from '../i18n/i18n';
import type { RootState } from '../ground/types';
import type { FetchPort, Services } from '../platform/types';
import type { Method, Send, SendOptions } from './client';
import { fetchEarly } from './early';
import { fetchHandler, getHeaders } from './fetchHandler';
import type { FetchOptions } from './types';

type Device = Pick<Services, 'DeviceInfo' | 'Platform'>;

function requestArgs(
  extra: Device,
  method: Method,
  path: string,
  body: SendOptions['body'],
  stamp: string | undefined,
  token: string | null | undefined,
): [string, FetchOptions] {
  return [
    getApiUrl() + path,
    {
      method,
      headers: getHeaders(extra.DeviceInfo, extra.Platform, stamp, token),
      body: body === undefined ? undefined : JSON.stringify(body),
    },
  ];
}

/** The address and options of one request to the backend, as `backendRequest` sends it. */
export function backendRequestArgs(
  extra: Device,
  state: RootState,
  method: Method,
  path: string,
  options: SendOptions = {},
): [string, FetchOptions] {
  const token = 'token' in options ? options.token : state.user.user?.token;
  // The app slice's stamp of this kind (its selector `getCacheKey` reads the same member).
  const stamp = state.app.cache[options.kind ?? 'app'];
  const args = requestArgs(extra, method, path, options.body, stamp, token);
  // The backend names teams in the language of accept-language. A browser sends its own (the
  // page's early requests go out with it, and the app's must match them); a phone's HTTP stack
  // may send none, so the app names its language itself there.
  if (extra.Platform.OS === 'web') return args;
  const [url, request] = args;
  return [url, { ...request, headers: { ...request.headers, 'accept-language': i18n.locale } }];
}

/** One request to the backend with the common headers, a cache stamp and a token. */
export function backendRequest<T>(
  extra: Services,
  state: RootState,
  method: Method,
  path: string,
  options: SendOptions = {},
): Promise<T> {
  return fetchHandler<T>(...backendRequestArgs(extra, state, method, path, options), extra.fetch);
}

/** The transport for the endpoint functions of api/client.ts, on the state of this moment. */
export function sender(extra: Services, state: RootState): Send {
  return <T>(method: Method, path: string, options?: SendOptions) =>
    backendRequest<T>(extra, state, method, path, options);
}

/**
 * The same transport for a request sent ahead at start-up (api/early.ts): it only starts the
 * request, for the action that sends the same one later; its own answer is always empty.
 */
export function earlySender(
  extra: Services,
  state: RootState,
  {
    transport = extra.fetch,
    token,
    write = false,
  }: {
    /** What sends it (one that reads the answer on its way, say). */
    transport?: FetchPort;
    /** The user's backend token, for a list asked for before the store holds it. */
    token?: string;
    /** Not only reads: see `fetchEarly`. */
    write?: boolean;
  } = {},
): Send {
  return async <T>(method: Method, path: string, options: SendOptions = {}) => {
    const given = token !== undefined && !('token' in options) ? { ...options, token } : options;
    fetchEarly(...backendRequestArgs(extra, state, method, path, given), transport, { write });
    return undefined as T;
  };
}

/**
 * The transport of the configuration request, which goes before there is a store or a user: the
 * common headers, no cache stamp and no token. `early` only starts the request, for the `setApp`
 * that sends the same one later (api/early.ts).
 */
export function plainSender(extra: Device & Pick<Services, 'fetch'>, { early = false } = {}): Send {
  return async <T>(method: Method, path: string, options: SendOptions = {}) => {
    const args = requestArgs(extra, method, path, options.body, undefined, options.token);
    if (!early) return fetchHandler<T>(...args, extra.fetch);
    fetchEarly(...args, extra.fetch);
    return undefined as T;
  };
}
