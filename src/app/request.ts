import {
  fetchEarly,
  fetchHandler,
  getHeaders,
  type FetchOptions,
  type Method,
  type Send,
} from '../api';
import type { Services } from '../platform/types';
import { getCacheKey, type CacheKind } from '../store/app';
import { getApiUrl } from './settings';
import type { RootState } from './types';

export interface BackendRequestOptions {
  body?: Record<string, unknown>;
  /** The cache stamp sent: a list read passes its own kind, everything else "app". */
  kind?: CacheKind;
  /** Sent as "x-auth-token"; the signed-in user's backend token when not given. */
  token?: string | null;
}

/** The address and options of one request to the backend, as `backendRequest` sends it. */
export function backendRequestArgs(
  extra: Pick<Services, 'DeviceInfo' | 'Platform'>,
  state: RootState,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: BackendRequestOptions = {},
): [string, FetchOptions] {
  const token = 'token' in options ? options.token : state.user.user?.token;
  return [
    getApiUrl() + path,
    {
      method,
      headers: getHeaders(
        extra.DeviceInfo,
        extra.Platform,
        getCacheKey(state, options.kind ?? 'app'),
        token,
      ),
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    },
  ];
}

/** One request to the backend with the common headers, a cache stamp and a token. */
export function backendRequest<T>(
  extra: Services,
  state: RootState,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: BackendRequestOptions = {},
): Promise<T> {
  return fetchHandler<T>(...backendRequestArgs(extra, state, method, path, options), extra.fetch);
}

/** The transport for the endpoint functions of api/client.ts, on the state of this moment. */
export function sender(extra: Services, state: RootState): Send {
  return <T>(method: Method, path: string, options?: BackendRequestOptions) =>
    backendRequest<T>(extra, state, method, path, options);
}

/**
 * The same transport for a request sent ahead at start-up (api/early.ts): it only starts the
 * request, for the action that sends the same one later; its own answer is always empty.
 */
export function earlySender(extra: Services, state: RootState): Send {
  return async <T>(method: Method, path: string, options?: BackendRequestOptions) => {
    fetchEarly(...backendRequestArgs(extra, state, method, path, options), extra.fetch);
    return undefined as T;
  };
}
