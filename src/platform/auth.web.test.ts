/*
 * Checks the web auth port against a fake SDK: when the SDK is loaded, what subscribers hear
 * before and after that, and which calls need it at all. The tests build a port with a fixed
 * answer to "is a sign-in stored", then subscribe or call it and let pending work settle before
 * reading the reports and the load count. Time is faked, so the idle delay passes only when a test
 * advances the clock.
 */
import { fakeAuthUser, makeFakeAuth, type FakeAuth } from '../test-support/fakes';
import { createLazyAuthPort, SDK_IDLE_MS } from './auth.web';
import type { AuthUser } from './types';

/** A port over a fake SDK that counts its loads; `fail` makes the next load fail. */
function setUp(stored: boolean, sdkAuth: FakeAuth = makeFakeAuth()) {
  // Shared by reference with the test, which can set `fail` after the port exists and read `loads`
  // as it grows.
  const state = { loads: 0, fail: false };
  const load = jest.fn(async () => {
    state.loads += 1;
    // The flag is cleared before the throw, so one load fails and the next succeeds; the failed
    // one is counted too.
    if (state.fail) {
      state.fail = false;
      throw new Error('chunk failed');
    }
    return { auth: sdkAuth };
  });
  const port = createLazyAuthPort(load, async () => stored);
  const reports: (AuthUser | null)[] = [];
  const subscribe = () => port.onAuthStateChanged((user) => reports.push(user));
  return { port, sdkAuth, state, reports, subscribe };
}

/**
 * Moving the clock by 0 ms runs the waiting promise callbacks but leaves the SDK_IDLE_MS timer
 * pending.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web auth port without a stored sign-in', () => {
  it('reports signed out without the SDK, fetches it after a while and does not repeat itself', async () => {
    const { state, reports, subscribe } = setUp(false);
    subscribe();
    await settle();
    expect(reports).toEqual([null]);
    expect(state.loads).toBe(0);

    await jest.advanceTimersByTimeAsync(SDK_IDLE_MS);
    expect(state.loads).toBe(1);
    // The SDK's own first report ("nobody") is not passed on a second time.
    expect(reports).toEqual([null]);
  });

  it('passes on a sign-in made through a port whose SDK was not in yet', async () => {
    const { port, reports, subscribe } = setUp(false);
    subscribe();
    await settle();
    // The sign-in itself starts the load. The waiting subscription joins the SDK before the
    // sign-in call goes on, so it hears the new user.
    const result = await port.signInWithEmailAndPassword('a@b.c', 'secret');
    await settle();
    expect(result.user.email).toBe('a@b.c');
    expect(reports).toEqual([null, expect.objectContaining({ email: 'a@b.c' })]);
    expect(port.currentUser()?.email).toBe('a@b.c');
  });

  it('fetches the SDK when the sign-in screen asks for it', async () => {
    const { port, state, subscribe } = setUp(false);
    subscribe();
    await settle();
    port.preload();
    await settle();
    expect(state.loads).toBe(1);
    expect(port.currentUser()).toBeNull();
  });

  it('passes on an account signed in elsewhere meanwhile (another tab), once the SDK is in', async () => {
    const sdkAuth = makeFakeAuth();
    const { port, reports, subscribe } = setUp(false, sdkAuth);
    subscribe();
    await settle();
    // Set before the load, so the SDK's first report is a user; only a first report of null is
    // swallowed as a repeat.
    sdkAuth.setCurrentUser(fakeAuthUser());
    port.preload();
    await settle();
    expect(reports).toEqual([null, expect.objectContaining({ uid: 'auth-uid-1' })]);
  });
});

describe('the web auth port with a stored sign-in', () => {
  it('fetches the SDK at once, before anybody subscribes, and reports what it restores', async () => {
    const { state, reports, subscribe } = setUp(true, makeFakeAuth(fakeAuthUser()));
    await settle();
    expect(state.loads).toBe(1);
    subscribe();
    await settle();
    expect(reports).toEqual([expect.objectContaining({ uid: 'auth-uid-1' })]);
  });

  it('goes on signed out when the SDK cannot be fetched, and reports the account once it is', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const sdkAuth = makeFakeAuth(fakeAuthUser());
    const { port, state, reports, subscribe } = setUp(true, sdkAuth);
    // Still in time: the load starts in a promise callback, after this line. The port's own fetch
    // and the subscriber's share that load, so one failure reaches both.
    state.fail = true;
    subscribe();
    await settle();
    expect(reports).toEqual([null]);
    // Something that needs it tries again.
    expect(await port.getIdToken(false)).toBe('auth-id-token');
    await settle();
    expect(reports).toEqual([null, expect.objectContaining({ uid: 'auth-uid-1' })]);
  });

  it('reports nothing to a subscription ended before the answer', async () => {
    const { reports, subscribe } = setUp(true, makeFakeAuth(fakeAuthUser()));
    // Unsubscribes at once, before the storage answer arrives, so the listener is never attached
    // to the SDK.
    subscribe()();
    await settle();
    expect(reports).toEqual([]);
  });
});

it('builds provider credentials without the SDK', () => {
  const { port, state } = setUp(false);
  expect(port.appleCredential('apple-token', 'nonce')).toEqual({
    providerId: 'apple.com',
    idToken: 'apple-token',
    rawNonce: 'nonce',
  });
  expect(port.googleCredential('google-token', null)).toEqual({
    providerId: 'google.com',
    idToken: 'google-token',
    accessToken: null,
  });
  expect(state.loads).toBe(0);
});
