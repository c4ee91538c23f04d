import { AuthFailure, toAuthFailure } from './auth.shared';

// Only the error mapping is tested here (jest hoists this above the import); the SDK itself is
// driven by the browser tests.
jest.mock('firebase/auth', () => ({}));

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
    expect(toAuthFailure(error)).toBe(error);
  });
});
