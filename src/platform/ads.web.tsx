import { useSyncExternalStore } from 'react';

import { storage as webStorage } from './storage';
import type { AdsPort, PlatformUiOptions, StoragePort, Translator } from './types';
import { createWebConsent, type ConsentState } from './webAdsConsent';
import { createHouseAds } from './webHouseAds';

export { ADS_CONSENT_KEY, type StoredConsent } from './webAdsConsent';

/** What the web layer has done so far, readable by the browser tests and for debugging. */
export interface WebAdsState extends ConsentState {
  initialized: boolean;
}

export interface WebAdsOptions {
  storage: StoragePort;
  /** The house advertisement page of this edition. */
  interstitialUrl: () => string;
  fetchPage?: (url: string) => Promise<{ ok: boolean; status: number }>;
  /** The texts of the consent dialog and the house advertisement. */
  i18n: Translator;
}

/** A version that moves on every change, for the host component to draw again by. */
function changeSignal() {
  let version = 0;
  const listeners = new Set<() => void>();
  return {
    changed: () => {
      version += 1;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    version: () => version,
  };
}

/**
 * The mobile SDK has no web build, so the web has a small layer of its own: the consent step of
 * webAdsConsent and the house advertisement of webHouseAds as the interstitial, drawn above the
 * app by one host.
 */
export function createWebAds({ storage, interstitialUrl, fetchPage, i18n }: WebAdsOptions) {
  const state: WebAdsState = { initialized: false, consent: null, consentAsked: 0 };
  const signal = changeSignal();
  const { consent, ConsentDialog } = createWebConsent({
    storage,
    i18n,
    state,
    changed: signal.changed,
  });
  const { createInterstitial, HouseAds } = createHouseAds({
    interstitialUrl,
    fetchPage,
    i18n,
    changed: signal.changed,
  });

  const ads: AdsPort = {
    ...consent,
    initialize: async () => {
      state.initialized = true;
    },
    createInterstitial,
  };

  /** Drawn once above the app: the house advertisement, and the consent dialog while it waits. */
  function AdsHost() {
    useSyncExternalStore(signal.subscribe, signal.version, signal.version);
    return (
      <>
        <HouseAds />
        <ConsentDialog />
      </>
    );
  }

  return { ads, AdsHost, state };
}

/** The house advertisement page of the edition, on the ad host (an origin of its own, or the web host). */
export function interstitialPageUrl(adHost: string, bundleIdentifier: string): string {
  const bundle = encodeURIComponent(bundleIdentifier);
  return `${adHost}/interstitial-${bundle}.html?bundleIdentifier=${bundle}`;
}

/** The web's ads on the build's settings. */
export function createAds({ settings, i18n }: Pick<PlatformUiOptions, 'settings' | 'i18n'>) {
  const web = createWebAds({
    storage: webStorage,
    i18n,
    interstitialUrl: () => interstitialPageUrl(settings.adHost, settings.webBundleIdentifier),
  });
  (globalThis as { __gollivoAds?: WebAdsState }).__gollivoAds = web.state;
  return web;
}
