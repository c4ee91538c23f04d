import { createContext, useContext, useState, type ReactNode } from 'react';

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

const PlatformContext = createContext<PlatformUi | null>(null);

/**
 * Gives components the alert, analytics, clipboard, restart, web view and HTML view. Tests pass
 * `ui={makeFakePlatformUi()}`; the app passes nothing and gets the real adapters.
 */
export function PlatformProvider({ ui, children }: { ui?: PlatformUi; children: ReactNode }) {
  const [value] = useState(() => ui ?? createPlatformUi());
  const { AlertHost, AdsHost: AdsLayer } = value;
  return (
    <PlatformContext.Provider value={value}>
      {children}
      {AdsLayer ? <AdsLayer /> : null}
      {AlertHost ? <AlertHost /> : null}
    </PlatformContext.Provider>
  );
}

export function usePlatform(): PlatformUi {
  const value = useContext(PlatformContext);
  if (!value) throw new Error('usePlatform() needs a PlatformProvider above the component');
  return value;
}
