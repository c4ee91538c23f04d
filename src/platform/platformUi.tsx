import { AdsHost } from './ads';
import { createAlert } from './alert';
import { analytics } from './analytics';
import { clipboard } from './clipboard';
import { HtmlView } from './HtmlView';
import { ads, interstitial } from './interstitial';
import { restart } from './restart';
import type { PlatformUi } from './types';
import { WebView } from './webView';

/** The component-side services on this platform's adapters. */
export function createPlatformUi(): PlatformUi {
  const { alert, AlertHost } = createAlert();
  return {
    alert,
    analytics,
    clipboard,
    restart,
    WebView,
    HtmlView,
    AlertHost,
    ads,
    interstitial,
    AdsHost,
  };
}
