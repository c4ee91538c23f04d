import { clipboard } from './clipboard';
import type { SharePort } from './types';

type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>;

/**
 * The Web Share API where the browser has it (phones, some desktops); elsewhere the address is
 * copied. A player who closes the share sheet has cancelled, which is no failure.
 */
export function makeWebShare(
  nav: { share?: WebShare; canShare?: (data: object) => boolean } | undefined,
  copy: (text: string) => Promise<void>,
): SharePort {
  return {
    share: async ({ title, text, url }) => {
      const data = { title, text, url };
      if (typeof nav?.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share.call(nav, data);
          return 'shared';
        } catch (error) {
          if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
          throw error;
        }
      }
      await copy(url);
      return 'copied';
    },
  };
}

export const share: SharePort = makeWebShare(
  typeof navigator === 'undefined' ? undefined : navigator,
  clipboard.setString,
);
