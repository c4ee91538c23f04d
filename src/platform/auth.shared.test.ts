/*
 * Tests the auth port and the error translation against a fake `firebase/auth`. The fake collects
 * the port's state listeners, and the tests call them by hand to play the SDK's reports. Numbered
 * tokens and call counts on a fake account then show whether a token came from the early refresh
 * or from a new one. The listener list is shared by the whole file, so `portWith` has to run
 * before a test subscribes.
 */
import type { Auth } from 'firebase/auth';

import {
  AuthFailure,
  createFirebaseAuthPort,
  EARLY_REFRESH_MS,
  toAuthFailure,
} from './auth.shared';

// The SDK's reports and credential builders, as far as the port uses them (jest hoists this
// above the import); the SDK itself is driven by the browser tests.
jest.mock('firebase/auth', () => {
  // Created inside the factory because jest hoists the mock above the file's own variables;
  // exporting it lets the tests reach it through `requireMock`.
  const listeners: ((user: unknown) => void)[] = [];
  return {
    listeners,
    onAuthStateChanged: (_auth: unknown, listener: (user: unknown) => void) => {
      listeners.push(listener);
      return () => {};
    },
    signInWithCredential: jest.fn(async (_auth: unknown, credential: unknown) => ({
      user: { uid: 'u', email: null, displayName: null },
      credential,
    })),
    getAdditionalUserInfo: () => null,
    // A plain function because the port calls it with `new`, which an arrow function does not
    // allow. The object it returns takes the place of `this`, and the `sdk` field shows which
    // provider built the credential.
    OAuthProvider: function OAuthProvider(this: { id: string }, id: string) {
      this.id = id;
      return { credential: (options: object) => ({ sdk: id, ...options }) };
    },
    GoogleAuthProvider: {
      credential: (idToken: string, accessToken?: string) => ({
        sdk: 'google',
        idToken,
        accessToken,
      }),
    },
  };
});
const sdk = jest.requireMock('firebase/auth') as {
  listeners: ((user: unknown) => void)[];
  signInWithCredential: jest.Mock;
};

/** An account of the SDK whose forced refreshes mint numbered tokens. */
function sdkUser(uid = 'uid-1') {
  // Counts per account, so another account starts at `fresh-1` again. A call made to reject by
  // `mockRejectedValueOnce` bypasses this function and uses up no number.
  let minted = 0;
  return {
    uid,
    email: 'a@b.c',
    displayName: 'A',
    getIdToken: jest.fn(async (force?: boolean) => (force ? `fresh-${++minted}` : 'cached')),
  };
}

/**
 * The port reads `current.user` on each call, so a test switches accounts by assigning to it. The
 * listener list is emptied in place because the fake keeps pushing to that same array.
 */
function portWith(current: { user: ReturnType<typeof sdkUser> | null }) {
  sdk.listeners.length = 0;
  return createFirebaseAuthPort(() => ({ currentUser: current.user }) as unknown as Auth);
}

describe('the forced refresh after the launch report', () => {
  it('starts when the restored account is reported, and the sign-in check takes its token', async () => {
    const current = { user: sdkUser() };
    const port = portWith(current);
    port.onAuthStateChanged(() => {});
    // The port starts the refresh synchronously within the report, so the call can be checked
    // without awaiting anything.
    sdk.listeners[0](current.user);
    expect(current.user.getIdToken).toHaveBeenCalledWith(true);

    expect(await port.getIdToken(true)).toBe('fresh-1');
    expect(current.user.getIdToken).toHaveBeenCalledTimes(1);
    // Taken once: a later forced call refreshes again; an unforced one never takes it.
    expect(await port.getIdToken(true)).toBe('fresh-2');
    expect(await port.getIdToken(false)).toBe('cached');
  });

  it('is shown to a request sent ahead without being taken from the check', async () => {
    const current = { user: sdkUser() };
    const port = portWith(current);
    expect(port.launchToken?.()).toBeUndefined();
    port.onAuthStateChanged(() => {});
    sdk.listeners[0](current.user);
    // `launchToken` hands out the stored promise and leaves it in place, so reading it twice costs
    // no refresh; the forced `getIdToken` is what clears it.
    expect(await port.launchToken?.()).toBe('fresh-1');
    expect(await port.launchToken?.()).toBe('fresh-1');
    expect(await port.getIdToken(true)).toBe('fresh-1');
    expect(current.user.getIdToken).toHaveBeenCalledTimes(1);
    // Once the check took it, there is nothing to send ahead with.
    expect(port.launchToken?.()).toBeUndefined();
    // Nor for another account than the one reported.
    sdk.listeners[0](null);
    current.user = sdkUser('uid-2');
    expect(port.launchToken?.()).toBeUndefined();
  });

  it.each([
    ['another account is signed in by then', () => ({ user: sdkUser('uid-2') }), 0],
    ['it is too old', () => null, EARLY_REFRESH_MS + 1],
  ])('is not used when %s', async (_case, replace, wait) => {
    const current = { user: sdkUser() };
    const port = portWith(current);
    port.onAuthStateChanged(() => {});
    sdk.listeners[0](current.user);
    const now = Date.now();
    // The clock stands still from here. In the age case it is at least 60,001 ms past the report,
    // just over the limit; exactly 60,000 would still count as fresh. The account case waits 0 ms,
    // so only the uid can rule the token out.
    jest.spyOn(Date, 'now').mockReturnValue(now + wait);
    try {
      const next = replace();
      if (next) current.user = next.user;
      // A refresh of its own: the other account's first, or the same account's second.
      expect(await port.getIdToken(true)).toBe(next ? 'fresh-1' : 'fresh-2');
      // The other account has seen just its own refresh, while the same account has seen the early
      // one and the one that replaced it.
      expect(current.user.getIdToken).toHaveBeenCalledTimes(next ? 1 : 2);
    } finally {
      // Runs even when an expectation fails, so that the fixed clock does not carry over into
      // later tests.
      jest.restoreAllMocks();
    }
  });

  it('is started once for two subscriptions reporting the same account', async () => {
    const current = { user: sdkUser() };
    const port = portWith(current);
    port.onAuthStateChanged(() => {});
    port.onAuthStateChanged(() => {});
    // Each subscription treats this as its first report, so what stops a second refresh is the
    // check for one already pending for the same uid.
    for (const listener of sdk.listeners) listener(current.user);
    expect(current.user.getIdToken).toHaveBeenCalledTimes(1);
    expect(await port.getIdToken(true)).toBe('fresh-1');
  });

  it('asks afresh when the early refresh failed, and starts none for a later sign-in', async () => {
    const current = { user: sdkUser() };
    // Rejects the early refresh only. The forced call awaits that failure, drops it and asks
    // again, which mints `fresh-1`.
    current.user.getIdToken.mockRejectedValueOnce(new Error('offline'));
    const port = portWith(current);
    port.onAuthStateChanged(() => {});
    sdk.listeners[0](current.user);
    expect(await port.getIdToken(true)).toBe('fresh-1');

    // This subscription has had its first report, so the account coming back starts nothing: the
    // count stays at 2, the failed refresh and its retry.
    sdk.listeners[0](null);
    sdk.listeners[0](current.user);
    expect(current.user.getIdToken).toHaveBeenCalledTimes(2);
  });
});

it('turns the credential records into the SDK credentials at sign-in', async () => {
  const port = portWith({ user: null });
  await port.signInWithCredential(port.appleCredential('apple-token', 'nonce'));
  await port.signInWithCredential(port.googleCredential('google-token', 'access'));
  // Leaves out the auth instance and compares the full list of calls. Nothing clears this mock, so
  // a sign-in added to an earlier test would show up here too.
  expect(sdk.signInWithCredential.mock.calls.map(([, credential]) => credential)).toEqual([
    { sdk: 'apple.com', idToken: 'apple-token', rawNonce: 'nonce' },
    { sdk: 'google', idToken: 'google-token', accessToken: 'access' },
  ]);
});

describe('toAuthFailure', () => {
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'wrong-password'],
    ['auth/invalid-login-credentials', 'wrong-password'],
    ['auth/user-not-found', 'user-not-found'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/weak-password', 'weak-password'],
    ['auth/invalid-email', 'invalid-email'],
    ['auth/too-many-requests', 'too-many-requests'],
  ])('%s reaches the app as userInfo.code %p', (code, expected) => {
    // `auth/invalid-credential` loses its prefix and is then mapped to `wrong-password`, while
    // `auth/weak-password` only loses the prefix. The message keeps the SDK's original code in
    // both cases.
    const sdkError = Object.assign(new Error(`Firebase: Error (${code}).`), { code });

    const failure = toAuthFailure(sdkError) as AuthFailure;

    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toMatchObject({
      message: `Firebase: Error (${code}).`,
      name: 'Error',
      code: expected,
      userInfo: { code: expected },
    });
  });

  it('passes on a failure without a code unchanged', () => {
    const error = new TypeError('Failed to fetch');
    // Compares by identity: the same error object has to come back, not a wrapped copy.
    expect(toAuthFailure(error)).toBe(error);
  });
});
