import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  onAuthStateChanged,
  OAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type AuthCredential as FirebaseCredential,
  type User,
  type UserCredential,
} from 'firebase/auth';

import { credentialBuilders } from './authCredentials';
import type {
  AuthCredential,
  AuthPort,
  AuthSignInResult,
  AuthUser,
  FirebaseSettings,
} from './types';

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

/** How long a forced refresh started at the launch report stands in for the check's own. */
export const EARLY_REFRESH_MS = 60_000;

/**
 * A credential the port hands out as a plain record and turns into the SDK's own at sign-in, so
 * that building one never needs the SDK (on the web it loads on demand).
 */
export function toSdkCredential(credential: AuthCredential): FirebaseCredential {
  const { providerId, idToken, rawNonce, accessToken } = credential as AuthCredential & {
    idToken?: string;
    rawNonce?: string;
    accessToken?: string | null;
  };
  if (providerId === 'apple.com')
    return new OAuthProvider('apple.com').credential({ idToken, rawNonce });
  if (providerId === 'google.com')
    return GoogleAuthProvider.credential(idToken ?? null, accessToken ?? undefined);
  throw new AuthFailure(`No sign-in with the provider ${providerId}`, 'invalid-credential');
}

/**
 * The auth port over the firebase JS SDK. The instance is made on first use so that loading
 * the module starts nothing (tests and the start-up path import it freely).
 *
 * The backend sign-in that follows the launch report asks for a forced-fresh ID token, after
 * the 500 ms debounce and the configuration. That refresh is started as soon as the restored
 * account is reported, so its round trip overlaps them; the check then takes its result (a
 * token minted after the report) instead of asking again. Any other call asks the SDK itself.
 */
export function createFirebaseAuthPort(getAuth: () => Auth): AuthPort {
  let early: { uid: string; at: number; token: Promise<string> } | undefined;
  const takeEarly = (user: User): Promise<string> | undefined => {
    const taken = early;
    early = undefined;
    if (!taken || taken.uid !== user.uid || Date.now() - taken.at > EARLY_REFRESH_MS) return;
    return taken.token;
  };
  return {
    preload: () => {},
    currentUser: () => toAuthUser(getAuth().currentUser),
    launchToken: () => {
      const user = getAuth().currentUser;
      if (!early || !user || early.uid !== user.uid || Date.now() - early.at > EARLY_REFRESH_MS)
        return undefined;
      return early.token;
    },
    onAuthStateChanged: (listener) => {
      let first = true;
      return onAuthStateChanged(getAuth(), (user) => {
        // One per account: a second subscription (a start-up step waiting for the first
        // report) shares the refresh the first one started.
        const pending =
          early && early.uid === user?.uid && Date.now() - early.at <= EARLY_REFRESH_MS;
        if (first && user && !pending) {
          const token = user.getIdToken(true);
          // Whoever takes it reads its failure; until then it is nobody's.
          token.catch(() => {});
          early = { uid: user.uid, at: Date.now(), token };
        }
        first = false;
        listener(toAuthUser(user));
      });
    },
    getIdToken: (forceRefresh) =>
      guarded(async () => {
        const user = getAuth().currentUser;
        if (!user) return null;
        const started = forceRefresh ? takeEarly(user) : undefined;
        if (started) {
          try {
            return await started;
          } catch {
            // The early one failed (the network was not up yet, say): this call asks afresh.
          }
        }
        return user.getIdToken(forceRefresh);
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
        toResult(await signInWithCredential(getAuth(), toSdkCredential(credential))),
      ),
    sendPasswordResetEmail: (email, languageCode) =>
      guarded(async () => {
        const auth = getAuth();
        // The service writes the mail in the instance's language.
        auth.languageCode = languageCode;
        await sendPasswordResetEmail(auth, email);
      }),
    ...credentialBuilders,
  };
}
