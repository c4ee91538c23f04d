/*
 * Builds the alert, ads and interstitial services from the options and bundles them with the
 * ready-made modules. The ads come before the interstitial, which is made from them.
 */
import { createAds } from './ads';
import { createAlert } from './alert';
import { analytics } from './analytics';
import { clipboard } from './clipboard';
import { HtmlView } from './HtmlView';
import { createInterstitial } from './interstitial';
import { restart } from './restart';
import { share } from './share';
import type { PlatformUi, PlatformUiOptions } from './types';
import { WebView } from './webView';

/** The component-side services on this platform's adapters, made once at start-up. */
export function createPlatformUi({ settings, i18n, deviceInfo }: PlatformUiOptions): PlatformUi {
  const { alert, AlertHost } = createAlert(i18n);
  // Port and host come from one call, so both must go into the same bundle.
  const { ads, AdsHost } = createAds({ settings, i18n });
  return {
    alert,
    analytics,
    clipboard,
    share,
    restart,
    WebView,
    HtmlView,
    AlertHost,
    ads,
    interstitial: createInterstitial(ads, settings, deviceInfo),
    AdsHost,
  };
}
