/**
 * Ports of the platform services. Slices, hooks and screens depend on these interfaces only;
 * each port has a web adapter (`*.web.ts`), a native adapter (`*.native.ts`) and a test fake
 * (`src/test-support/fakes.ts`).
 */

import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ColorSchemeName = 'light' | 'dark' | null | undefined;

/** Key-value storage of texts. */
export interface StoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** One device locale, first one preferred. */
export interface DeviceLocale {
  languageTag: string;
  languageCode: string;
  isRTL: boolean;
  regionCode?: string | null;
}
export type GetLocalesPort = () => DeviceLocale[];

/** Device information: everything synchronous, read once at start. */
export interface DeviceInfoPort {
  getVersion(): string;
  getBuildNumber(): string;
  /** A unique id of this installation, generated once and kept. */
  getUniqueId(): string;
  getBundleId(): string;
  getDeviceName(): string;
  hasNotch(): boolean;
}

/** Platform identity. */
export interface PlatformPort {
  OS: 'ios' | 'android' | 'web' | string;
}

export interface AppearancePort {
  getColorScheme(): ColorSchemeName;
  addChangeListener(listener: (scheme: ColorSchemeName) => void): () => void;
}

export interface CrashUser {
  email?: string;
  id?: string | number;
}
/** What a navigator hands to the crash reporter's route tracing: its container, once ready. */
export interface NavigationContainerLike {
  getCurrentRoute(): { name: string } | undefined;
  addListener(type: 'state', listener: () => void): () => void;
}

export interface CrashReporterPort {
  captureException(error: unknown): void;
  captureMessage(message: string): void;
  setUser(user: CrashUser | null): void;
  /** Traces the routes of a navigator's container; returns how to stop. */
  registerNavigationContainer(container: NavigationContainerLike): () => void;
}

export interface LayoutDirectionPort {
  /** Forces right-to-left on or off; on a phone it applies from the next start. */
  forceRTL(isRTL: boolean): void;
  isRTL(): boolean;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';
export interface NotificationsPort {
  setBadgeCount(count: number): Promise<void>;
  getPermissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** The device's push token; rejects when none can be had. */
  getDeviceToken(): Promise<string>;
}

/** The account as the auth service reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}
/** An opaque credential made by one of the builders. */
export interface AuthCredential {
  providerId: string;
  [key: string]: unknown;
}
export interface AuthSignInResult {
  user: AuthUser;
  additionalUserInfo?: { isNewUser: boolean } | null;
}
/**
 * Failures of the auth port carry the service's code without the "auth/" prefix, as
 * `userInfo.code` ("wrong-password"), plus `message`.
 */
export interface AuthPort {
  /**
   * A sign-in may come soon (the sign-in screen is open): get the service ready for it. The web
   * fetches its SDK, which it otherwise leaves out of a start without a stored sign-in.
   */
  preload(): void;
  currentUser(): AuthUser | null;
  /** Reports the current account (or null) once after subscribing, then on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** The current account's ID token, null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /**
   * The forced-fresh ID token whose refresh the report of a restored account started, while
   * the backend sign-in that will take it has not: for a request sent ahead of that sign-in.
   * It leaves the token to the sign-in. Undefined when no such refresh is waiting.
   */
  launchToken?(): Promise<string> | undefined;
  signOut(): Promise<void>;
  /** Sets the current account's display name. */
  updateDisplayName(name: string): Promise<void>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthSignInResult>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthSignInResult>;
  signInWithCredential(credential: AuthCredential): Promise<AuthSignInResult>;
  /**
   * Mails the address a link to set a new password, in the given language. The service answers
   * alike whether or not an account has the address.
   */
  sendPasswordResetEmail(email: string, languageCode: string): Promise<void>;
  appleCredential(identityToken: string, rawNonce: string): AuthCredential;
  googleCredential(idToken: string, accessToken?: string | null): AuthCredential;
}

export interface GoogleSignInPort {
  configure(): void;
  signIn(): Promise<void>;
  getTokens(): Promise<{ idToken: string; accessToken: string | null }>;
}

export interface AppleSignInResponse {
  identityToken: string | null;
  nonce: string;
  email?: string | null;
  fullName?: { givenName?: string | null; familyName?: string | null } | null;
}
export interface AppleAuthPort {
  isSupported: boolean;
  performRequest(request: {
    requestedOperation: 'login';
    requestedScopes: ('email' | 'fullName')[];
  }): Promise<AppleSignInResponse>;
}

/** A link that reached the app while it runs. */
export interface LinkEvent {
  url: string;
}
/** Links into the app (the one it was launched with, those that arrive later) and out of it. */
export interface LinkingPort {
  /** The link that launched the app, null when it was started otherwise. */
  getInitialURL(): Promise<string | null>;
  /** Follows the links that reach the running app; the returned function ends it. */
  addEventListener(type: 'url', listener: (event: LinkEvent) => void): () => void;
  /** Hands an address to the system ("sms:…" opens the message composer). */
  openURL(url: string): Promise<void>;
}

/** The services bundle: the thunk extra argument and the listener middleware's `extra`. */
export interface Services {
  Notifications: NotificationsPort;
  auth: AuthPort;
  DeviceInfo: DeviceInfoPort;
  getLocales: GetLocalesPort;
  Platform: PlatformPort;
  crashReporter: CrashReporterPort;
  Appearance: AppearancePort;
  storage: StoragePort;
  googleSignIn: GoogleSignInPort;
  appleAuth: AppleAuthPort;
  layoutDirection: LayoutDirectionPort;
  Linking: LinkingPort;
  /** Sends one HTTP request: the platform's fetch in the app, a fake backend in tests. */
  fetch: FetchPort;
  /** Server-sent events from the backend: the live stream of match changes. */
  liveStream: LiveStreamPort;
}

/** The part of an HTTP answer the transport reads. */
export interface FetchAnswer {
  status: number;
  text(): Promise<string>;
  /** The answer's headers, where the transport has them (its `Date` sets the server clock). */
  headers?: { get(name: string): string | null };
}

export type FetchPort = (url: string, init: RequestInit) => Promise<FetchAnswer>;

/* ---- Services that components reach through the platform provider (not the bundle) ---- */

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}
export interface AlertPort {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
export interface AnalyticsPort {
  logScreenView(screenName: string): void;
  logEvent(name: string, params?: Record<string, unknown>): void;
}
export interface ClipboardPort {
  setString(text: string): Promise<void>;
}
/** What became of a share: handed to the system's share sheet, cancelled there, or copied. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';
/** The system's share sheet; where there is none, the address goes to the clipboard. */
export interface SharePort {
  share(content: { title: string; text: string; url: string }): Promise<ShareOutcome>;
}
export interface RestartPort {
  /** Restarts the app (a reload on the web). */
  restart(): void;
}

/** A page of the backend's web host shown inside the app. */
export interface WebViewProps {
  uri: string;
  /** What the page is, for assistive technology (the iframe's title on the web). */
  title: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The page has finished loading (also after a failed load, as the platform's web view). */
  onLoadEnd?: () => void;
  /** The page could not be loaded or answered with an HTTP error. */
  onError?: () => void;
  /**
   * A page of another party (an advertisement): it may run scripts and open popups, but shares
   * nothing of the app (on the web a sandboxed frame without the app's origin).
   */
  sandboxed?: boolean;
}
/** A short HTML text drawn with native components; its markup is never run. */
export interface HtmlViewProps {
  html: string;
  testID?: string;
  baseStyle?: Record<string, unknown>;
  tagsStyles?: Record<string, Record<string, unknown>>;
  /** Font families the markup may name, beside the platform's default fonts. */
  systemFonts?: string[];
}
/** Everything components reach through `usePlatform()`. */
/* ---- Settings the adapters are made with ---- */

export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  /** Where the auth emulator listens; unset in a build with a real auth project. */
  emulatorUrl?: string;
}

export interface GoogleSignInSettings {
  /** The OAuth web client of the auth project: the audience of the ID token it accepts. */
  webClientId?: string;
  /** The iOS client; unset, the Google library reads it from GoogleService-Info.plist. */
  iosClientId?: string;
}

/** The build settings the adapters need, read by the app's ground and handed to their factories. */
export interface PlatformSettings {
  firebase: FirebaseSettings;
  googleSignIn: GoogleSignInSettings;
  /** The bundle identifier a web build plays (it picks the edition); a phone reads its own. */
  webBundleIdentifier: string;
  /** Host of the web pages. */
  webHost: string;
  /** Host of the advertisement pages: an origin of their own, or the web host. */
  adHost: string;
  /** The ad unit table as JSON ({ "<bundle identifier>": { "ios": "...", "android": "..." } }). */
  adUnits?: string;
}

/** The translations the web's own layers (alert dialog, consent dialog) write their texts in. */
export interface Translator {
  t(key: string, values?: Record<string, unknown>): string;
}

/** What the component-side services are made with. */
export interface PlatformUiOptions {
  settings: PlatformSettings;
  i18n: Translator;
  /** The bundle's device information: the edition whose ad unit the interstitial takes. */
  deviceInfo: DeviceInfoPort;
}

export interface PlatformUi {
  alert: AlertPort;
  analytics: AnalyticsPort;
  clipboard: ClipboardPort;
  share: SharePort;
  restart: RestartPort;
  WebView: ComponentType<WebViewProps>;
  HtmlView: ComponentType<HtmlViewProps>;
  /** Drawn once by the provider where an adapter needs its own layer (the web alert dialog). */
  AlertHost?: ComponentType;
  /** The ads SDK and the one interstitial of this run, made with the services at start-up. */
  ads: AdsPort;
  interstitial: InterstitialAdPort;
  /** The ads adapter's own layer, where it needs one (the web's consent dialog and house ad). */
  AdsHost?: ComponentType;
}

/* ---- Advertising ---- */

export interface AdsConsentInfo {
  /** Ads may be requested: consent was given, or the law asks for none here. */
  canRequestAds: boolean;
}
/** The one interstitial advertisement of the run: load it, ask whether it has, show it. */
export interface InterstitialAdPort {
  /** Read at the moment of asking; a finished load tells nobody by itself. */
  readonly loaded: boolean;
  load(): void;
  /** Rejects when the advertisement is not loaded. */
  show(): Promise<void>;
  /** Called when the shown advertisement has been closed; returns the unsubscribe. */
  addClosedListener(listener: () => void): () => void;
}
export interface AdsPort {
  getConsentInfo(): Promise<AdsConsentInfo>;
  requestConsentInfoUpdate(): Promise<AdsConsentInfo>;
  /** Shows the consent form only where one is required; its answer decides `canRequestAds`. */
  loadAndShowConsentFormIfRequired(): Promise<AdsConsentInfo>;
  initialize(): Promise<void>;
  createInterstitial(unitId: string, options: { keywords: string[] }): InterstitialAdPort;
}

/* ---- Live updates ---- */

/** One message of a stream of server-sent events. */
export interface LiveEvent {
  /** The event's name ("message" when it names none). */
  type: string;
  data: string;
  /** The id the stream last named, which a reconnecting client hands back. */
  lastEventId: string | null;
}

export interface LiveStreamHandlers {
  onOpen(): void;
  onEvent(event: LiveEvent): void;
  /**
   * The stream could not be opened or broke off (or the server ended it). It is closed and does
   * not reopen by itself: the caller decides when to try again.
   */
  onError(): void;
}

export interface LiveStream {
  close(): void;
}

/** Opens streams of server-sent events: the browser's EventSource, a library on the phone. */
export interface LiveStreamPort {
  /** Whether a stream carries the headers it is given (the browser's EventSource sends none). */
  readonly sendsHeaders: boolean;
  /** The event names the caller listens to, besides "message". */
  open(
    url: string,
    options: { headers: Record<string, string>; events: readonly string[] },
    handlers: LiveStreamHandlers,
  ): LiveStream;
}
