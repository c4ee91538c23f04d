/*
 * Exercises useAuth against a fake backend, a fake auth service and a test store, with time moved
 * by hand. A report waits out the 500 ms debounce, then runs setApp, then the sign-in check or the
 * reset. The tests read that path from the dispatched action types, the backend's request paths
 * and the hook's result. While a hook is mounted, time moves inside act, so its state updates are
 * applied before the expectations run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appAnswer } from '../test-support/fixtures';
import { fakeBackend, makeTestStore, userRecord } from '../test-support/store';
import { fakeAuthUser } from '../test-support/fakes';
import { useAuth } from './useAuth';

const appRecord = appAnswer({ id: 3 });

/**
 * Fake timers must be on before this renders the hook, because the debounce timer starts from it.
 * App id 0 stands for a configuration not loaded yet; count tells how often an action type was
 * dispatched.
 */
function setUp() {
  const backend = fakeBackend({
    'GET /translations/v2/en.json': { body: { profile: { title: 'Profile' } } },
    'GET /apps?bundleIdentifier=com.gollivo.demo': { body: appRecord },
    'POST /auth': { body: { user: userRecord() } },
    'GET /groups': { body: [] },
    'GET /notifications': { body: [] },
  });
  const harness = makeTestStore({ appId: 0 });
  const count = (type: string) => harness.types().filter((entry) => entry === type).length;
  const hook = renderHook(() => useAuth(harness.store.dispatch));
  return { ...harness, backend, count, hook };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The second account arrives at 200 ms, so its timer is due at 700: the clock stands at 699 for
// the first check and at 700 for the next.
it('handles a burst of reports once, 500 ms after the last one, for the last account', async () => {
  const { services, count, hook, store } = setUp();
  const account = fakeAuthUser({ uid: 'second' });

  await act(async () => {
    await jest.advanceTimersByTimeAsync(0); // the report made on subscribing (no account)
    services.auth.emit(fakeAuthUser({ uid: 'first' }));
    await jest.advanceTimersByTimeAsync(200);
    services.auth.emit(account);
    await jest.advanceTimersByTimeAsync(499);
  });
  expect(count('app/setApp/pending')).toBe(0);

  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(count('app/setApp/pending')).toBe(1);

  // A further second shows that the earlier reports' timers were cancelled rather than just late.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(count('app/setApp/pending')).toBe(1);
  expect(count('user/checkUserAuthentication/pending')).toBe(1);
  expect(count('user/resetUserAuthentication/pending')).toBe(0);
  expect(hook.result.current).toEqual(account);
  expect(store.getState().user.isLoggedIn).toBe(true);
  expect(store.getState().loader.loaders.global).toBe(false);
});

it('loads translations and the configuration before the backend sign-in', async () => {
  const { services, backend } = setUp();
  services.auth.setCurrentUser(fakeAuthUser());

  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });

  // The order holds because setApp is awaited before the sign-in is dispatched; requests after the
  // third are left out of the comparison.
  expect(backend.paths().slice(0, 3)).toEqual([
    'GET /translations/v2/en.json',
    'GET /apps?bundleIdentifier=com.gollivo.demo',
    'POST /auth',
  ]);
});

it('a sign-out followed 100 ms later by a sign-in leads to one setApp and one sign-in check', async () => {
  const { services, count } = setUp();

  // The sign-in at 100 ms replaces the sign-out's timer and is handled at 600, well inside the
  // 2100 ms run.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
    services.auth.emit(null);
    await jest.advanceTimersByTimeAsync(100);
    services.auth.emit(fakeAuthUser());
    await jest.advanceTimersByTimeAsync(2000);
  });

  expect(count('app/setApp/pending')).toBe(1);
  expect(count('user/checkUserAuthentication/pending')).toBe(1);
});

it('with no account resets to signed out, which turns the start-up loader off', async () => {
  const { count, store, hook } = setUp();

  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });

  expect(count('user/resetUserAuthentication/pending')).toBe(1);
  expect(store.getState().loader.loaders.global).toBe(false);
  // The result stays undefined until a report has been handled, so null shows that the signed-out
  // report went all the way through.
  expect(hook.result.current).toBeNull();
});

// Built by hand because setUp would answer the configuration request with success. The check must
// still settle and the start-up loader must still go off.
it('goes on with the user step after a failed configuration load', async () => {
  fakeBackend({
    'GET /apps?bundleIdentifier=com.gollivo.demo': { status: 500, body: { message: 'Down' } },
  });
  const harness = makeTestStore({ appId: 0 });
  harness.services.auth.setCurrentUser(fakeAuthUser());
  renderHook(() => useAuth(harness.store.dispatch));

  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });

  expect(harness.types()).toContain('user/checkUserAuthentication/fulfilled');
  expect(harness.store.getState().error.message).toBe('Down');
  expect(harness.store.getState().loader.loaders.global).toBe(false);
});

it('ends its subscription and the pending timer when the root component goes away', async () => {
  const { services, hook, count } = setUp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(services.auth.listenerCount()).toBe(1);

  // About 400 ms of the debounce are left here; without the cancel on unmount, setApp would start
  // within the next second.
  hook.unmount();
  await jest.advanceTimersByTimeAsync(1000);

  expect(services.auth.listenerCount()).toBe(0);
  expect(count('app/setApp/pending')).toBe(0);
});

it('each follower keeps its own pending report: one unmounting leaves the other to finish', async () => {
  const { services, hook, store } = setUp();
  const second = renderHook(() => useAuth(store.dispatch));
  const account = fakeAuthUser({ uid: 'kept' });

  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
    services.auth.emit(account);
    await jest.advanceTimersByTimeAsync(100);
  });
  // Both hooks have a timer waiting now. If they shared one, this unmount would clear it and the
  // second hook would never return the account.
  hook.unmount();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });

  expect(second.result.current).toEqual(account);
});
