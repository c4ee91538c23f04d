import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { THIRD_PARTY_SANDBOX } from './sandbox';
import type { AdsPort, InterstitialAdPort, Translator } from './types';

export interface HouseAdsOptions {
  /** The house advertisement page of this edition. */
  interstitialUrl: () => string;
  fetchPage?: (url: string) => Promise<{ ok: boolean; status: number }>;
  i18n: Translator;
  /** Called whenever an advertisement's frame comes, loads, shows or goes. */
  changed: () => void;
}

type Phase = 'idle' | 'checking' | 'loading' | 'loaded' | 'showing';
interface HouseAd {
  id: number;
  url: string;
  phase: Phase;
  closed: Set<() => void>;
}

const framedPhases: Phase[] = ['loading', 'loaded', 'showing'];

async function fetchStatus(url: string) {
  // Only the status: the frame then fetches the page itself, once.
  const response = await fetch(url, { method: 'HEAD', cache: 'no-cache' });
  return { ok: response.ok, status: response.status };
}

/** The page's address with the request's keywords, as the SDK sends them with its request. */
function pageUrl(base: string, keywords: string[]): string {
  const joiner = base.includes('?') ? '&' : '?';
  return `${base}${joiner}keywords=${encodeURIComponent(keywords.join(','))}`;
}

/**
 * One advertisement's frame: hidden while it loads, over the app with a close button while it is
 * shown. Another party's page in a sandbox: its scripts run, but never with the app's origin.
 */
function HouseAdFrame({
  ad,
  i18n,
  onLoad,
  onClose,
}: {
  ad: HouseAd;
  i18n: Translator;
  onLoad: () => void;
  onClose: () => void;
}) {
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
          sandbox: THIRD_PARTY_SANDBOX,
          referrerPolicy: 'no-referrer',
          tabIndex: showing ? 0 : -1,
          onLoad,
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
        })}
      </View>
      {showing ? (
        <Pressable
          testID="interstitialButtonClose"
          accessibilityRole="button"
          // The cross is a glyph: say what it does.
          accessibilityLabel={i18n.t('alert.buttonClose')}
          onPress={onClose}
          style={[styles.close, dark ? styles.closeDark : styles.closeLight]}
        >
          <Text style={[styles.closeText, { color: dark ? '#FAFAFA' : '#18181B' }]}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The web's interstitial: a house advertisement, a page of the ad host. It loads in a hidden
 * frame and counts as loaded only once the frame has; showing it lifts the same frame over the
 * app, so it never loads twice.
 */
export function createHouseAds({ interstitialUrl, fetchPage, i18n, changed }: HouseAdsOptions) {
  const askPage = fetchPage ?? fetchStatus;
  let houseAds: HouseAd[] = [];
  let nextId = 1;

  const set = (ad: HouseAd, phase: Phase) => {
    ad.phase = phase;
    changed();
  };

  const load = (ad: HouseAd, keywords: string[]) => {
    // One page at a time: a load while one is under way, ready or on screen changes nothing.
    if (ad.phase !== 'idle') return;
    ad.url = pageUrl(interstitialUrl(), keywords);
    set(ad, 'checking');
    // The frame cannot tell a missing page from a real one, so the address's status is asked
    // first (without the page, which only the frame fetches).
    askPage(ad.url).then(
      (answer) => {
        if (ad.phase !== 'checking') return;
        if (answer.ok) set(ad, 'loading');
        else {
          console.warn(`House advertisement not loaded: ${ad.url} answered ${answer.status}`);
          set(ad, 'idle');
        }
      },
      (error: unknown) => {
        console.warn('House advertisement not loaded', error);
        if (ad.phase === 'checking') set(ad, 'idle');
      },
    );
  };

  const createInterstitial: AdsPort['createInterstitial'] = (_unitId, { keywords }) => {
    const ad: HouseAd = { id: nextId++, url: '', phase: 'idle', closed: new Set() };
    houseAds = [...houseAds, ad];
    const port: InterstitialAdPort = {
      // As on a phone, a shown advertisement stays "loaded" until it has been closed.
      get loaded() {
        return ad.phase === 'loaded' || ad.phase === 'showing';
      },
      load: () => load(ad, keywords),
      async show() {
        if (ad.phase === 'showing') throw new Error('The advertisement is already shown');
        if (ad.phase !== 'loaded') throw new Error('The advertisement has not loaded');
        set(ad, 'showing');
      },
      addClosedListener(listener) {
        ad.closed.add(listener);
        return () => {
          ad.closed.delete(listener);
        };
      },
    };
    return port;
  };

  const frameLoaded = (ad: HouseAd) => {
    if (ad.phase === 'loading') set(ad, 'loaded');
  };
  const close = (ad: HouseAd) => {
    set(ad, 'idle');
    ad.closed.forEach((listener) => listener());
  };

  /** The frames of the advertisements that are loading, loaded or on screen. */
  function HouseAds() {
    return (
      <>
        {houseAds
          .filter((ad) => framedPhases.includes(ad.phase))
          .map((ad) => (
            <HouseAdFrame
              key={ad.id}
              ad={ad}
              i18n={i18n}
              onLoad={() => frameLoaded(ad)}
              onClose={() => close(ad)}
            />
          ))}
      </>
    );
  }

  return { createInterstitial, HouseAds };
}

const styles = StyleSheet.create({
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
