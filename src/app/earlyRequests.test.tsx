import { act, renderHook } from '@testing-library/react-native';

import { clearEarly } from '../api';
import { refreshMatches, refreshPublicMatches } from '../store/match';
import { appAnswer } from '../test-support/fixtures';
import { fakeBackend, makeTestStore, userRecord } from '../test-support/store';
import { fakeAuthUser } from '../test-support/fakes';
import { sendLaunchRequests } from './earlyRequests';
import { useAuth } from './useAuth';

// The start-up's requests go out early; the actions still run in their order and each request
// reaches the backend once.

const appRecord = appAnswer({ id: 3 });

function setUp() {
  const backend = fakeBackend({
    'GET /translations/v2/en.json': { body: { profile: { title: 'Profile' } } },
    'GET /apps?bundleIdentifier=com.gollivo.demo': { body: appRecord },
    'GET /public/matches?bundleIdentifier=com.gollivo.demo': { body: { matches: [] } },
    'POST /auth': { body: { user: userRecord() } },
    'GET /groups': { body: [] },
    'GET /notifications': { body: [] },
    'GET /matches': { body: { matches: [] } },
  });
  const harness = makeTestStore({ appId: 0 });
  const startOrder = () =>
    harness
      .types()
      .filter((type) =>
        /^(app\/setApp|user\/(check|reset)UserAuthentication)\/pending$/.test(type),
      );
  return { ...harness, backend, startOrder };
}

beforeEach(() => {
  jest.useFakeTimers();
  clearEarly();
});
afterEach(() => jest.useRealTimers());

it.each([
  [
    'signed out',
    null,
    'user/resetUserAuthentication/pending',
    'GET /public/matches?bundleIdentifier=com.gollivo.demo',
  ],
  [
    'with a restored account',
    fakeAuthUser(),
    'user/checkUserAuthentication/pending',
    'GET /matches',
  ],
] as const)(
  '%s: the requests leave before the debounce ends, the actions keep their order, nothing is sent twice',
  async (_case, account, userStep, list) => {
    const { services, backend, store, startOrder } = setUp();
    services.auth.setCurrentUser(account);

    await act(async () => {
      await sendLaunchRequests(services);
    });
    renderHook(() => useAuth(store.dispatch));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // Within the 500 ms debounce: translation file and configuration (and without an account,
    // the public list) are on their way; no action of the start-up has run yet.
    expect(backend.paths()).toEqual([
      'GET /translations/v2/en.json',
      'GET /apps?bundleIdentifier=com.gollivo.demo',
      ...(account ? [] : [list]),
    ]);
    expect(startOrder()).toEqual([]);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(startOrder()).toEqual(['app/setApp/pending', userStep]);
    expect(store.getState().app.id).toBe(3);

    // What the Matches screen asks for first takes the answer already on its way.
    await act(async () => {
      await store.dispatch(account ? refreshMatches(true) : refreshPublicMatches(true));
    });
    const counts = backend.paths().reduce<Record<string, number>>((all, path) => {
      all[path] = (all[path] ?? 0) + 1;
      return all;
    }, {});
    expect(Object.values(counts).every((n) => n === 1)).toBe(true);
    expect(counts[list]).toBe(1);
    if (account) {
      // The signed-in list went out at the sign-in, with the backend token.
      const sent = backend.sent.find((request) => request.path === '/matches');
      expect(sent?.headers['x-auth-token']).toBe('backend-token');
    }
  },
);
