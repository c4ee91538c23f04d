import { adUnitTable, getAdUnitId } from './adUnits';
import { ads } from './ads';
import { DeviceInfo } from './deviceInfo';
import { Platform } from './platformIdentity';

export const AD_KEYWORDS = ['sport', 'football', 'soccer'];

/**
 * The one interstitial of the run, made as soon as the code loads: for this edition's unit on
 * this platform (the empty unit when the table has none) and with the game's keywords.
 */
export const interstitial = ads.createInterstitial(
  getAdUnitId(adUnitTable, DeviceInfo.getBundleId(), Platform.OS),
  { keywords: AD_KEYWORDS },
);

export { ads };
