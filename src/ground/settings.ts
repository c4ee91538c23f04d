import type { FirebaseSettings, GoogleSignInSettings, PlatformSettings } from '../platform/types';

export type { FirebaseSettings, GoogleSignInSettings, PlatformSettings };

/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each one is read
 * by its full name. On the web the defaults follow the page's own origin, so one export served
 * by the reference backend works on any host and port.
 */

const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  webHost: process.env.EXPO_PUBLIC_WEB_HOST,
  adHost: process.env.EXPO_PUBLIC_AD_HOST,
  webBuild: process.env.EXPO_PUBLIC_WEB_BUILD,
  apiTimeout: process.env.EXPO_PUBLIC_API_TIMEOUT,
  bundleIdentifier: process.env.EXPO_PUBLIC_BUNDLE_IDENTIFIER,
  authEmulatorUrl: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
  adUnits: process.env.EXPO_PUBLIC_AD_UNITS,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
};

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080';
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const DEMO_BUNDLE_IDENTIFIER = 'com.gollivo.demo';

/**
 * Base of every REST path. A build marked as the web build serves the API under its web host,
 * so without an explicit API_URL it takes the web host followed by "/api".
 */
export function getApiUrl(): string {
  if (env.apiUrl) return trimSlash(env.apiUrl);
  return `${isWebBuild() ? getWebHost() : trimSlash(pageOrigin())}/api`;
}

/** Host of the translation files and the web pages. */
export function getWebHost(): string {
  return trimSlash(env.webHost || pageOrigin());
}

/**
 * Host of the advertisement pages (the partner page and the house interstitial): an origin of
 * their own where the setting gives one, else the web host. They are framed in a sandbox either
 * way; on an origin of their own they also share nothing of the app's origin if one escaped it.
 */
export function getAdHost(): string {
  return env.adHost ? trimSlash(env.adHost) : getWebHost();
}

/** A build marked as the web build sends no "x-cache-key". */
export function isWebBuild(): boolean {
  return env.webBuild === 'true';
}

/** `API_TIMEOUT` read as a base-10 integer, else 60000 ms. */
export function getApiTimeout(): number {
  const parsed = env.apiTimeout ? parseInt(env.apiTimeout, 10) : NaN;
  return Number.isFinite(parsed) ? parsed : 60000;
}

export function getWebBundleIdentifier(): string {
  return env.bundleIdentifier || DEMO_BUNDLE_IDENTIFIER;
}

export function getFirebaseSettings(): FirebaseSettings {
  const configured = Boolean(env.firebaseApiKey && env.firebaseProjectId);
  return {
    apiKey: env.firebaseApiKey || 'dev-api-key',
    projectId: env.firebaseProjectId || 'gollivo-dev',
    appId: env.firebaseAppId || '1:000000000000:web:gollivo-dev',
    emulatorUrl: env.authEmulatorUrl || (configured ? undefined : pageOrigin()),
  };
}

export function getSentryDsn(): string | undefined {
  return env.sentryDsn || undefined;
}

/** The ad unit table as JSON ({ "<bundle identifier>": { "ios": "...", "android": "..." } }). */
export function getAdUnitsSetting(): string | undefined {
  return env.adUnits || undefined;
}

export function getGoogleSignInSettings(): GoogleSignInSettings {
  return {
    webClientId: env.googleWebClientId || undefined,
    iosClientId: env.googleIosClientId || undefined,
  };
}

/** What the platform's adapters are made with (app/services.ts hands it to their factories). */
export function getPlatformSettings(): PlatformSettings {
  return {
    firebase: getFirebaseSettings(),
    googleSignIn: getGoogleSignInSettings(),
    webBundleIdentifier: getWebBundleIdentifier(),
    webHost: getWebHost(),
    adHost: getAdHost(),
    adUnits: getAdUnitsSetting(),
  };
}
