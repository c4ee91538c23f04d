import type { RestartPort } from './types';

/** A reload starts the web app afresh: translations, layout direction and store included. */
export const restart: RestartPort = {
  restart: () => {
    (globalThis as { location?: { reload(): void } }).location?.reload();
  },
};
