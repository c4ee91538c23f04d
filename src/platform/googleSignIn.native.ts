import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import type { GoogleSignInPort, PlatformSettings } from './types';

/**
 * A failed Google sign-in in the form the rest of the app reads every sign-in failure: the
 * library's code as `code` and as `userInfo.code`, plus a message a person can read.
 */
export class GoogleSignInFailure extends Error {
  readonly code: string;
  readonly userInfo: { code: string };
  constructor(message: string, code: string) {
    super(message);
    this.name = 'Error';
    this.code = code;
    this.userInfo = { code };
    Object.setPrototypeOf(this, GoogleSignInFailure.prototype);
  }
}

type StatusName =
  'SIGN_IN_CANCELLED' | 'IN_PROGRESS' | 'PLAY_SERVICES_NOT_AVAILABLE' | 'SIGN_IN_REQUIRED';

const MESSAGES: Record<StatusName, string> = {
  SIGN_IN_CANCELLED: 'The sign-in was cancelled',
  IN_PROGRESS: 'A Google sign-in is already under way',
  PLAY_SERVICES_NOT_AVAILABLE: 'Google Play services are missing or out of date',
  SIGN_IN_REQUIRED: 'No Google account is signed in',
};

/**
 * The library's codes are the platform's own ("12501" on Android, "-5" on iOS for a cancel);
 * the app gets the one name for both, as the web adapter gives it.
 */
function statusName(code: string): StatusName | undefined {
  return (Object.keys(MESSAGES) as StatusName[]).find((name) => String(statusCodes[name]) === code);
}

/** Any failure of the library, mapped to a `GoogleSignInFailure`. */
export function toGoogleSignInFailure(error: unknown): GoogleSignInFailure {
  if (error instanceof GoogleSignInFailure) return error;
  if (isErrorWithCode(error)) {
    const native = String(error.code);
    const name = statusName(native);
    if (name) return new GoogleSignInFailure(MESSAGES[name], name);
    return new GoogleSignInFailure(error.message || `Google sign-in failed (${native})`, native);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new GoogleSignInFailure(message || 'Google sign-in failed', 'UNKNOWN');
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toGoogleSignInFailure(error);
  }
}

/**
 * The platform's Google account sheet. Its ID token is handed to the auth port as a Google
 * credential, as on the web; the web client id makes the token one the auth project accepts.
 */
export function createGoogleSignIn(settings: PlatformSettings): GoogleSignInPort {
  return {
    configure: () => {
      const { webClientId, iosClientId } = settings.googleSignIn;
      GoogleSignin.configure({
        ...(webClientId ? { webClientId } : {}),
        ...(iosClientId ? { iosClientId } : {}),
      });
    },
    signIn: () =>
      mapped(async () => {
        // Without current Play services the Android sheet cannot open; the library offers the
        // player the update instead.
        if (Platform.OS === 'android') {
          await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        }
        const response = await GoogleSignin.signIn();
        // A closed sheet resolves as "cancelled" rather than rejecting.
        if (!('type' in response) || response.type !== 'success') {
          throw new GoogleSignInFailure(MESSAGES.SIGN_IN_CANCELLED, 'SIGN_IN_CANCELLED');
        }
      }),
    getTokens: () =>
      mapped(async () => {
        const { idToken, accessToken } = await GoogleSignin.getTokens();
        if (!idToken) {
          throw new GoogleSignInFailure(
            'Google gave no ID token; the web client id of the auth project is not set',
            'NO_ID_TOKEN',
          );
        }
        return { idToken, accessToken: accessToken || null };
      }),
  };
}
