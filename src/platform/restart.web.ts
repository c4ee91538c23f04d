import type { RestartPort } from './types';

type Page = { location?: { reload(): void; replace(url: string): void } };

/**
 * The web app starts afresh as a phone app does after a restart: translations, layout direction
 * and store anew, at its first screen (a plain reload would open the screen it showed, from its
 * address).
 */
export const restart: RestartPort = {
  restart: () => {
    const { location } = globalThis as Page;
    if (!location) return;
    location.replace('/');
  },
};
