import type { AppleAuthPort } from './types';

/** Apple sign-in has no web form in this app: the start screen shows no Apple button. */
export const appleAuth: AppleAuthPort = {
  isSupported: false,
  performRequest: () => Promise.reject(new Error('Apple sign-in is not supported on the web')),
};
