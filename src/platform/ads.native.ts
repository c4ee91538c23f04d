import mobileAds, { AdEventType, AdsConsent, InterstitialAd } from 'react-native-google-mobile-ads';

import type { AdsConsentInfo, AdsPort, InterstitialAdPort, PlatformUiOptions } from './types';

const consent = (info: { canRequestAds: boolean }): AdsConsentInfo => ({
  canRequestAds: info.canRequestAds,
});

/** The ad network's SDK: its consent form (where the law asks for one) and its interstitials. */
export const ads: AdsPort = {
  getConsentInfo: async () => consent(await AdsConsent.getConsentInfo()),
  requestConsentInfoUpdate: async () => consent(await AdsConsent.requestInfoUpdate()),
  loadAndShowConsentFormIfRequired: async () =>
    consent(await AdsConsent.loadAndShowConsentFormIfRequired()),
  initialize: async () => {
    await mobileAds().initialize();
  },
  createInterstitial(unitId, { keywords }): InterstitialAdPort {
    const ad = InterstitialAd.createForAdRequest(unitId, { keywords });
    return {
      get loaded() {
        return ad.loaded;
      },
      load: () => ad.load(),
      show: () => ad.show(),
      addClosedListener: (listener) => ad.addAdEventListener(AdEventType.CLOSED, () => listener()),
    };
  },
};

/** The SDK draws its own screens, with no settings of ours. */
export function createAds(_options: Pick<PlatformUiOptions, 'settings' | 'i18n'>) {
  return { ads, AdsHost: undefined };
}
