import { getAdUnitId, parseAdUnitTable } from './adUnits';
import { Platform } from './platformIdentity';
import type { AdsPort, DeviceInfoPort, InterstitialAdPort, PlatformSettings } from './types';

export const AD_KEYWORDS = ['sport', 'football', 'soccer'];

/**
 * The one interstitial of the run, made with the services at start-up: for this edition's unit on
 * this platform (the empty unit when the build's table has none) and with the game's keywords.
 */
export function createInterstitial(
  ads: AdsPort,
  settings: Pick<PlatformSettings, 'adUnits'>,
  deviceInfo: DeviceInfoPort,
): InterstitialAdPort {
  const unit = getAdUnitId(
    parseAdUnitTable(settings.adUnits),
    deviceInfo.getBundleId(),
    Platform.OS,
  );
  return ads.createInterstitial(unit, { keywords: AD_KEYWORDS });
}
