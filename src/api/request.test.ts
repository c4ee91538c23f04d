/*
 * Runs store actions on a store whose services bundle holds a fake transport, then reads the calls
 * that transport received. The first table puts a throwing mock in place of the global fetch and
 * checks that it stays unused; the second changes the platform and the app language and looks at
 * the request's language header. The global fetch and the shared locale outlive a test, so both
 * are put back afterwards.
 */
import { makeFakeFetch, makeFakeServices } from '../test-support/fakes';
import { makeTestStore, userRecord } from '../test-support/store';
import { refreshMatches } from '../store/match';
import { setApp } from '../store/app';
import { i18n } from '../i18n';

// Every request of the store leaves through the bundle's transport: a store made on another
// bundle (another backend, a test's fake) never reaches the platform's fetch.

const globalFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = globalFetch;
});

it.each([
  ['a signed-in list read', refreshMatches(true), '/api/matches'],
  ['the configuration and its language file', setApp(true), '/api/apps?bundleIdentifier='],
] as const)(
  '%s goes through the services fetch, not the global one',
  async (_case, action, path) => {
    const platformFetch = jest.fn(async () => {
      throw new Error('The global fetch must not be used');
    });
    globalThis.fetch = platformFetch as unknown as typeof fetch;
    // Answers by address, since `setApp` asks for a translation file as well as the configuration;
    // an address that matches neither, such as `/api/matches`, gets an empty list.
    const transport = makeFakeFetch((url) => ({
      body: url.includes('/translations/')
        ? {}
        : url.includes('/apps')
          ? { id: 1 }
          : { matches: [] },
    }));
    const services = makeFakeServices({ fetch: transport as never });
    const { store } = makeTestStore({
      services,
      preloadedState: { user: { register: false, isLoggedIn: true, user: userRecord() } },
    });

    const result = await store.dispatch(action as ReturnType<typeof refreshMatches>);

    // A dispatched thunk resolves even when its work failed, so the outcome has to be read from
    // `requestStatus`.
    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(platformFetch).not.toHaveBeenCalled();
    expect(transport.mock.calls.map(([url]) => url).some((url) => url.includes(path))).toBe(true);
  },
);

it.each([
  ['a phone names the app language', 'ios', 'ar'],
  ['a browser leaves it to its own header', 'web', undefined],
] as const)('%s to the backend, which answers team names in it', async (_name, os, expected) => {
  const transport = makeFakeFetch(() => ({ body: { matches: [] } }));
  const services = makeFakeServices({ fetch: transport as never });
  // Set before the dispatch, because `backendRequestArgs` reads the platform for each request and
  // returns without the header on `web`.
  services.Platform.OS = os;
  const { store } = makeTestStore({
    services,
    preloadedState: { user: { register: false, isLoggedIn: true, user: userRecord() } },
  });
  const locale = i18n.locale;
  try {
    i18n.locale = 'ar';
    await store.dispatch(refreshMatches(false));
  } finally {
    i18n.locale = locale;
  }
  const [, request] = transport.mock.calls[0] as unknown as [
    string,
    { headers: Record<string, string> },
  ];
  expect(request.headers['accept-language']).toBe(expected);
});
