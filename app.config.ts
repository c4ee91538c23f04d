/**
 * The app's build configuration: one build per edition. `APP_EDITION` picks the edition
 * (its store identity, URL scheme, icons and splash); everything that differs between a
 * developer's build and a store build comes from the environment, and a release build refuses
 * to be made while anything it needs is missing.
 *
 * Settings read here (beside the EXPO_PUBLIC_* ones that are inlined into the bundle):
 * - APP_EDITION: an entry of `editions` below ("demo" when unset);
 * - APP_VARIANT: "release" for a store build (an EAS build with the "production" profile is one
 *   too); anything else is a development build;
 * - GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST: the edition's Firebase files (analytics and
 *   Google sign-in); without them a development build has no analytics and no Google sheet;
 * - GOOGLE_IOS_URL_SCHEME: the reversed iOS client id, only for a build without the plist;
 * - APP_BUILD_NUMBER: the store build number (iOS build number and Android version code), "1"
 *   when unset; EAS sets it itself from the store's last one (eas.json, "autoIncrement");
 * - EAS_PROJECT_ID: the EAS project, whose id the app registers push tokens with at Expo's push
 *   service (the backend delivers through it); without it the app registers the platform's own
 *   token, which only a backend without EXPO_ACCESS_TOKEN accepts (into its push outbox);
 * - SENTRY_ORG, SENTRY_PROJECT, SENTRY_URL: where release builds upload their source maps (the
 *   token, SENTRY_AUTH_TOKEN, stays in the environment of the build and never in the config).
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

export interface Edition {
  /** The name under the icon. */
  name: string;
  /** Bundle identifier (iOS) and package (Android): the backend's key for the edition. */
  bundleIdentifier: string;
  /** The URL scheme of group links ("gollivo://group/CODE"). */
  scheme: string;
  /** Folder of the edition's pictures, made by scripts/make-app-icons.mjs. */
  assets: string;
  /** The pitch colour behind the icon and the splash. */
  color: string;
}

export const editions: Record<string, Edition> = {
  demo: {
    name: 'Gollivo',
    bundleIdentifier: 'com.gollivo.demo',
    scheme: 'gollivo',
    assets: './assets/editions/demo',
    color: '#0B6B47',
  },
};

type Env = Record<string, string | undefined>;

const LOCAL_HOSTS = /^(localhost|127(\.\d+){3}|0\.0\.0\.0|10\.0\.2\.2|\[::1?\])$/i;

/** Why an address cannot serve a store build, or null when it can. */
function addressProblem(name: string, value: string | undefined): string | null {
  if (!value) return `${name} is not set`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a URL: "${value}"`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${name} must be an http(s) address: "${value}"`;
  }
  if (LOCAL_HOSTS.test(url.hostname)) {
    return `${name} points at this computer (${url.hostname}), which no phone can reach: "${value}"`;
  }
  return null;
}

export function isRelease(env: Env): boolean {
  return env.APP_VARIANT === 'release' || env.EAS_BUILD_PROFILE === 'production';
}

/** Everything a store build lacks, as lines of one message; empty when it can be made. */
export function releaseProblems(env: Env, projectRoot: string): string[] {
  const problems = [
    addressProblem('EXPO_PUBLIC_API_URL', env.EXPO_PUBLIC_API_URL),
    addressProblem('EXPO_PUBLIC_WEB_HOST', env.EXPO_PUBLIC_WEB_HOST),
  ];
  for (const name of [
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    'EXPO_PUBLIC_FIREBASE_APP_ID',
    'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  ]) {
    if (!env[name]) problems.push(`${name} is not set`);
  }
  // The emulator accepts any account; a store build signs in against the real auth project.
  if (env.EXPO_PUBLIC_AUTH_EMULATOR_URL) {
    problems.push('EXPO_PUBLIC_AUTH_EMULATOR_URL is set; a release signs in without the emulator');
  }
  for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST']) {
    const file = env[name];
    if (!file) problems.push(`${name} is not set`);
    else if (!existsSync(resolve(projectRoot, file))) {
      problems.push(`${name} names a file that does not exist: ${file}`);
    }
  }
  return problems.filter((problem): problem is string => problem !== null);
}

/** The store build number: a whole number from 1, which both stores need to grow per upload. */
export function buildNumber(env: Env): number {
  const text = env.APP_BUILD_NUMBER ?? '1';
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > 2100000000) {
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to 2100000000: "${text}"`);
  }
  return Number(text);
}

export function pickEdition(env: Env): Edition {
  const id = env.APP_EDITION || 'demo';
  const edition = editions[id];
  if (!edition) {
    throw new Error(
      `Unknown APP_EDITION "${id}"; known editions: ${Object.keys(editions).join(', ')}`,
    );
  }
  return edition;
}

type Plugins = NonNullable<ExpoConfig['plugins']>;

const TEST_ADS_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADS_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

/** The native libraries' config plugins, with the edition's ids and files as their settings. */
function plugins(edition: Edition, env: Env, release: boolean, firebase: boolean): Plugins {
  const list: Plugins = [
    'expo-font',
    'expo-localization',
    'expo-apple-authentication',
    [
      'expo-splash-screen',
      {
        image: `${edition.assets}/splash-icon.png`,
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: edition.color,
        dark: { image: `${edition.assets}/splash-icon.png`, backgroundColor: '#0A0F0D' },
      },
    ],
    [
      'expo-notifications',
      {
        icon: `${edition.assets}/notification-icon.png`,
        color: edition.color,
        // The channel the adapter makes; pushes that name none land here.
        defaultChannel: 'default',
        mode: release ? 'production' : 'development',
      },
    ],
    [
      'expo-build-properties',
      {
        // The Firebase pods are static frameworks; their React Native modules link statically.
        ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp', 'RNFBAnalytics'] },
      },
    ],
  ];
  if (firebase) {
    list.push('@react-native-firebase/app', '@react-native-firebase/analytics');
    // With the Firebase files the Google plugin takes its client from them.
    list.push('@react-native-google-signin/google-signin');
  } else if (env.GOOGLE_IOS_URL_SCHEME) {
    list.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME },
    ]);
  }
  // The ad network's app ids; without them the network's public test app ids (test ads only).
  // The app asks for consent itself before the SDK starts.
  list.push([
    'react-native-google-mobile-ads',
    {
      androidAppId: env.ADS_ANDROID_APP_ID || TEST_ADS_ANDROID_APP_ID,
      iosAppId: env.ADS_IOS_APP_ID || TEST_ADS_IOS_APP_ID,
      delayAppMeasurementInit: true,
    },
  ]);
  if (env.SENTRY_ORG && env.SENTRY_PROJECT) {
    list.push([
      '@sentry/react-native/expo',
      {
        organization: env.SENTRY_ORG,
        project: env.SENTRY_PROJECT,
        ...(env.SENTRY_URL ? { url: env.SENTRY_URL } : {}),
      },
    ]);
  }
  return list;
}

export function buildConfig(
  config: Partial<ExpoConfig>,
  env: Env,
  projectRoot: string,
): ExpoConfig {
  const edition = pickEdition(env);
  const release = isRelease(env);
  if (release) {
    const problems = releaseProblems(env, projectRoot);
    if (problems.length > 0) {
      throw new Error(
        `A release build of "${edition.name}" (${edition.bundleIdentifier}) needs its settings:\n` +
          problems.map((problem) => `  - ${problem}`).join('\n') +
          '\nSet them in the build environment (see "Building for a phone" in README.md).',
      );
    }
  }
  const firebase = Boolean(env.GOOGLE_SERVICES_JSON && env.GOOGLE_SERVICE_INFO_PLIST);
  const build = buildNumber(env);

  return {
    ...config,
    name: edition.name,
    slug: 'gollivo',
    scheme: edition.scheme,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: `${edition.assets}/icon.png`,
    ios: {
      bundleIdentifier: edition.bundleIdentifier,
      buildNumber: String(build),
      supportsTablet: false,
      usesAppleSignIn: true,
      ...(firebase ? { googleServicesFile: env.GOOGLE_SERVICE_INFO_PLIST } : {}),
      infoPlist: {
        // Pushes arrive while the app is closed; nothing else runs in the background.
        UIBackgroundModes: ['remote-notification'],
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      package: edition.bundleIdentifier,
      versionCode: build,
      adaptiveIcon: {
        foregroundImage: `${edition.assets}/adaptive-foreground.png`,
        monochromeImage: `${edition.assets}/adaptive-monochrome.png`,
        backgroundColor: edition.color,
      },
      ...(firebase ? { googleServicesFile: env.GOOGLE_SERVICES_JSON } : {}),
      // Android 13 and later ask before showing notifications.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: edition.name,
      shortName: edition.name,
      backgroundColor: '#FAFAFA',
    },
    plugins: plugins(edition, env, release, firebase),
    ...(env.EAS_PROJECT_ID
      ? { extra: { ...config.extra, eas: { projectId: env.EAS_PROJECT_ID } } }
      : {}),
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  buildConfig(config, process.env, __dirname);
