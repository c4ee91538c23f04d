import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp, getApps, initializeApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';

import { connectEmulatorIfSet, createFirebaseAuthPort } from './auth.shared';
import type { AuthPort, FirebaseSettings, PlatformSettings } from './types';

let instance: Auth | undefined;

// The SDK's React Native build (picked by the bundler's "react-native" condition) carries
// `getReactNativePersistence`; the browser typings do not declare it. Without it the sign-in
// would only live in memory and every launch would start signed out, so fall back to that
// only when the build truly lacks it.
type WithRnPersistence = {
  getReactNativePersistence?: (storage: typeof AsyncStorage) => Persistence;
};

function getNativeAuth(settings: FirebaseSettings): Auth {
  if (instance) return instance;
  const app = getApps().length
    ? getApp()
    : initializeApp({
        apiKey: settings.apiKey,
        projectId: settings.projectId,
        appId: settings.appId,
      });
  const makePersistence = (firebaseAuth as unknown as WithRnPersistence).getReactNativePersistence;
  instance = firebaseAuth.initializeAuth(app, {
    persistence: makePersistence ? makePersistence(AsyncStorage) : firebaseAuth.inMemoryPersistence,
  });
  connectEmulatorIfSet(instance, settings);
  return instance;
}

/** The auth port on the SDK, set up on first use with the build's auth project. */
export function createAuth(settings: PlatformSettings): AuthPort {
  return createFirebaseAuthPort(() => getNativeAuth(settings.firebase));
}
