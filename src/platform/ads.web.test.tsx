/*
 * Drives the web ads layer through its own host component, so the consent dialog and the house
 * advertisement are checked as drawn. Each test builds a layer, renders its host, calls the ads
 * port, then presses buttons or fires the frame's load event by hand and reads the port again. The
 * port's calls change state outside React, so those that redraw the host run inside act. Most
 * tests inject fake storage and a fake page fetch; the last goes through the build settings and
 * replaces the global fetch instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../i18n';
import { makeFakeStorage } from '../test-support/fakes';
import { ADS_CONSENT_KEY, createAds, createWebAds } from './ads.web';

/**
 * A zero timeout fires after the promise callbacks already queued, so resolved storage reads and
 * page fetches have taken effect, and act applies the redraws they cause.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The status decides the page's fate: 200 gives ok true, 404 gives ok false. The host is rendered
 * here because the dialog and the frame exist only inside it.
 */
function setup(stored: Record<string, string> = {}, status = 200) {
  const storage = makeFakeStorage(stored);
  const fetchPage = jest.fn(async () => ({ ok: status >= 200 && status < 300, status }));
  const web = createWebAds({
    storage,
    interstitialUrl: () => 'http://host/interstitial-com.gollivo.demo.html?bundleIdentifier=x',
    fetchPage,
    i18n,
  });
  render(<web.AdsHost />);
  return { ...web, storage, fetchPage };
}

/**
 * The string type matches the host element itself, which is found this way even while the
 * advertisement is not yet shown.
 */
const frames = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'iframe');

describe('the web consent dialog', () => {
  it.each([
    ['adsConsentButtonAccept', true],
    ['adsConsentButtonDecline', false],
  ])('asks once; %s is remembered and not asked again', async (button, personalized) => {
    const { ads, storage, state } = setup();
    expect(await ads.getConsentInfo()).toEqual({ canRequestAds: false });
    // The promises are kept, not awaited, because they settle only after a button is pressed;
    // awaiting them here would hang the test.
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = ads.loadAndShowConsentFormIfRequired();
      second = ads.loadAndShowConsentFormIfRequired();
    });
    await flush();
    expect(screen.getAllByTestId('adsConsent')).toHaveLength(1);
    expect(screen.getByTestId('adsConsentTitle')).toHaveTextContent('Your privacy');
    fireEvent.press(screen.getByTestId(button));
    await act(async () => {
      // Declining also ends with canRequestAds true: the two rows differ only in the stored
      // personalized flag.
      expect(await first).toEqual({ canRequestAds: true });
      expect(await second).toEqual({ canRequestAds: true });
    });
    expect(screen.queryByTestId('adsConsent')).toBeNull();
    expect(JSON.parse(storage.data.get(ADS_CONSENT_KEY)!)).toMatchObject({ personalized });
    // Two overlapping requests share one dialog and count as one ask.
    expect(state.consentAsked).toBe(1);

    // The next start reads the answer and asks nothing.
    const again = setup(Object.fromEntries(storage.data));
    expect(await again.ads.getConsentInfo()).toEqual({ canRequestAds: true });
    expect(await again.ads.loadAndShowConsentFormIfRequired()).toEqual({ canRequestAds: true });
    expect(again.state.consentAsked).toBe(0);
  });

  it('asks again when the kept answer is unreadable', async () => {
    const { ads } = setup({ [ADS_CONSENT_KEY]: '{broken' });
    expect(await ads.getConsentInfo()).toEqual({ canRequestAds: false });
    act(() => {
      void ads.loadAndShowConsentFormIfRequired();
    });
    await flush();
    expect(screen.getByTestId('adsConsent')).toBeTruthy();
  });

  it('fails the form when the answer cannot be kept', async () => {
    const { ads, storage } = setup();
    // Only the next write fails, which is the one the button press starts; its error has to reach
    // the caller that waits for the form.
    storage.setItem.mockRejectedValueOnce(new Error('quota'));
    let answered!: Promise<unknown>;
    act(() => {
      answered = ads.loadAndShowConsentFormIfRequired();
    });
    await flush();
    fireEvent.press(screen.getByTestId('adsConsentButtonAccept'));
    await act(async () => {
      await expect(answered).rejects.toThrow('quota');
    });
  });
});

describe('the web house interstitial', () => {
  it('is loaded only once its frame has loaded, shows over the app and reports its close', async () => {
    const { ads, fetchPage } = setup();
    const ad = ads.createInterstitial('', { keywords: ['sport', 'football', 'soccer'] });
    await expect(ad.show()).rejects.toThrow();
    await act(async () => {
      ad.load();
      // The second load arrives while the first is under way and must not fetch the page again.
      ad.load();
    });
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(fetchPage).toHaveBeenCalledWith(
      'http://host/interstitial-com.gollivo.demo.html?bundleIdentifier=x&keywords=sport%2Cfootball%2Csoccer',
    );
    await flush();
    expect(frames()).toHaveLength(1);
    expect(ad.loaded).toBe(false);
    expect(screen.queryByTestId('interstitial')).toBeNull();
    // Another party's page: scripts and popups, never the app's origin.
    expect(frames()[0].props.sandbox).toBe(
      'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    );
    // The test renderer loads no page, so the frame's load event is fired by hand; until then a
    // mounted frame does not count as loaded.
    act(() => frames()[0].props.onLoad());
    expect(ad.loaded).toBe(true);

    const closed = jest.fn();
    ad.addClosedListener(closed);
    await act(async () => await ad.show());
    expect(screen.getByTestId('interstitial')).toBeTruthy();
    expect(ad.loaded).toBe(true);
    // The advertisement still reports loaded while it is on screen, so loaded alone does not mean
    // that show will succeed.
    await expect(ad.show()).rejects.toThrow();
    fireEvent.press(screen.getByTestId('interstitialButtonClose'));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(ad.loaded).toBe(false);
    expect(frames()).toHaveLength(0);
  });

  it('stays unloaded when the page is missing, and tries again on the next load', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { ads, fetchPage } = setup({}, 404);
    const ad = ads.createInterstitial('', { keywords: [] });
    await act(async () => ad.load());
    await flush();
    expect(frames()).toHaveLength(0);
    expect(ad.loaded).toBe(false);
    await act(async () => ad.load());
    expect(fetchPage).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('the web ads on the build settings', () => {
  it('take the house advertisement from the ad host, an origin of its own where one is set', async () => {
    // createAds passes no fetchPage of its own, so the page check is caught at the global fetch.
    const fetchPage = jest.spyOn(globalThis, 'fetch' as never).mockResolvedValue({
      ok: true,
      status: 200,
    } as never);
    const web = createAds({
      settings: {
        firebase: { apiKey: 'k', projectId: 'p', appId: 'a' },
        googleSignIn: {},
        webBundleIdentifier: 'com.gollivo.demo',
        webHost: 'https://play.example.com',
        adHost: 'https://ads.example.com',
      },
      i18n,
    });
    render(<web.AdsHost />);
    const ad = web.ads.createInterstitial('', { keywords: ['sport'] });
    await act(async () => ad.load());
    await flush();
    // The address starts with adHost, not webHost, and carries the bundle identifier twice, in the
    // path and in the query, before the keywords.
    expect(frames()[0].props.src).toBe(
      'https://ads.example.com/interstitial-com.gollivo.demo.html?bundleIdentifier=com.gollivo.demo&keywords=sport',
    );
    fetchPage.mockRestore();
  });
});
