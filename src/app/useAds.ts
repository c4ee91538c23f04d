import { useCallback, useEffect, useRef, useState } from 'react';

import type { AdsPort, CrashReporterPort, InterstitialAdPort } from '../platform/types';
import {
  getDisableBackgroundMode,
  setDisableBackgroundModeState,
  type BackgroundMode,
} from '../store/app';
import { useAppSelector } from '../ground';
import type { AppDispatch } from '../ground/types';

export interface AdSettings {
  /** Interstitials on. */
  enabled: boolean;
  /** The cadence step, in departures. */
  ratio: number;
  /** Partner page on. */
  partner: boolean;
}

export interface AdInputs {
  backgroundMode: BackgroundMode;
  /** The interstitial's loaded flag at the moment of drawing. */
  loaded: boolean;
  counter: number;
  settings: AdSettings;
}

export interface AdDecisions {
  interstitialDue: boolean;
  /** The same rule, seen while the app's state changes caused by the advertisement itself. */
  interstitialStillDue: boolean;
  partnerDue: boolean;
}

// A ratio of 0, a negative one or none at all would make every departure (or none) "a multiple";
// such a configuration shows nothing rather than an advertisement on every return.
const everyNth = (counter: number, step: number) =>
  counter !== 0 && Number.isFinite(step) && step > 0 && counter % step === 0;

/** What is due at this drawing of the app. */
export function adDecisions({ backgroundMode, loaded, counter, settings }: AdInputs): AdDecisions {
  const interstitialRule =
    loaded && everyNth(counter, 2 * settings.ratio) && settings.enabled === true;
  const interstitialDue = backgroundMode === false && interstitialRule;
  const interstitialStillDue = backgroundMode === 'disabled' && interstitialRule;
  const partnerDue =
    !interstitialDue &&
    backgroundMode === false &&
    everyNth(counter, settings.ratio) &&
    settings.partner === true;
  return { interstitialDue, interstitialStillDue, partnerDue };
}

/** The ads SDK has been started in this run of the app. */
export const adsSdk = { initialized: false };

const FAILED = 'Failed to boot ads';

function initializeSdk(port: AdsPort, crashReporter: CrashReporterPort) {
  if (adsSdk.initialized) return;
  adsSdk.initialized = true;
  port.initialize().catch((error: unknown) => {
    console.error(FAILED, error);
    crashReporter.captureMessage(FAILED);
  });
}

/**
 * Consent first, then the SDK: at once when ads may already be requested, otherwise after the
 * consent form where one is required. A failure leaves the SDK unstarted; loading and showing are
 * still tried.
 */
export async function bootAds(port: AdsPort, crashReporter: CrashReporterPort): Promise<void> {
  try {
    const known = await port.getConsentInfo();
    if (known.canRequestAds) {
      initializeSdk(port, crashReporter);
      return;
    }
    await port.requestConsentInfoUpdate();
    const answered = await port.loadAndShowConsentFormIfRequired();
    if (answered.canRequestAds) initializeSdk(port, crashReporter);
  } catch (error) {
    console.error(FAILED, error);
    crashReporter.captureMessage(FAILED);
  }
}

export interface UseAdsOptions {
  dispatch: AppDispatch;
  globalLoader: boolean;
  backgroundMode: BackgroundMode;
  settings: AdSettings;
  ads: AdsPort;
  interstitial: InterstitialAdPort;
  crashReporter: CrashReporterPort;
  /**
   * Whether the start-up's first match list has come in (or failed): the first advertisement
   * loads after it, so that on a slow line it does not share the line with the list and the
   * first rows. True when not given.
   */
  listed?: boolean;
}

/**
 * The advertising of the root component: counts the player's departures from the foreground and,
 * on the return, shows the interstitial or the partner page at the configured cadence. While
 * either is due the background mode is shielded, so the advertisement's own app-state changes
 * never start the resume refresh. Returns whether the partner page is due and its close handler.
 */
export function useAds({
  dispatch,
  globalLoader,
  backgroundMode,
  settings,
  ads,
  interstitial,
  crashReporter,
  listed = true,
}: UseAdsOptions): { partnerDue: boolean; closePartner: () => void; counter: number } {
  const [counter, setCounter] = useState(0);
  const held = useRef(false);
  const { interstitialDue, interstitialStillDue, partnerDue } = adDecisions({
    backgroundMode,
    loaded: interstitial.loaded,
    counter,
    settings,
  });

  // Consent and the SDK, each time the global loader has gone off (start-up, provider sign-in).
  useEffect(() => {
    if (globalLoader) return;
    void bootAds(ads, crashReporter);
  }, [globalLoader, ads, crashReporter]);

  // Counting and loading. The counter follows changes of the store's background mode, one step
  // per change, so it is set here rather than derived while drawing.
  useEffect(() => {
    if (globalLoader || interstitialStillDue) return;
    if (backgroundMode === 'disabled') {
      dispatch(setDisableBackgroundModeState(false));
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCounter(0);
    }
    held.current = false;
    if (backgroundMode === true) setCounter((count) => count + 1);
    else if (listed) interstitial.load();
    else held.current = true;
    // Only these changes count; a new drawing for another reason must not count a departure again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [backgroundMode, globalLoader, interstitialStillDue]);

  // A load held back until the first list came in.
  useEffect(() => {
    if (!listed || !held.current) return;
    held.current = false;
    interstitial.load();
  }, [listed, interstitial]);

  // Showing.
  useEffect(() => {
    if (globalLoader || !interstitialDue) return;
    interstitial.show().catch((error: unknown) => {
      console.warn('Interstitial not shown', error);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [interstitialDue, globalLoader]);

  // The shield. The backend sign-in of the resume refresh lowers it when it finishes, which may
  // be after the advertisement came up; it goes up again for as long as one is due.
  const shielded = useAppSelector(getDisableBackgroundMode);
  useEffect(() => {
    if ((interstitialDue || partnerDue) && !shielded) dispatch(setDisableBackgroundModeState(true));
  }, [interstitialDue, partnerDue, shielded, dispatch]);

  // Closed interstitial: a new cycle.
  useEffect(
    () =>
      interstitial.addClosedListener(() => {
        dispatch(setDisableBackgroundModeState(false));
        setCounter(0);
      }),
    [interstitial, dispatch],
  );

  const closePartner = useCallback(() => {
    dispatch(setDisableBackgroundModeState(false));
    setCounter((count) => count + 1);
  }, [dispatch]);

  return { partnerDue, closePartner, counter };
}
