// The auth SDK's side of the web adapter, a part of the page of its own (see auth.web.ts).
import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

import { connectEmulatorIfSet, createFirebaseAuthPort } from './auth.shared';
import type { AuthPort, FirebaseSettings } from './types';

let instance: Auth | undefined;

/**
 * The browser keeps the sign-in in IndexedDB (localStorage where IndexedDB is unavailable), so
 * a reload restores it the way the platform service does on a phone.
 */
function getWebAuth(settings: FirebaseSettings): Auth {
  if (instance) return instance;
  const app = getApps().length
    ? getApp()
    : initializeApp({
        apiKey: settings.apiKey,
        projectId: settings.projectId,
        appId: settings.appId,
      });
  instance = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  connectEmulatorIfSet(instance, settings);
  return instance;
}

/** The auth port on the SDK, set up on first use with the build's auth project. */
export function createSdkAuth(settings: FirebaseSettings): AuthPort {
  return createFirebaseAuthPort(() => getWebAuth(settings));
}
