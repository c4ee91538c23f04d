export { FetchError, isFetchError } from './FetchError';
export { fetchHandler, getCacheKey, getHeaders, type FetchOptions } from './fetchHandler';
export { clearEarly, fetchEarly } from './early';
