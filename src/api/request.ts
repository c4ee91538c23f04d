import { getApiUrl } from '../ground';
import type { RootState } from '../ground/types';
import type { Services } from '../platform/types';
import type { Method, Send, SendOptions } from './client';
import { fetchEarly } from './early';
import { fetchHandler, getHeaders } from './fetchHandler';
import type { FetchOptions } from './types';

/** The address and options of one request to the backend, as `backendRequest` sends it. */
export function backendRequestArgs(
  extra: Pick<Services, 'DeviceInfo' | 'Platform'>,
  state: RootState,
  method: Method,
  path: string,
  options: SendOptions = {},
): [string, FetchOptions] {
  const token = 'token' in options ? options.token : state.user.user?.token;
  return [
    getApiUrl() + path,
    {
      method,
      headers: getHeaders(
        extra.DeviceInfo,
        extra.Platform,
        // The app slice's stamp of this kind (its selector `getCacheKey` reads the same member).
        state.app.cache[options.kind ?? 'app'],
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
export function earlySender(extra: Services, state: RootState): Send {
  return async <T>(method: Method, path: string, options?: SendOptions) => {
    fetchEarly(...backendRequestArgs(extra, state, method, path, options), extra.fetch);
    return undefined as T;
  };
}
