/*
 * Plays the start-up against a fake backend that records each request, with fake timers to stop
 * inside and after the debounce of `useAuth`. Each test sends the launch requests, mounts
 * `useAuth`, looks at what has left after 10 ms, then lets the debounce run out and checks which
 * actions ran. Requests and actions are compared separately: the requests may go ahead, while the
 * actions must keep their order and take the answers already under way.
 */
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

/**
 * Builds one backend and one store for a test. The app id starts at 0, so the 3 seen later can
 * only come from the configuration answer.
 */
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
  // Keeps only the `pending` types of the configuration and the two user steps, in the order they
  // were dispatched; an empty list means none of them has started.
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
  // Requests sent ahead are held outside the store, so one left from an earlier test could answer
  // a request here and hide it from the backend's record.
  clearEarly();
});
afterEach(() => jest.useRealTimers());

// The two rows differ in when the match list leaves: at launch without an account, only after the
// sign-in with one.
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
    // Set before the launch requests, which depend on whether an account is there.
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

    // Together with the 10 ms above this makes 610 ms, past the 500 ms debounce.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(startOrder()).toEqual(['app/setApp/pending', userStep]);
    expect(store.getState().app.id).toBe(3);

    // What the Matches screen asks for first takes the answer already on its way.
    await act(async () => {
      await store.dispatch(account ? refreshMatches(true) : refreshPublicMatches(true));
    });
    // Counts the requests by method and path. A list fetched both ahead and by its action would
    // count 2 and fail the check.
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

describe('on the web, with a restored account', () => {
  // Prepares a web start with a restored account; `launchToken` is the part that varies: a token,
  // nothing, or a rejected promise.
  function webStart(launchToken: () => Promise<string> | undefined) {
    const harness = setUp();
    // Changed in place, so that whoever already holds this bundle sees the web platform too.
    Object.assign(harness.services.Platform, { OS: 'web' });
    harness.services.auth.setCurrentUser(fakeAuthUser());
    harness.services.auth.launchToken = jest.fn(launchToken);
    return harness;
  }

  it('sends the backend sign-in with the fresh token and then its loads ahead; the actions take them in their order', async () => {
    const { services, backend, store, startOrder, types } = webStart(() =>
      Promise.resolve('auth-id-token'),
    );
    await act(async () => {
      await sendLaunchRequests(services);
    });
    renderHook(() => useAuth(store.dispatch));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // In the debounce: the sign-in, then what follows it with the backend token its answer brought.
    expect(backend.paths()).toEqual([
      'GET /translations/v2/en.json',
      'GET /apps?bundleIdentifier=com.gollivo.demo',
      'POST /auth',
      'GET /groups',
      'GET /notifications',
      'GET /matches',
    ]);
    // The first two requests are the translation file and the configuration, so index 2 is the
    // sign-in. It carries the auth service's token, and the three after it carry the backend token
    // from its answer.
    expect(backend.sent[2].headers['x-auth-token']).toBe('auth-id-token');
    for (const sent of backend.sent.slice(3))
      expect(sent.headers['x-auth-token']).toBe('backend-token');
    expect(startOrder()).toEqual([]);

    await act(async () => {
      // The debounce ends and the actions run; the path list further down must not have grown by a
      // repeated request.
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(startOrder()).toEqual(['app/setApp/pending', 'user/checkUserAuthentication/pending']);
    expect(store.getState().user.isLoggedIn).toBe(true);
    await act(async () => {
      await store.dispatch(refreshMatches(true));
    });
    // Nothing twice: the check, the sign-in's loads and the Matches screen took the answers sent
    // ahead, and they were taken in the order the actions ask for them.
    expect(backend.paths().slice(2)).toEqual([
      'POST /auth',
      'GET /groups',
      'GET /notifications',
      'GET /matches',
    ]);
    // The order of fulfilment is checked apart from the paths, because requests sent ahead say
    // nothing about when the actions took their answers.
    const fulfilled = types().filter((type) =>
      /^(group|notification|match)\/refresh\w+\/fulfilled$/.test(type),
    );
    expect(fulfilled).toEqual([
      'group/refreshGroups/fulfilled',
      'notification/refreshNotifications/fulfilled',
      'match/refreshMatches/fulfilled',
    ]);
    expect(store.getState().match.matches).toEqual([]);
  });

  // Both rows leave the launch without a usable token, once at once and once through a rejection,
  // which must not break the start-up.
  it.each([
    ['no refresh waiting', () => undefined],
    ['a failed refresh', () => Promise.reject(new Error('offline'))],
  ])('with %s sends no sign-in ahead; the check signs in as before', async (_case, token) => {
    const { services, backend, store } = webStart(token);
    await act(async () => {
      await sendLaunchRequests(services);
    });
    renderHook(() => useAuth(store.dispatch));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // Checked inside the debounce, where a sign-in sent ahead would already show.
    expect(backend.paths()).not.toContain('POST /auth');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    // Exactly one sign-in, now sent by the check itself, and the user still ends up signed in.
    expect(backend.paths().filter((path) => path === 'POST /auth')).toHaveLength(1);
    expect(store.getState().user.isLoggedIn).toBe(true);
  });
});
