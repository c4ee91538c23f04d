/*
 * Runs the phone's Google sign-in adapter against a mocked library, first by itself and then
 * behind the user slice's `signInWithGoogle` on a test store. The mocked calls succeed by default,
 * and a test that needs another outcome overrides one call for one use. What comes out is either
 * tokens or a failure carrying a message, a `code` and the same code in `userInfo`. Both groups
 * share one adapter instance, so call records are cleared before each test.
 */
import { Platform } from 'react-native';

import { signInWithGoogle } from '../store/user';
import { makeTestStore } from '../test-support/store';
import { fakeAuthUser } from '../test-support/fakes';
import {
  createGoogleSignIn,
  GoogleSignInFailure,
  toGoogleSignInFailure,
} from './googleSignIn.native';

// The library's codes as Android reports them; iOS has others for the same cases.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'success', data: { user: { email: 'p@example.com' } } })),
    getTokens: jest.fn(async () => ({ idToken: 'google-id-token', accessToken: 'access-1' })),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: '12501',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: '4',
  },
  // Decides which branch of the mapping an error takes: an object with a `code` is looked up among
  // the status codes, while a plain `Error` or a thrown text ends as "UNKNOWN".
  isErrorWithCode: (error: unknown) =>
    typeof error === 'object' && error !== null && 'code' in error,
}));
/**
 * The same mocked object the adapter imports, so an answer queued on it here is what the adapter
 * receives.
 */
const { GoogleSignin } = jest.requireMock('@react-native-google-signin/google-signin') as {
  GoogleSignin: Record<string, jest.Mock>;
};

const googleSignIn = createGoogleSignIn({
  firebase: { apiKey: 'key', projectId: 'project', appId: 'app' },
  googleSignIn: {},
  webBundleIdentifier: 'com.gollivo.demo',
  webHost: 'http://localhost',
  adHost: 'http://localhost',
});

/**
 * An `Error` with a `code` added, the shape in which the mapping recognises a library failure.
 */
const nativeError = (code: string, message = 'native failure') =>
  Object.assign(new Error(message), { code });

// Clearing forgets recorded calls but keeps the default answers, so call counts start at zero and
// sign-in still succeeds.
beforeEach(() => jest.clearAllMocks());
// Puts back the replaced `Platform.OS` and the silenced `console.error`, even when a test fails
// midway.
afterEach(() => jest.restoreAllMocks());

describe('native Google sign-in', () => {
  it('runs the sheet and hands back the ID and access tokens', async () => {
    googleSignIn.configure();
    await googleSignIn.signIn();

    await expect(googleSignIn.getTokens()).resolves.toEqual({
      idToken: 'google-id-token',
      accessToken: 'access-1',
    });
    expect(GoogleSignin.configure).toHaveBeenCalledTimes(1);
    expect(GoogleSignin.signIn).toHaveBeenCalledTimes(1);
    // On iOS there are no Play services to check.
    expect(GoogleSignin.hasPlayServices).not.toHaveBeenCalled();
  });

  it('checks Play services on Android before opening the sheet', async () => {
    // The adapter reads `Platform.OS` on each `signIn`, so the change reaches the instance built
    // above.
    jest.replaceProperty(Platform, 'OS', 'android');
    GoogleSignin.hasPlayServices.mockRejectedValueOnce(nativeError('PLAY_SERVICES_NOT_AVAILABLE'));

    await expect(googleSignIn.signIn()).rejects.toMatchObject({
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
      userInfo: { code: 'PLAY_SERVICES_NOT_AVAILABLE' },
    });
    expect(GoogleSignin.hasPlayServices).toHaveBeenCalledWith({
      showPlayServicesUpdateDialog: true,
    });
    // The failed check leaves `signIn` before the sheet is opened.
    expect(GoogleSignin.signIn).not.toHaveBeenCalled();
  });

  it('turns a cancelled sheet into a failure, so the sign-in stops there', async () => {
    // A closed sheet resolves instead of rejecting, so the adapter has to throw by itself; the
    // mapping then passes that failure on unchanged.
    GoogleSignin.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });

    // Turns the rejection into a value so that its class can be checked too; had the sign-in
    // succeeded, this would be undefined and the test would fail.
    const failure = await googleSignIn.signIn().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(GoogleSignInFailure);
    expect(failure).toMatchObject({
      message: 'The sign-in was cancelled',
      code: 'SIGN_IN_CANCELLED',
      userInfo: { code: 'SIGN_IN_CANCELLED' },
    });
  });

  it('fails clearly when Google gives no ID token', async () => {
    // An empty ID token counts as none, even though an access token came with it.
    GoogleSignin.getTokens.mockResolvedValueOnce({ idToken: '', accessToken: 'access-1' });

    await expect(googleSignIn.getTokens()).rejects.toMatchObject({
      code: 'NO_ID_TOKEN',
      userInfo: { code: 'NO_ID_TOKEN' },
    });
  });

  // Covers the ways through the mapping. Code "12501" equals the mocked SIGN_IN_CANCELLED, so it
  // takes that name and its fixed message; "10" equals none of them, so it keeps its own code and
  // message.
  it.each([
    [
      'a cancel by its native code',
      nativeError('12501'),
      'SIGN_IN_CANCELLED',
      'The sign-in was cancelled',
    ],
    [
      'a second sheet',
      nativeError('ASYNC_OP_IN_PROGRESS'),
      'IN_PROGRESS',
      'A Google sign-in is already under way',
    ],
    [
      'no signed-in account',
      nativeError('4'),
      'SIGN_IN_REQUIRED',
      'No Google account is signed in',
    ],
    ['an unknown native code', nativeError('10', 'DEVELOPER_ERROR'), '10', 'DEVELOPER_ERROR'],
    ['an error without a code', new Error('socket closed'), 'UNKNOWN', 'socket closed'],
    ['a thrown text', 'weird', 'UNKNOWN', 'weird'],
  ])('maps %s to {message, code, userInfo.code}', (_case, error, code, message) => {
    const failure = toGoogleSignInFailure(error);
    expect({ message: failure.message, code: failure.code, userInfo: failure.userInfo }).toEqual({
      message,
      code,
      userInfo: { code },
    });
  });

  it('maps failures of every call the same way', async () => {
    GoogleSignin.getTokens.mockRejectedValueOnce(nativeError('4'));
    await expect(googleSignIn.getTokens()).rejects.toMatchObject({
      code: 'SIGN_IN_REQUIRED',
      userInfo: { code: 'SIGN_IN_REQUIRED' },
    });
  });
});

describe('the Google sign-in of the user slice on the phone adapter', () => {
  // Swaps the adapter in after the store is built; the auth service and crash reporter remain
  // fakes whose calls can be checked.
  function storeOnAdapter() {
    const test = makeTestStore();
    test.services.googleSignIn = googleSignIn as typeof test.services.googleSignIn;
    return test;
  }

  it("hands Google's ID and access tokens to the auth service as a Google credential", async () => {
    const { store, services } = storeOnAdapter();
    services.auth.signInWithCredential.mockResolvedValueOnce({
      user: fakeAuthUser(),
      additionalUserInfo: { isNewUser: false },
    });

    await store.dispatch(signInWithGoogle());

    // The order matters: the ID token goes first and the access token second, both being strings.
    expect(services.auth.googleCredential).toHaveBeenCalledWith('google-id-token', 'access-1');
    expect(services.auth.signInWithCredential).toHaveBeenCalledTimes(1);
    expect(store.getState().user.register).toBe(false);
  });

  it('after a closed sheet reports to the crash reporter and shows nothing', async () => {
    // Keeps the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    GoogleSignin.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    const { store, services } = storeOnAdapter();

    const result = await store.dispatch(signInWithGoogle());

    // The dispatch resolves with the payload "error" instead of throwing, so the outcome is read
    // from the result.
    expect(result.payload).toBe('error');
    expect(services.auth.signInWithCredential).not.toHaveBeenCalled();
    expect(services.crashReporter.captureException).toHaveBeenCalledWith(
      expect.objectContaining({
        code: 'SIGN_IN_CANCELLED',
        userInfo: { code: 'SIGN_IN_CANCELLED' },
      }),
    );
    // A cancel leaves no message for the player, and the global loader must be off again after the
    // failure.
    expect(store.getState().error.message).toBeUndefined();
    expect(store.getState().loader.loaders.global).toBe(false);
  });
});
