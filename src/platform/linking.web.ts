import type { LinkEvent, LinkingPort } from './types';

/**
 * The browser plays the phone: the web host's address "/group/<code>" is the app's own group
 * link. The address the page was opened with is the launch link for the life of the page, and
 * the address bar is set back to the app's start so that a reload starts the app plainly, as a
 * phone does when the app is opened from its icon.
 */

/** The scheme the reported links carry; the link hooks look only for "://group/". */
export const WEB_LINK_SCHEME = 'gollivo';

const groupPath = /^\/group\/([^/?#]+)\/?$/;

/** The app's own group link for a path of the web host, or null for any other path. */
export function groupLinkFromPath(pathname: string): string | null {
  const match = groupPath.exec(pathname);
  if (!match) return null;
  let code: string;
  try {
    code = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return code === '' ? null : `${WEB_LINK_SCHEME}://group/${code}`;
}

type BrowserWindow = Pick<
  Window,
  'location' | 'history' | 'addEventListener' | 'removeEventListener' | 'open'
>;
const browser = (): BrowserWindow | undefined => (globalThis as { window?: BrowserWindow }).window;

/** Reads the launch link from the page's address and leaves the start address in its place. */
function takeLaunchLink(): string | null {
  const page = browser();
  if (!page?.location) return null;
  const link = groupLinkFromPath(page.location.pathname);
  if (link) page.history?.replaceState(page.history.state, '', '/' + page.location.search);
  return link;
}

// Read as the app starts (this module loads with the services bundle), before any navigation.
const launchLink: string | null = takeLaunchLink();

/** Addresses the app hands out of itself; anything else (a script address) is refused. */
const outgoing = /^(sms|mailto|tel):/i;
const webPage = /^https?:\/\//i;

export function createWebLinking(): LinkingPort {
  return {
    getInitialURL: async () => launchLink,
    addEventListener(_type, listener: (event: LinkEvent) => void) {
      const page = browser();
      if (!page) return () => {};
      // Moving through the browser's history onto a group address is a link reaching the app.
      const onPopState = () => {
        const url = groupLinkFromPath(page.location.pathname);
        if (!url) return;
        page.history.replaceState(page.history.state, '', '/' + page.location.search);
        listener({ url });
      };
      page.addEventListener('popstate', onPopState);
      return () => page.removeEventListener('popstate', onPopState);
    },
    async openURL(url) {
      const page = browser();
      if (!page) throw new Error('No browser window to open the address in');
      if (outgoing.test(url)) {
        page.location.assign(url);
      } else if (webPage.test(url)) {
        page.open(url, '_blank', 'noopener');
      } else {
        throw new Error('This address cannot be opened');
      }
    },
  };
}

export const Linking: LinkingPort = createWebLinking();
