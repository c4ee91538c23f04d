import type { FetchPort } from '../platform/types';

/** The platform's fetch, looked up at each call (a test or a polyfill may replace it later). */
export const globalFetch: FetchPort = (url, init) => fetch(url, init);
