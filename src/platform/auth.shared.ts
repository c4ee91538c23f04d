import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  onAuthStateChanged,
  OAuthProvider,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type AuthCredential as FirebaseCredential,
  type User,
  type UserCredential,
} from 'firebase/auth';

import type { FirebaseSettings } from '../app/settings';
import type { AuthCredential, AuthPort, AuthSignInResult, AuthUser } from './types';

/**
 * A failure of the auth service in the form the native auth library reports it: the code
 * without the "auth/" prefix under `userInfo.code`, which is what the app translates.
 */
export class AuthFailure extends Error {
  readonly code: string;
  readonly userInfo: { code: string };

  constructor(message: string, code: string) {
    super(message);
    this.name = 'Error';
    this.code = code;
    this.userInfo = { code };
    Object.setPrototypeOf(this, AuthFailure.prototype);
  }
}

// The service answers a wrong password as well as an unknown e-mail with one code, so that
// nobody can probe which addresses have accounts; both read "The email or the password is invalid".
const CODE_ALIASES: Record<string, string> = {
  'invalid-credential': 'wrong-password',
  'invalid-login-credentials': 'wrong-password',
};

export function toAuthFailure(error: unknown): unknown {
  const record = error as { code?: unknown; message?: unknown } | null;
  if (!record || typeof record.code !== 'string') return error;
  const bare = record.code.replace(/^auth\//, '');
  const code = CODE_ALIASES[bare] ?? bare;
  const message = typeof record.message === 'string' ? record.message : code;
  return new AuthFailure(message, code);
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAuthFailure(error);
  }
}

function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}

function toResult(result: UserCredential): AuthSignInResult {
  const info = getAdditionalUserInfo(result);
  return {
    user: toAuthUser(result.user) as AuthUser,
    additionalUserInfo: info ? { isNewUser: info.isNewUser } : null,
  };
}

/**
 * Connects an auth instance to the development emulator when the settings name one. Done
 * once per instance, before any other call (the SDK refuses it afterwards).
 */
export function connectEmulatorIfSet(auth: Auth, settings: FirebaseSettings) {
  if (settings.emulatorUrl) {
    connectAuthEmulator(auth, settings.emulatorUrl, { disableWarnings: true });
  }
}

/**
 * The auth port over the firebase JS SDK. The instance is made on first use so that loading
 * the module starts nothing (tests and the start-up path import it freely).
 */
export function createFirebaseAuthPort(getAuth: () => Auth): AuthPort {
  return {
    currentUser: () => toAuthUser(getAuth().currentUser),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(getAuth(), (user) => listener(toAuthUser(user))),
    getIdToken: (forceRefresh) =>
      guarded(async () => {
        const user = getAuth().currentUser;
        return user ? user.getIdToken(forceRefresh) : null;
      }),
    signOut: () => guarded(() => signOut(getAuth())),
    updateDisplayName: (name) =>
      guarded(async () => {
        const user = getAuth().currentUser;
        if (user) await updateProfile(user, { displayName: name });
      }),
    createUserWithEmailAndPassword: (email, password) =>
      guarded(async () =>
        toResult(await createUserWithEmailAndPassword(getAuth(), email, password)),
      ),
    signInWithEmailAndPassword: (email, password) =>
      guarded(async () => toResult(await signInWithEmailAndPassword(getAuth(), email, password))),
    signInWithCredential: (credential) =>
      guarded(async () =>
        toResult(
          await signInWithCredential(getAuth(), credential as unknown as FirebaseCredential),
        ),
      ),
    appleCredential: (identityToken, rawNonce) =>
      new OAuthProvider('apple.com').credential({
        idToken: identityToken,
        rawNonce,
      }) as unknown as AuthCredential,
    googleCredential: (idToken, accessToken) =>
      GoogleAuthProvider.credential(idToken, accessToken ?? undefined) as unknown as AuthCredential,
  };
}
