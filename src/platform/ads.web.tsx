import { createElement, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { storage as webStorage } from './storage';
import type {
  AdsConsentInfo,
  AdsPort,
  InterstitialAdPort,
  PlatformUiOptions,
  StoragePort,
  Translator,
} from './types';

/** Where the browser keeps the player's answer to the consent dialog. */
export const ADS_CONSENT_KEY = '@adsConsent';

export interface StoredConsent {
  /** The player agreed to advertising chosen for them; false: only general advertising. */
  personalized: boolean;
  answeredAt: string;
}

/** What the web layer has done so far, readable by the browser tests and for debugging. */
export interface WebAdsState {
  initialized: boolean;
  consent: StoredConsent | null;
  consentAsked: number;
}

export interface WebAdsOptions {
  storage: StoragePort;
  /** The house advertisement page of this edition. */
  interstitialUrl: () => string;
  fetchPage?: (url: string) => Promise<{ ok: boolean; status: number }>;
  /** The texts of the consent dialog and the house advertisement. */
  i18n: Translator;
}

type Phase = 'idle' | 'checking' | 'loading' | 'loaded' | 'showing';
interface HouseAd {
  id: number;
  url: string;
  phase: Phase;
  closed: Set<() => void>;
}

/**
 * The mobile SDK has no web build, so the web has a small layer of its own: a consent dialog of
 * the app's own, asked once and remembered in storage, and a house advertisement (a page of the
 * backend's web host) as the interstitial. The page loads in a hidden frame; it counts as loaded
 * only once the frame has loaded, and showing it lifts the same frame over the app, so it never
 * loads twice.
 */
export function createWebAds({ storage, interstitialUrl, fetchPage, i18n }: WebAdsOptions) {
  const state: WebAdsState = { initialized: false, consent: null, consentAsked: 0 };
  let dialog: { resolve: (answer: boolean) => void; promise: Promise<AdsConsentInfo> } | null =
    null;
  let houseAds: HouseAd[] = [];
  let nextId = 1;
  let version = 0;
  const listeners = new Set<() => void>();
  const emit = () => {
    version += 1;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const fetchStatus =
    fetchPage ??
    (async (url: string) => {
      // Only the status: the frame then fetches the page itself, once.
      const response = await fetch(url, { method: 'HEAD', cache: 'no-cache' });
      return { ok: response.ok, status: response.status };
    });

  async function readConsent(): Promise<StoredConsent | null> {
    const text = await storage.getItem(ADS_CONSENT_KEY);
    if (!text) return null;
    try {
      const parsed = JSON.parse(text) as Partial<StoredConsent>;
      if (typeof parsed.personalized !== 'boolean') return null;
      return { personalized: parsed.personalized, answeredAt: String(parsed.answeredAt ?? '') };
    } catch {
      // A damaged record is no answer: the player is asked again.
      return null;
    }
  }

  const info = (consent: StoredConsent | null): AdsConsentInfo => {
    state.consent = consent;
    return { canRequestAds: consent !== null };
  };

  const ads: AdsPort = {
    getConsentInfo: async () => info(await readConsent()),
    // No consent service answers on the web: the answer kept in storage is all there is.
    requestConsentInfoUpdate: async () => info(await readConsent()),
    async loadAndShowConsentFormIfRequired() {
      const stored = await readConsent();
      if (stored) return info(stored);
      if (dialog) return dialog.promise;
      let resolve!: (answer: boolean) => void;
      const answered = new Promise<boolean>((done) => {
        resolve = done;
      });
      const promise = answered
        .then(async (personalized) => {
          const consent = { personalized, answeredAt: new Date().toISOString() };
          await storage.setItem(ADS_CONSENT_KEY, JSON.stringify(consent));
          return info(consent);
        })
        .finally(() => {
          dialog = null;
          emit();
        });
      dialog = { resolve, promise };
      state.consentAsked += 1;
      emit();
      return promise;
    },
    initialize: async () => {
      state.initialized = true;
    },
    createInterstitial(_unitId, { keywords }): InterstitialAdPort {
      const ad: HouseAd = { id: nextId++, url: '', phase: 'idle', closed: new Set() };
      houseAds = [...houseAds, ad];
      const set = (phase: Phase) => {
        ad.phase = phase;
        emit();
      };
      return {
        // As on a phone, a shown advertisement stays "loaded" until it has been closed.
        get loaded() {
          return ad.phase === 'loaded' || ad.phase === 'showing';
        },
        load() {
          // One page at a time: a load while one is under way, ready or on screen changes nothing.
          if (ad.phase !== 'idle') return;
          const base = interstitialUrl();
          ad.url = `${base}${base.includes('?') ? '&' : '?'}keywords=${encodeURIComponent(keywords.join(','))}`;
          set('checking');
          // The frame cannot tell a missing page from a real one, so the address's status is
          // asked first (without the page, which only the frame fetches).
          fetchStatus(ad.url).then(
            (answer) => {
              if (ad.phase !== 'checking') return;
              if (answer.ok) set('loading');
              else {
                console.warn(`House advertisement not loaded: ${ad.url} answered ${answer.status}`);
                set('idle');
              }
            },
            (error: unknown) => {
              console.warn('House advertisement not loaded', error);
              if (ad.phase === 'checking') set('idle');
            },
          );
        },
        async show() {
          if (ad.phase === 'showing') throw new Error('The advertisement is already shown');
          if (ad.phase !== 'loaded') throw new Error('The advertisement has not loaded');
          set('showing');
        },
        addClosedListener(listener) {
          ad.closed.add(listener);
          return () => {
            ad.closed.delete(listener);
          };
        },
      };
    },
  };

  const frameLoaded = (ad: HouseAd) => {
    if (ad.phase === 'loading') {
      ad.phase = 'loaded';
      emit();
    }
  };
  const close = (ad: HouseAd) => {
    ad.phase = 'idle';
    emit();
    ad.closed.forEach((listener) => listener());
  };

  function ConsentDialog() {
    const dark = useColorScheme() === 'dark';
    if (!dialog) return null;
    const answer = dialog.resolve;
    return (
      <Modal
        transparent
        visible
        animationType="none"
        onRequestClose={() => {}}
        // react-native-web hands it on to the dialog element, which screen readers announce by it.
        {...({ 'aria-label': i18n.t('ads.consent.title') } as Record<string, string>)}
      >
        <View style={styles.backdrop}>
          <View
            testID="adsConsent"
            accessibilityRole="alert"
            style={[styles.card, dark ? styles.cardDark : styles.cardLight]}
          >
            <Text
              testID="adsConsentTitle"
              style={[styles.title, { color: dark ? '#FAFAFA' : '#18181B' }]}
            >
              {i18n.t('ads.consent.title')}
            </Text>
            <Text
              testID="adsConsentMessage"
              style={[styles.message, { color: dark ? '#D4D4D8' : '#3F3F46' }]}
            >
              {i18n.t('ads.consent.message')}
            </Text>
            <View style={styles.buttons}>
              <Pressable
                testID="adsConsentButtonDecline"
                accessibilityRole="button"
                onPress={() => answer(false)}
                style={[styles.button, dark ? styles.buttonDark : styles.buttonLight]}
              >
                <Text style={[styles.buttonText, { color: dark ? '#FAFAFA' : '#18181B' }]}>
                  {i18n.t('ads.consent.buttonDecline')}
                </Text>
              </Pressable>
              <Pressable
                testID="adsConsentButtonAccept"
                accessibilityRole="button"
                onPress={() => answer(true)}
                style={[styles.button, styles.buttonPrimary]}
              >
                <Text style={[styles.buttonText, styles.buttonPrimaryText]}>
                  {i18n.t('ads.consent.buttonAccept')}
                </Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    );
  }

  function HouseAdFrame({ ad }: { ad: HouseAd }) {
    const dark = useColorScheme() === 'dark';
    const showing = ad.phase === 'showing';
    return (
      <View
        testID={showing ? 'interstitial' : undefined}
        aria-hidden={!showing}
        pointerEvents={showing ? 'auto' : 'none'}
        style={[
          showing ? styles.shown : styles.hidden,
          { backgroundColor: dark ? '#0F1511' : '#EEF5F0' },
        ]}
      >
        <View style={styles.fill}>
          {createElement('iframe', {
            src: ad.url,
            title: i18n.t('ads.interstitial.title'),
            'data-testid': 'interstitialFrame',
            tabIndex: showing ? 0 : -1,
            onLoad: () => frameLoaded(ad),
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })}
        </View>
        {showing ? (
          <Pressable
            testID="interstitialButtonClose"
            accessibilityRole="button"
            // The cross is a glyph: say what it does.
            accessibilityLabel={i18n.t('alert.buttonClose')}
            onPress={() => close(ad)}
            style={[styles.close, dark ? styles.closeDark : styles.closeLight]}
          >
            <Text style={[styles.closeText, { color: dark ? '#FAFAFA' : '#18181B' }]}>✕</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  /** Drawn once above the app: the consent dialog while it waits, and the house advertisement. */
  function AdsHost() {
    useSyncExternalStore(
      subscribe,
      () => version,
      () => version,
    );
    const framed = houseAds.filter(
      (ad) => ad.phase === 'loading' || ad.phase === 'loaded' || ad.phase === 'showing',
    );
    return (
      <>
        {framed.map((ad) => (
          <HouseAdFrame key={ad.id} ad={ad} />
        ))}
        <ConsentDialog />
      </>
    );
  }

  return { ads, AdsHost, state };
}

/** The web's ads on the build's settings: the house advertisement page of its edition. */
export function createAds({ settings, i18n }: Pick<PlatformUiOptions, 'settings' | 'i18n'>) {
  const web = createWebAds({
    storage: webStorage,
    i18n,
    interstitialUrl: () => {
      const bundle = settings.webBundleIdentifier;
      return `${settings.webHost}/interstitial-${encodeURIComponent(bundle)}.html?bundleIdentifier=${encodeURIComponent(bundle)}`;
    },
  });
  (globalThis as { __gollivoAds?: WebAdsState }).__gollivoAds = web.state;
  return web;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: 16,
  },
  card: { width: '100%', maxWidth: 420, borderRadius: 14, padding: 20 },
  cardLight: { backgroundColor: '#FFFFFF' },
  cardDark: { backgroundColor: '#27272A' },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 18 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  buttonLight: { backgroundColor: '#F4F4F5' },
  buttonDark: { backgroundColor: '#3F3F46' },
  buttonPrimary: { backgroundColor: '#1B7A3D' },
  buttonText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  buttonPrimaryText: { color: '#FFFFFF' },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    opacity: 0,
    overflow: 'hidden',
    top: 0,
    left: 0,
  },
  shown: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  fill: { flex: 1 },
  close: {
    position: 'absolute',
    top: 12,
    end: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeLight: { backgroundColor: 'rgba(255,255,255,0.92)' },
  closeDark: { backgroundColor: 'rgba(39,39,42,0.92)' },
  closeText: { fontSize: 20, fontWeight: '700' },
});
