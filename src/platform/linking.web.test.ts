/*
 * Runs the web link adapter against a hand-made window whose mocks record what the adapter does to
 * the page. The adapter reads the page's address while its module is being evaluated, so this file
 * imports only a type at the top and loads the module through `launch`, once a fake window is in
 * place. Calling `launch` twice with one window therefore stands for a reload of the same page.
 */
import type { LinkingPort } from './types';

interface FakeWindow {
  location: { pathname: string; search: string; assign: jest.Mock };
  history: { state: unknown; replaceState: jest.Mock };
  addEventListener: jest.Mock;
  removeEventListener: jest.Mock;
  open: jest.Mock;
}

function fakeWindow(pathname: string, search = ''): FakeWindow {
  const page: FakeWindow = {
    location: { pathname, search, assign: jest.fn() },
    history: {
      state: null,
      replaceState: jest.fn((_state, _title, url: string) => {
        // Keeps the fake address in step with the call, without the query: '/?lang=de' leaves '/'.
        // Otherwise a second launch on this page would find the group path again.
        page.location.pathname = url.split('?')[0];
      }),
    },
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
    open: jest.fn(),
  };
  return page;
}

/** Loads the adapter afresh, as a page load does, in front of the given window. */
function launch(page: FakeWindow): {
  Linking: LinkingPort;
  groupLinkFromPath: (p: string) => string | null;
} {
  // Has to come before the require below, since the launch link is taken during loading and kept
  // in a constant.
  (globalThis as { window?: unknown }).window = page;
  let loaded: ReturnType<typeof launch> | undefined;
  jest.isolateModules(() => {
    // A fresh copy of the module, as a new page load gives.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./linking.web');
  });
  return loaded!;
}

const original = (globalThis as { window?: unknown }).window;
afterEach(() => {
  (globalThis as { window?: unknown }).window = original;
});

describe('web links', () => {
  it('an address /group/<code> is the launch link, and the address bar goes back to the start', async () => {
    const page = fakeWindow('/group/AB12CD34', '?lang=de');
    const { Linking } = launch(page);
    // The null is the history state handed back unchanged, and the query survives while the path
    // is dropped.
    expect(page.history.replaceState).toHaveBeenCalledWith(null, '', '/?lang=de');
    // The launch link stays the same for the life of the page, as on a phone.
    await expect(Linking.getInitialURL()).resolves.toBe('gollivo://group/AB12CD34');
    await expect(Linking.getInitialURL()).resolves.toBe('gollivo://group/AB12CD34');
    // A reload now starts plainly.
    await expect(launch(page).Linking.getInitialURL()).resolves.toBeNull();
  });

  it.each([
    ['/group/AB12/', 'gollivo://group/AB12'],
    ['/group/A%20B', 'gollivo://group/A B'],
    ['/group/', null],
    ['/group/a/b', null],
    ['/groups/AB12', null],
    ['/', null],
    ['/group/%E0%A4%A', null],
  ])('the path %p is the link %p', (path, link) => {
    // Launched at '/', so loading takes no link and the row tests the function alone. In the last
    // row the escape is cut short, decodeURIComponent throws, and the answer is null.
    expect(launch(fakeWindow('/')).groupLinkFromPath(path)).toBe(link);
  });

  it('moving through the history onto a group address reports a link', () => {
    const page = fakeWindow('/');
    const { Linking } = launch(page);
    const listener = jest.fn();
    const stop = Linking.addEventListener('url', listener);
    // Loading the module registers no listener, so the first recorded call is the one made by
    // `addEventListener` above.
    const onPopState = page.addEventListener.mock.calls[0][1] as () => void;
    page.location.pathname = '/somewhere';
    onPopState();
    page.location.pathname = '/group/NEXT';
    onPopState();
    // One event from two moves: '/somewhere' gives no link and is passed over.
    expect(listener.mock.calls).toEqual([[{ url: 'gollivo://group/NEXT' }]]);
    stop();
    expect(page.removeEventListener).toHaveBeenCalledWith('popstate', onPopState);
  });

  it('opens the message composer and web pages, and refuses script addresses', async () => {
    const page = fakeWindow('/');
    const { Linking } = launch(page);
    await Linking.openURL('sms:?body=Hello%20there');
    expect(page.location.assign).toHaveBeenCalledWith('sms:?body=Hello%20there');
    await Linking.openURL('https://example.com/app');
    expect(page.open).toHaveBeenCalledWith('https://example.com/app', '_blank', 'noopener');
    await expect(Linking.openURL('javascript:alert(1)')).rejects.toThrow();
    // Still the single call of the sms address: the web page went through `open`, and the script
    // address was refused before reaching either.
    expect(page.location.assign).toHaveBeenCalledTimes(1);
  });
});
