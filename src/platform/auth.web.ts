import { credentialBuilders } from './authCredentials';
import type { AuthPort, AuthUser, PlatformSettings } from './types';

type Sdk = typeof import('./webFirebaseAuth');

// The auth SDK is a part of the page of its own. A start with a stored sign-in fetches it at
// once (the SDK restores the sign-in and reports it); a start without one reports "signed out"
// without it, and fetches it a little after the first screen, or as soon as something needs it
// (the sign-in screen, a sign-in). Tests load it to check what it is asked.
const loadSdk: () => Promise<Sdk> =
  process.env.NODE_ENV === 'test'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      () => Promise.resolve(require('./webFirebaseAuth') as Sdk)
    : () => import('./webFirebaseAuth');

/** How long after a signed-out report the SDK is fetched when nothing asked for it sooner. */
export const SDK_IDLE_MS = 3000;
/** The longest the look into storage may take before the SDK is fetched to make sure. */
export const PROBE_LIMIT_MS = 1000;

// Where the SDK keeps its sign-in in the browser: IndexedDB, or localStorage where IndexedDB is
// unavailable (the persistence order of webFirebaseAuth.ts), under one key per project and app.
const DATABASE = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';
const sessionKey = (apiKey: string) => `firebase:authUser:${apiKey}:[DEFAULT]`;

/** Whether IndexedDB holds a sign-in; undefined when it cannot tell. Creates nothing. */
function inIndexedDb(key: string): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(false);
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DATABASE);
    } catch {
      return resolve(undefined);
    }
    request.onupgradeneeded = (event) => {
      // No such database: leave it unmade, for the SDK to make as it likes.
      if (event.oldVersion === 0) {
        resolve(false);
        request.transaction?.abort();
      }
    };
    request.onerror = (event) => {
      event.preventDefault();
      resolve(undefined);
    };
    request.onblocked = () => resolve(undefined);
    request.onsuccess = () => {
      const db = request.result;
      try {
        if (!db.objectStoreNames.contains(STORE)) {
          db.close();
          return resolve(false);
        }
        const read = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
        read.onsuccess = () => {
          db.close();
          resolve(read.result !== undefined);
        };
        read.onerror = () => {
          db.close();
          resolve(undefined);
        };
      } catch {
        db.close();
        resolve(undefined);
      }
    };
  });
}

function inLocalStorage(key: string): boolean | undefined {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(key) !== null;
  } catch {
    return undefined;
  }
}

/**
 * Whether the browser may hold a sign-in of this app: false only when both places the SDK keeps
 * one are known to be empty. Anything unclear counts as a sign-in, and the SDK decides.
 */
export async function mayHoldSession(apiKey: string): Promise<boolean> {
  const key = sessionKey(apiKey);
  if (inLocalStorage(key) !== false) return true;
  const limit = new Promise<undefined>((resolve) =>
    setTimeout(() => resolve(undefined), PROBE_LIMIT_MS),
  );
  return (await Promise.race([inIndexedDb(key), limit])) !== false;
}

/**
 * The auth port over the SDK fetched on demand. Until it is in, only a start without a stored
 * sign-in has an answer of its own: nobody is signed in.
 */
export function createLazyAuthPort(
  load: () => Promise<{ auth: AuthPort }>,
  holdsSession: () => Promise<boolean>,
): AuthPort {
  let loaded: AuthPort | undefined;
  let loading: Promise<AuthPort> | undefined;
  const onLoad: ((sdk: AuthPort) => void)[] = [];

  const sdk = (): Promise<AuthPort> => {
    loading ??= load().then(
      ({ auth }) => {
        loaded = auth;
        // The followers subscribe before any caller's call goes on, so a sign-in that made
        // this load is reported to them.
        for (const follow of onLoad.splice(0)) follow(auth);
        return auth;
      },
      (error: unknown) => {
        // A later call tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const whenLoaded = (follow: (sdk: AuthPort) => void) => {
    if (loaded) follow(loaded);
    else onLoad.push(follow);
  };
  const soon = () => {
    const fetchIt = () => void sdk().catch((error) => console.warn(error));
    setTimeout(() => {
      const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
        .requestIdleCallback;
      if (idle) idle(fetchIt);
      else fetchIt();
    }, SDK_IDLE_MS);
  };
  let decided: Promise<boolean> | undefined;
  const stored = () => (decided ??= holdsSession().catch(() => true));
  // The look into storage starts with the app, not with the first subscription, and so does
  // the SDK's fetch when a sign-in is stored: it restores it beside the rest of the start-up.
  void stored().then((mayHold) => {
    if (mayHold) sdk().catch(() => {});
  });

  const port: AuthPort = {
    preload: () => void sdk().catch((error) => console.warn(error)),
    currentUser: () => (loaded ? loaded.currentUser() : null),
    onAuthStateChanged: (listener) => {
      let active = true;
      let unsubscribe = () => {};
      let last: AuthUser | null | undefined;
      const report = (user: AuthUser | null) => {
        last = user;
        listener(user);
      };
      const follow = (auth: AuthPort) => {
        if (!active) return;
        // The SDK's first report repeats the current state; "signed out" was said already.
        let first = last === null;
        unsubscribe = auth.onAuthStateChanged((user) => {
          const repeated = first && user === null;
          first = false;
          if (active && !repeated) report(user);
        });
      };
      void stored().then(async (mayHold) => {
        if (!active) return;
        if (mayHold || loaded) {
          try {
            follow(await sdk());
            return;
          } catch (error) {
            // Without its SDK nobody can be signed in: the app goes on signed out, and a
            // later load (a sign-in) reports whoever the SDK restores.
            console.warn('The sign-in service could not be loaded', error);
          }
        } else {
          soon();
        }
        if (!active) return;
        report(null);
        whenLoaded(follow);
      });
      return () => {
        active = false;
        unsubscribe();
      };
    },
    getIdToken: async (forceRefresh) => (await sdk()).getIdToken(forceRefresh),
    // Only once the SDK is in: a restored account is reported by it.
    launchToken: () => loaded?.launchToken?.(),
    signOut: async () => (await sdk()).signOut(),
    updateDisplayName: async (name) => (await sdk()).updateDisplayName(name),
    createUserWithEmailAndPassword: async (email, password) =>
      (await sdk()).createUserWithEmailAndPassword(email, password),
    signInWithEmailAndPassword: async (email, password) =>
      (await sdk()).signInWithEmailAndPassword(email, password),
    signInWithCredential: async (credential) => (await sdk()).signInWithCredential(credential),
    sendPasswordResetEmail: async (email, languageCode) =>
      (await sdk()).sendPasswordResetEmail(email, languageCode),
    ...credentialBuilders,
  };
  return port;
}

/** The auth port of the build's auth project, its SDK fetched on demand. */
export function createAuth(settings: PlatformSettings): AuthPort {
  return createLazyAuthPort(
    async () => ({ auth: (await loadSdk()).createSdkAuth(settings.firebase) }),
    () => mayHoldSession(settings.firebase.apiKey),
  );
}
