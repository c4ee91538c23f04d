/**
 * Fakes of every platform service. `makeFakeServices()` builds a whole bundle in one call;
 * every operation is a jest.fn, so a test can both drive a fake and assert on what it was asked.
 */
import { createElement } from 'react';
import { View } from 'react-native';

// The real HTML view alone: the platform's index would load every adapter with its SDK.
// eslint-disable-next-line local/folder-index
import { HtmlView } from '../platform/HtmlView';
import type {
  LiveStreamPort,
  AdsConsentInfo,
  AdsPort,
  AppearancePort,
  AppleAuthPort,
  AuthPort,
  AuthSignInResult,
  AuthUser,
  ColorSchemeName,
  CrashReporterPort,
  DeviceInfoPort,
  DeviceLocale,
  FetchPort,
  GoogleSignInPort,
  InterstitialAdPort,
  LayoutDirectionPort,
  LinkEvent,
  LinkingPort,
  NavigationContainerLike,
  NotificationsPort,
  PlatformPort,
  PlatformUi,
  Services,
  StoragePort,
  WebViewProps,
} from '../platform/types';

/** A jest.fn typed as the port operation it stands for. */
function fn<F extends (...args: any[]) => any>(implementation: F): jest.MockedFunction<F> {
  return jest.fn(implementation) as unknown as jest.MockedFunction<F>;
}

export type FakeStorage = jest.Mocked<StoragePort> & { data: Map<string, string> };

/** Storage in a Map; `data` shows (and may seed) what is kept. */
export function makeFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
  };
}

export type FakeAuth = jest.Mocked<AuthPort> & {
  /** Reports an account (or none) to every subscriber, as the auth service does on a change. */
  emit(user: AuthUser | null): void;
  /** The ID token `getIdToken` gives while an account is signed in. */
  setIdToken(token: string | null): void;
  /** Signs an account in without reporting it (as restored from an earlier run). */
  setCurrentUser(user: AuthUser | null): void;
  listenerCount(): number;
};

export const fakeAuthUser = (overrides: Partial<AuthUser> = {}): AuthUser => ({
  uid: 'auth-uid-1',
  email: 'player@example.com',
  displayName: 'Player One',
  ...overrides,
});

/**
 * An auth service you drive: it reports the current account once, asynchronously, after each
 * subscription, and again after every sign-in, sign-up and sign-out it performs.
 */
export function makeFakeAuth(initialUser: AuthUser | null = null): FakeAuth {
  let user = initialUser;
  let idToken: string | null = 'auth-id-token';
  const listeners = new Set<(user: AuthUser | null) => void>();
  const emit = (next: AuthUser | null) => {
    user = next;
    listeners.forEach((listener) => listener(next));
  };
  const signedIn = (next: AuthUser, isNewUser: boolean): AuthSignInResult => {
    emit(next);
    return { user: next, additionalUserInfo: { isNewUser } };
  };
  return {
    emit,
    setIdToken: (token) => {
      idToken = token;
    },
    setCurrentUser: (next) => {
      user = next;
    },
    listenerCount: () => listeners.size,
    preload: jest.fn(),
    currentUser: jest.fn(() => user),
    onAuthStateChanged: jest.fn((listener: (user: AuthUser | null) => void) => {
      listeners.add(listener);
      void Promise.resolve().then(() => {
        if (listeners.has(listener)) listener(user);
      });
      return () => {
        listeners.delete(listener);
      };
    }),
    getIdToken: jest.fn(async () => (user ? idToken : null)),
    signOut: jest.fn(async () => emit(null)),
    updateDisplayName: jest.fn(async (name: string) => {
      // The service reports no change for a new name: only the account record changes.
      if (user) user = { ...user, displayName: name };
    }),
    createUserWithEmailAndPassword: fn<AuthPort['createUserWithEmailAndPassword']>(async (email) =>
      signedIn(fakeAuthUser({ email, displayName: null }), true),
    ),
    signInWithEmailAndPassword: fn<AuthPort['signInWithEmailAndPassword']>(async (email) =>
      signedIn(fakeAuthUser({ email }), false),
    ),
    signInWithCredential: fn<AuthPort['signInWithCredential']>(async () =>
      signedIn(fakeAuthUser(), false),
    ),
    sendPasswordResetEmail: fn<AuthPort['sendPasswordResetEmail']>(async () => {}),
    appleCredential: jest.fn((identityToken: string, rawNonce: string) => ({
      providerId: 'apple.com',
      identityToken,
      rawNonce,
    })),
    googleCredential: jest.fn((token: string, accessToken?: string | null) => ({
      providerId: 'google.com',
      idToken: token,
      accessToken: accessToken ?? null,
    })),
  };
}

export type FakeAppearance = jest.Mocked<AppearancePort> & { emit(scheme: ColorSchemeName): void };

export function makeFakeAppearance(scheme: ColorSchemeName = 'light'): FakeAppearance {
  let current: ColorSchemeName = scheme;
  const listeners = new Set<(scheme: ColorSchemeName) => void>();
  return {
    emit: (next) => {
      current = next;
      listeners.forEach((listener) => listener(next));
    },
    getColorScheme: fn<AppearancePort['getColorScheme']>(() => current),
    addChangeListener: jest.fn((listener: (scheme: ColorSchemeName) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
  };
}

export type FakeLinking = jest.Mocked<LinkingPort> & {
  /** The launch link `getInitialURL` answers. */
  setInitialURL(url: string | null): void;
  /** A link reaching the running app, as the platform reports it to every subscriber. */
  emit(url: string): void;
  listenerCount(): number;
};

export function makeFakeLinking(initialURL: string | null = null): FakeLinking {
  let launch = initialURL;
  const listeners = new Set<(event: LinkEvent) => void>();
  return {
    setInitialURL: (url) => {
      launch = url;
    },
    emit: (url) => listeners.forEach((listener) => listener({ url })),
    listenerCount: () => listeners.size,
    getInitialURL: jest.fn(async () => launch),
    addEventListener: jest.fn((_type: 'url', listener: (event: LinkEvent) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    openURL: fn<LinkingPort['openURL']>(async () => {}),
  };
}

/** One stream the fake opened: what it was opened with, and the server's side of it. */
export interface FakeLiveConnection {
  url: string;
  headers: Record<string, string>;
  closed: boolean;
  open(): void;
  /** A message from the server. */
  emit(type: string, data: unknown, id?: string | number): void;
  /** The connection breaks (or the server ends it). */
  fail(): void;
}

export type FakeLiveStream = LiveStreamPort & {
  connections: FakeLiveConnection[];
  /** The stream open now, if any. */
  current(): FakeLiveConnection | undefined;
};

/** Streams that open when told and carry what a test emits; `sendsHeaders` as the phone's. */
export function makeFakeLiveStream(sendsHeaders = true): FakeLiveStream {
  const connections: FakeLiveConnection[] = [];
  return {
    sendsHeaders,
    connections,
    current: () => connections.filter((c) => !c.closed).at(-1),
    open: jest.fn((url: string, options: { headers: Record<string, string> }, handlers) => {
      let lastEventId: string | null = null;
      const connection: FakeLiveConnection = {
        url,
        headers: options.headers,
        closed: false,
        open: () => {
          if (!connection.closed) handlers.onOpen();
        },
        emit: (type, data, id) => {
          if (connection.closed) return;
          if (id !== undefined) lastEventId = String(id);
          handlers.onEvent({
            type,
            data: typeof data === 'string' ? data : JSON.stringify(data),
            lastEventId,
          });
        },
        fail: () => {
          if (connection.closed) return;
          connection.closed = true;
          handlers.onError();
        },
      };
      connections.push(connection);
      return {
        close: () => {
          connection.closed = true;
        },
      };
    }) as LiveStreamPort['open'],
  };
}

export const defaultLocales: DeviceLocale[] = [
  { languageTag: 'en-US', languageCode: 'en', isRTL: false },
];

export interface FakeServices extends Services {
  Notifications: jest.Mocked<NotificationsPort>;
  auth: FakeAuth;
  DeviceInfo: jest.Mocked<DeviceInfoPort>;
  getLocales: jest.Mock<DeviceLocale[], []>;
  Platform: PlatformPort;
  crashReporter: jest.Mocked<CrashReporterPort>;
  Appearance: FakeAppearance;
  storage: FakeStorage;
  googleSignIn: jest.Mocked<GoogleSignInPort>;
  appleAuth: jest.Mocked<AppleAuthPort>;
  layoutDirection: jest.Mocked<LayoutDirectionPort>;
  Linking: FakeLinking;
  fetch: jest.MockedFunction<FetchPort>;
  liveStream: FakeLiveStream;
}

/** A whole services bundle of fakes; pass members to replace, e.g. `{ Platform: { OS: 'android' } }`. */
export function makeFakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  let rtl = false;
  return {
    Notifications: {
      setBadgeCount: fn<NotificationsPort['setBadgeCount']>(async () => {}),
      getPermissionStatus: jest.fn(async () => 'undetermined' as const),
      requestPermission: jest.fn(async () => 'granted' as const),
      getDeviceToken: jest.fn(async () => 'device-push-token'),
    },
    auth: makeFakeAuth(),
    DeviceInfo: {
      getVersion: jest.fn(() => '1.0.0'),
      getBuildNumber: jest.fn(() => '1'),
      getUniqueId: jest.fn(() => 'ab-cd-ef'),
      getBundleId: jest.fn(() => 'com.gollivo.demo'),
      getDeviceName: jest.fn(() => 'Test phone'),
      hasNotch: jest.fn(() => false),
    },
    getLocales: jest.fn(() => defaultLocales.map((locale) => ({ ...locale }))),
    Platform: { OS: 'ios' },
    crashReporter: {
      captureException: jest.fn(),
      captureMessage: jest.fn(),
      setUser: jest.fn(),
      registerNavigationContainer: jest.fn((_container: NavigationContainerLike) => () => {}),
    },
    Appearance: makeFakeAppearance(),
    storage: makeFakeStorage(),
    googleSignIn: {
      configure: jest.fn(),
      signIn: jest.fn(async () => {}),
      getTokens: jest.fn(async () => ({
        idToken: 'google-id-token',
        accessToken: 'google-access-token',
      })),
    },
    appleAuth: {
      isSupported: true,
      performRequest: fn<AppleAuthPort['performRequest']>(async () => ({
        identityToken: 'apple-identity-token',
        nonce: 'apple-nonce',
        email: null,
        fullName: null,
      })),
    },
    layoutDirection: {
      forceRTL: jest.fn((isRTL: boolean) => {
        rtl = isRTL;
      }),
      isRTL: jest.fn(() => rtl),
    },
    Linking: makeFakeLinking(),
    fetch: fn<FetchPort>((url, init) => testTransport(url, init)),
    liveStream: makeFakeLiveStream(),
    ...overrides,
  };
}

/** Fire "loadEnd" or "error" on it to play the page finishing or failing. */
function FakeWebView({ uri, title, testID, onLoadEnd, onError, sandboxed }: WebViewProps) {
  return createElement(View, {
    testID,
    accessibilityLabel: title,
    accessibilityHint: uri,
    onLoadEnd,
    onError,
    sandboxed,
  } as Record<string, unknown>);
}

export type FakeInterstitial = InterstitialAdPort & {
  loaded: boolean;
  load: jest.Mock<void, []>;
  show: jest.Mock<Promise<void>, []>;
  addClosedListener: jest.Mock<() => void, [() => void]>;
  /** Plays the player closing the shown advertisement. */
  close(): void;
};

/**
 * An interstitial you drive: `loaded` is a plain flag (set it, or let `load` set it when
 * `loadsAtOnce`), `show` rejects unless loaded, `close()` clears the flag and fires the event.
 */
export function makeFakeInterstitial({ loadsAtOnce = false } = {}): FakeInterstitial {
  const closed = new Set<() => void>();
  const ad: FakeInterstitial = {
    loaded: false,
    load: jest.fn(() => {
      if (loadsAtOnce) ad.loaded = true;
    }),
    show: jest.fn(async () => {
      if (!ad.loaded) throw new Error('The advertisement has not loaded');
    }),
    addClosedListener: jest.fn((listener: () => void) => {
      closed.add(listener);
      return () => {
        closed.delete(listener);
      };
    }),
    close: () => {
      ad.loaded = false;
      closed.forEach((listener) => listener());
    },
  };
  return ad;
}

export type FakeAds = jest.Mocked<AdsPort>;

/** An ads SDK whose consent answers you choose; by default ads may be requested at once. */
export function makeFakeAds(
  consent: { now?: boolean; afterForm?: boolean } = {},
  interstitial: InterstitialAdPort = makeFakeInterstitial(),
): FakeAds {
  const info = (canRequestAds: boolean): AdsConsentInfo => ({ canRequestAds });
  return {
    getConsentInfo: jest.fn(async () => info(consent.now ?? true)),
    requestConsentInfoUpdate: jest.fn(async () => info(consent.now ?? true)),
    loadAndShowConsentFormIfRequired: jest.fn(async () => info(consent.afterForm ?? true)),
    initialize: jest.fn(async () => {}),
    createInterstitial: fn<AdsPort['createInterstitial']>(() => interstitial),
  };
}

export type FakePlatformUi = PlatformUi & {
  alert: { alert: jest.Mock };
  analytics: { logScreenView: jest.Mock; logEvent: jest.Mock };
  clipboard: { setString: jest.Mock };
  share: { share: jest.Mock };
  restart: { restart: jest.Mock };
};

/**
 * Component-side fakes for `<ServicesProvider ui={...}>`. The web view is a plain view whose
 * accessibility hint is its address; the HTML view is the real one, since it only draws.
 */
export function makeFakePlatformUi(overrides: Partial<PlatformUi> = {}): FakePlatformUi {
  return {
    alert: { alert: jest.fn() },
    analytics: { logScreenView: jest.fn(), logEvent: jest.fn() },
    clipboard: { setString: jest.fn(async () => {}) },
    share: { share: jest.fn(async () => 'shared') },
    restart: { restart: jest.fn() },
    WebView: FakeWebView,
    HtmlView,
    ads: makeFakeAds(),
    interstitial: makeFakeInterstitial(),
    ...overrides,
  } as FakePlatformUi;
}

export interface FakeResponse {
  status?: number;
  /** Sent as JSON unless `text` is given. */
  body?: unknown;
  /** The raw body, for empty or broken answers. */
  text?: string;
  /** Never answers: the request hangs until it is aborted. */
  hang?: boolean;
  /**
   * The answer breaks the wire contract on purpose, for a test of how the app copes with it: the
   * stand-in backend (`fakeBackend`) lets it through unchecked.
   */
  offContract?: boolean;
}

type FakeHandler = (url: string, init: RequestInit) => FakeResponse | Promise<FakeResponse>;

/**
 * A fetch that answers by URL and options through `handler`. It honours the abort signal like
 * the platform: an aborted request fails with an AbortError.
 */
export function makeFakeFetch(handler: FakeHandler): jest.Mock {
  return jest.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise((resolve, reject) => {
        const signal = init.signal;
        const abort = () => {
          const error = new Error('The operation was aborted.');
          error.name = 'AbortError';
          reject(error);
        };
        if (signal?.aborted) return abort();
        signal?.addEventListener('abort', abort);
        Promise.resolve(handler(url, init)).then((answer) => {
          if (answer.hang) return;
          const status = answer.status ?? 200;
          const text =
            answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
          signal?.removeEventListener('abort', abort);
          resolve({
            status,
            ok: status >= 200 && status < 300,
            text: async () => text,
            json: async () => JSON.parse(text),
          });
        }, reject);
      }),
  );
}

const noBackend: FetchPort = async (url) => {
  throw new Error(`No fake backend answers ${url}: call fakeTransport() or fakeBackend() first`);
};

let currentTransport: FetchPort = noBackend;

/** What every fake bundle's `fetch` sends through: the test's fake backend. */
function testTransport(url: string, init: RequestInit) {
  return currentTransport(url, init);
}

/**
 * Sets the fake backend of this test: every fake services bundle's `fetch` (the transport the
 * thunks and components get from the bundle) answers through `handler`. The global fetch is
 * left alone. Forgotten after each test.
 */
export function fakeTransport(handler: FakeHandler): jest.Mock {
  const fetchMock = makeFakeFetch(handler);
  currentTransport = fetchMock as unknown as FetchPort;
  return fetchMock;
}

/** Forgets the test's fake backend (run after each test). */
export function resetFakeTransport(): void {
  currentTransport = noBackend;
}

/** Replaces the global fetch, for tests of the transport itself (fetchHandler, early requests). */
export function mockFetch(handler: FakeHandler): jest.Mock {
  const fetchMock = makeFakeFetch(handler);
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  return fetchMock;
}
