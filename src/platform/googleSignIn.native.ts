import type { GoogleSignInPort } from './types';

/**
 * No native Google sign-in library is part of this build, so on a phone the Google button
 * fails like a cancelled sign-in: the slice writes it to the log and shows nothing. Adding
 * the platform's Google library means implementing these three calls over it.
 */
function unavailable(): Promise<never> {
  const error = new Error('Google sign-in is not available in this build') as Error & {
    code: string;
  };
  error.code = 'NOT_AVAILABLE';
  return Promise.reject(error);
}

export const googleSignIn: GoogleSignInPort = {
  configure: () => {},
  signIn: unavailable,
  getTokens: unavailable,
};
