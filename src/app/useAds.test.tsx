/*
 * Pins the advertising rules at three levels: the pure decision function, the hook driven through
 * a real store, and the consent steps that precede the SDK. The hook cases dispatch the same store
 * actions a departure and a return cause, then read back the counter and what the player would
 * see. Each hook case builds its own store and fakes, while the SDK's started flag is shared by
 * the whole module and has to be put back before a test. Rows of a cadence case run in order on
 * one mounted hook, so each row builds on the counter left by the one before.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { AdsPort } from '../platform/types';
import {
  getAds,
  getBackgroundMode,
  initialState as appInitial,
  setBackgroundModeState,
  setDisableBackgroundModeState,
  type BackgroundMode,
} from '../store/app';
import {
  getGlobalLoader,
  initialState as loaderInitial,
  setGlobalLoaderState,
} from '../store/loader';
import { getFirstListSettled, refreshPublicMatches } from '../store/match';
import {
  makeFakeAds,
  makeFakeInterstitial,
  makeFakeServices,
  type FakeInterstitial,
} from '../test-support/fakes';
import { useAppDispatch, useAppSelector } from '../ground';
import { makeStore } from './store';
import { adDecisions, adsSdk, bootAds, useAds, type AdSettings } from './useAds';

// With ratio 2, counter 2 gives 2 % 4 = 2, so no interstitial, but 2 % 2 = 0, so the partner page
// is due. Counter 4 satisfies both multiples (4 % 4 and 4 % 2 are 0), and the interstitial then
// suppresses the partner page. A counter of 0 is a multiple of everything, which is why the rule
// excludes it explicitly.
describe('adDecisions', () => {
  const on: AdSettings = { enabled: true, ratio: 2, partner: true };
  // [backgroundMode, loaded, counter, ratio, enabled, partner] -> [due, still due, partner due]
  it.each<[BackgroundMode, boolean, number, number, boolean, boolean, boolean, boolean, boolean]>([
    [false, true, 0, 2, true, true, false, false, false], // nothing before the first departure
    [false, true, 1, 2, true, true, false, false, false],
    [false, true, 2, 2, true, true, false, false, true], // a multiple of the ratio: partner
    [false, true, 4, 2, true, true, true, false, false], // twice the ratio: interstitial wins
    [false, false, 4, 2, true, true, false, false, true], // not loaded: the partner takes its place
    [false, false, 4, 2, true, false, false, false, false],
    [false, true, 4, 2, false, true, false, false, true], // interstitials off
    [false, true, 4, 2, false, false, false, false, false], // both off: nothing, ever
    [false, true, 8, 2, false, false, false, false, false],
    [true, true, 4, 2, true, true, false, false, false], // away: nothing is due
    [true, true, 2, 2, true, true, false, false, false],
    ['disabled', true, 4, 2, true, true, false, true, false], // the ad's own app-state change
    ['disabled', false, 4, 2, true, true, false, false, false],
    ['disabled', true, 2, 2, true, true, false, false, false],
    [false, true, 1, 1, true, true, false, false, true], // ratio 1: partner after every odd one
    [false, true, 2, 1, true, true, true, false, false],
    [false, true, 3, 3, true, true, false, false, true],
    [false, true, 6, 3, true, true, true, false, false],
    [false, true, 2, 0, true, true, false, false, false], // a broken ratio shows nothing
    [false, true, 2, -2, true, true, false, false, false],
  ])(
    'mode %p, loaded %p, counter %p, ratio %p, enabled %p, partner %p',
    (backgroundMode, loaded, counter, ratio, enabled, partner, due, stillDue, partnerDue) => {
      // All three decisions are compared at once, so a row also proves that the other two kinds
      // are not due.
      expect(
        adDecisions({
          backgroundMode,
          loaded,
          counter,
          settings: { ...on, ratio, enabled, partner },
        }),
      ).toEqual({ interstitialDue: due, interstitialStillDue: stillDue, partnerDue });
    },
  );
});

/**
 * Mounts the hook on a store seeded with the given settings and loader state. The default
 * interstitial counts as loaded without a further step; cases about loading itself pass a fake
 * that does not load at once.
 */
function setup(
  settings: AdSettings,
  {
    global = false,
    interstitial = makeFakeInterstitial({ loadsAtOnce: true }),
    withFirstList = false,
  } = {},
) {
  const services = makeFakeServices();
  // The settings and the loader go in as preloaded state because the hook's effects already run on
  // the first render, before a test could dispatch anything.
  const store = makeStore(services, {
    app: { ...appInitial, config: { ...appInitial.config, ads: settings } },
    loader: { loaders: { ...loaderInitial.loaders, global } },
  });
  const ads = makeFakeAds({}, interstitial);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  // The inputs are read with selectors inside the rendered callback, so each dispatch renders the
  // hook again with the new values, as in a component. Without the first-list option, `listed` is
  // left out altogether and the hook's own default of true applies.
  const { result } = renderHook(
    () => {
      const dispatch = useAppDispatch();
      return useAds({
        dispatch,
        globalLoader: useAppSelector(getGlobalLoader),
        backgroundMode: useAppSelector(getBackgroundMode),
        settings: useAppSelector(getAds),
        ads,
        interstitial,
        crashReporter: services.crashReporter,
        ...(withFirstList ? { listed: useAppSelector(getFirstListSettled) } : {}),
      });
    },
    { wrapper },
  );
  const fake = interstitial as FakeInterstitial;
  // Wrapping in act flushes the renders and effects a step sets off, including the second render
  // after the counter changes, so the result can be read straight afterwards.
  const act$ = (fn: () => void) => act(() => fn());
  // The close step looks up `result.current` when it runs, so it calls the handler of the latest
  // render.
  const steps = {
    depart: () => act$(() => store.dispatch(setBackgroundModeState(true))),
    return: () => act$(() => store.dispatch(setBackgroundModeState(false))),
    closePartner: () => act$(() => result.current.closePartner()),
    closeInterstitial: () => act$(() => fake.close()),
  };
  /** What the player sees now. */
  const shown = () =>
    result.current.partnerDue
      ? 'partner'
      : fake.show.mock.calls.length > shownBefore
        ? 'interstitial'
        : 'nothing';
  // Number of show calls before the current step. The fake's call count only grows, so a
  // comparison with this snapshot tells whether this very step showed the interstitial.
  let shownBefore = 0;
  // The snapshot has to be taken before the step. On the return that shows the first interstitial
  // the calls go from 0 to 1 and the answer is "interstitial"; on the following close the snapshot
  // is already 1, so the answer is "nothing".
  const run = (step: keyof typeof steps) => {
    shownBefore = fake.show.mock.calls.length;
    steps[step]();
    return { counter: result.current.counter, shown: shown() };
  };
  return { store, result, ads, interstitial: fake, run, services };
}

type Step = 'depart' | 'return' | 'closePartner' | 'closeInterstitial';
/**
 * A step, the counter after it, and what is on screen after it.
 */
type Row = [Step, number, 'nothing' | 'partner' | 'interstitial'];

describe('useAds cadence', () => {
  // The started flag lives at module level and outlasts an unmounted hook, so without this reset a
  // test would depend on which ones ran before it.
  beforeEach(() => {
    adsSdk.initialized = false;
  });

  // The counter moves on a departure and on closing the partner page. With ratio 2 and both kinds
  // on, the second departure gives the partner page, its close makes 3, the next departure makes
  // 4, and 4 % 4 = 0 brings the interstitial. With ratio 1 the close itself moves 1 to 2 while the
  // app is in front, and 2 % 2 = 0 shows the interstitial without another departure. Closing an
  // interstitial returns the counter to 0.
  it.each<[string, AdSettings, Row[]]>([
    [
      'ratio 2, both kinds on',
      { enabled: true, ratio: 2, partner: true },
      [
        ['depart', 1, 'nothing'],
        ['return', 1, 'nothing'],
        ['depart', 2, 'nothing'],
        ['return', 2, 'partner'],
        ['closePartner', 3, 'nothing'],
        ['depart', 4, 'nothing'],
        ['return', 4, 'interstitial'],
        ['closeInterstitial', 0, 'nothing'],
        ['depart', 1, 'nothing'],
        ['return', 1, 'nothing'],
      ],
    ],
    [
      'partner page off: an interstitial every fourth departure',
      { enabled: true, ratio: 2, partner: false },
      [
        ['depart', 1, 'nothing'],
        ['return', 1, 'nothing'],
        ['depart', 2, 'nothing'],
        ['return', 2, 'nothing'],
        ['depart', 3, 'nothing'],
        ['return', 3, 'nothing'],
        ['depart', 4, 'nothing'],
        ['return', 4, 'interstitial'],
        ['closeInterstitial', 0, 'nothing'],
      ],
    ],
    [
      'interstitials off: the partner after the second departure, then after every one',
      { enabled: false, ratio: 2, partner: true },
      [
        ['depart', 1, 'nothing'],
        ['return', 1, 'nothing'],
        ['depart', 2, 'nothing'],
        ['return', 2, 'partner'],
        ['closePartner', 3, 'nothing'],
        ['depart', 4, 'nothing'],
        ['return', 4, 'partner'],
        ['closePartner', 5, 'nothing'],
        ['depart', 6, 'nothing'],
        ['return', 6, 'partner'],
      ],
    ],
    [
      'ratio 1: the partner after the first departure, and its close shows the interstitial',
      { enabled: true, ratio: 1, partner: true },
      [
        ['depart', 1, 'nothing'],
        ['return', 1, 'partner'],
        ['closePartner', 2, 'interstitial'],
        ['closeInterstitial', 0, 'nothing'],
      ],
    ],
    [
      'both kinds off: nothing, while the counter still counts',
      { enabled: false, ratio: 2, partner: false },
      [
        ['depart', 1, 'nothing'],
        ['return', 1, 'nothing'],
        ['depart', 2, 'nothing'],
        ['return', 2, 'nothing'],
        ['depart', 3, 'nothing'],
        ['return', 3, 'nothing'],
        ['depart', 4, 'nothing'],
        ['return', 4, 'nothing'],
      ],
    ],
  ])('%s', (_name, settings, rows) => {
    const { run } = setup(settings);
    for (const [step, counter, shown] of rows) {
      // The step is part of both compared objects so that a failing row names the step it failed
      // on.
      expect({ step, ...run(step) }).toEqual({ step, counter, shown });
    }
  });

  // This fake does not load at once, so nothing becomes due and the load calls come from the
  // loader and the mode changes alone.
  it('loads on every return and when the start-up is over, never while away', () => {
    const { interstitial, store } = setup(
      { enabled: true, ratio: 2, partner: true },
      { global: true, interstitial: makeFakeInterstitial() },
    );
    // The counting effect leaves early while the global loader is on, so mounting loads nothing.
    expect(interstitial.load).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(setGlobalLoaderState(false));
    });
    expect(interstitial.load).toHaveBeenCalledTimes(1);
    act(() => {
      store.dispatch(setBackgroundModeState(true));
    });
    // A departure takes the counting branch of the effect, which excludes loading.
    expect(interstitial.load).toHaveBeenCalledTimes(1);
    act(() => {
      store.dispatch(setBackgroundModeState(false));
    });
    expect(interstitial.load).toHaveBeenCalledTimes(2);
  });

  it('holds the first load until the first match list is in, and then loads once', () => {
    const { interstitial, store } = setup(
      { enabled: true, ratio: 2, partner: true },
      { global: true, interstitial: makeFakeInterstitial(), withFirstList: true },
    );
    act(() => {
      store.dispatch(setGlobalLoaderState(false));
    });
    // The loader going off would normally load here; with the list still outstanding the hook only
    // remembers that a load is owed.
    expect(interstitial.load).not.toHaveBeenCalled();
    // The fulfilled action is dispatched by hand with an empty list: what matters is that the list
    // has settled, not that it holds matches.
    act(() => {
      store.dispatch({ type: refreshPublicMatches.fulfilled.type, payload: [] });
    });
    // The owed load is made by the effect that watches the list, and the mark is cleared with it.
    expect(interstitial.load).toHaveBeenCalledTimes(1);
    // Later lists change nothing; returns load as before.
    act(() => {
      store.dispatch({ type: refreshPublicMatches.fulfilled.type, payload: [] });
    });
    // The settled flag was true already, so the effect has no changed input to run on.
    expect(interstitial.load).toHaveBeenCalledTimes(1);
    act(() => {
      store.dispatch(setBackgroundModeState(true));
    });
    act(() => {
      store.dispatch(setBackgroundModeState(false));
    });
    // Once the list is in, a return loads directly and nothing is held back.
    expect(interstitial.load).toHaveBeenCalledTimes(2);
  });

  // Ratio 1 makes the test strict: a single wrongly counted departure would make the counter 1 and
  // bring up the partner page on the return.
  it('never counts while the start-up loader is on', () => {
    const { run, store, result } = setup(
      { enabled: true, ratio: 1, partner: true },
      { global: true },
    );
    expect(run('depart')).toEqual({ counter: 0, shown: 'nothing' });
    expect(run('return')).toEqual({ counter: 0, shown: 'nothing' });
    expect(run('depart')).toEqual({ counter: 0, shown: 'nothing' });
    expect(run('return')).toEqual({ counter: 0, shown: 'nothing' });
    act(() => {
      store.dispatch(setGlobalLoaderState(false));
    });
    // Switching the loader off runs the counting effect again, but the app is in front, so it
    // loads instead of counting.
    expect(result.current.counter).toBe(0);
    expect(run('depart')).toEqual({ counter: 1, shown: 'nothing' });
  });

  it('takes the partner page when the interstitial is not loaded', () => {
    const interstitial = makeFakeInterstitial();
    const { run } = setup({ enabled: true, ratio: 2, partner: true }, { interstitial });
    // These five steps leave the counter at 3: two departures, the partner page at 2, and one more
    // for closing it.
    for (const step of ['depart', 'return', 'depart', 'return', 'closePartner'] as const) run(step);
    run('depart');
    // Counter 4 meets the interstitial's multiple, but its loaded flag is false, so the partner
    // page, due at 4 % 2 = 0, is chosen.
    expect(run('return')).toEqual({ counter: 4, shown: 'partner' });
    expect(interstitial.show).not.toHaveBeenCalled();
  });

  it('shields the background mode while an advertisement is due, and a departure then starts over', () => {
    const { run, store, interstitial } = setup({ enabled: true, ratio: 2, partner: true });
    run('depart');
    run('return');
    run('depart');
    // The counter is already 2, yet the app is away, so nothing is due and the shield stays down
    // until the return.
    expect(store.getState().app.disableBackgroundMode).toBe(false);
    expect(run('return').shown).toBe('partner');
    expect(store.getState().app.disableBackgroundMode).toBe(true);

    // Leaving while the partner page is up is not a departure of the player.
    const loads = interstitial.load.mock.calls.length;
    // With the shield up, the departure turns the mode into "disabled" instead of true. No
    // interstitial is due at counter 2, so the effect lowers the shield and sets the counter to 0
    // rather than to 3.
    expect(run('depart')).toEqual({ counter: 0, shown: 'nothing' });
    expect(store.getState().app.backgroundMode).toBe('disabled');
    expect(store.getState().app.disableBackgroundMode).toBe(false);
    // The "disabled" mode falls into the loading branch, because only a mode of true counts a
    // departure.
    expect(interstitial.load.mock.calls.length).toBe(loads + 1);
    expect(run('return')).toEqual({ counter: 0, shown: 'nothing' });
    expect(store.getState().app.backgroundMode).toBe(false);
  });

  // Interstitials are off and the ratio is 1, so the partner page is up after a single departure
  // and return.
  it('raises the shield again when the resume sign-in lowers it under a shown advertisement', () => {
    const { run, store } = setup({ enabled: false, ratio: 1, partner: true });
    run('depart');
    expect(run('return').shown).toBe('partner');
    act(() => {
      store.dispatch(setDisableBackgroundModeState(false));
    });
    // The hook watches the shield as well as what is due, so lowering it runs the effect again
    // while the page is still due.
    expect(store.getState().app.disableBackgroundMode).toBe(true);
    expect(run('depart').counter).toBe(0);
    expect(store.getState().app.backgroundMode).toBe('disabled');
  });

  // With the partner page off and ratio 1, the interstitial is due at counter 2, after two
  // departures.
  it('keeps the interstitial on screen through its own app-state changes, then starts over', () => {
    const { run, store } = setup({ enabled: true, ratio: 1, partner: false });
    run('depart');
    run('return');
    expect(run('depart').counter).toBe(2);
    expect(run('return').shown).toBe('interstitial');
    expect(store.getState().app.disableBackgroundMode).toBe(true);
    // The advertisement itself takes the app out of the foreground and back.
    expect(run('depart').counter).toBe(2);
    expect(store.getState().app.backgroundMode).toBe('disabled');
    // The shield is still up, so even the return leaves the mode at "disabled". The interstitial
    // is still due by the same multiple, which keeps the counting effect from starting the cycle
    // over under the open advertisement.
    expect(run('return').counter).toBe(2);
    expect(store.getState().app.disableBackgroundMode).toBe(true);
    // Closing lowers the shield and clears the counter, so the next departure sets the mode to
    // true again and counts as the first of a new cycle.
    expect(run('closeInterstitial').counter).toBe(0);
    expect(store.getState().app.disableBackgroundMode).toBe(false);
    expect(run('depart').counter).toBe(1);
    expect(store.getState().app.backgroundMode).toBe(true);
  });
});

describe('bootAds', () => {
  const crash = () => makeFakeServices().crashReporter;
  // The once-per-run flag would otherwise carry over from an earlier test and suppress the start
  // these cases count.
  beforeEach(() => {
    adsSdk.initialized = false;
  });

  it('starts the SDK at once when ads may be requested, and only once per run', async () => {
    const ads = makeFakeAds({ now: true });
    const reporter = crash();
    await bootAds(ads, reporter);
    // Consent is looked up again on the second call, but the flag set by the first stops a second
    // start.
    await bootAds(ads, reporter);
    expect(ads.initialize).toHaveBeenCalledTimes(1);
    expect(ads.loadAndShowConsentFormIfRequired).not.toHaveBeenCalled();
  });

  // Each row holds the answer after the form and how many SDK starts it should lead to.
  it.each([
    [true, 1],
    [false, 0],
  ])('after the consent form answers %p, starts the SDK %p times', async (answer, starts) => {
    const ads = makeFakeAds({ now: false, afterForm: answer });
    await bootAds(ads, crash());
    expect(ads.requestConsentInfoUpdate).toHaveBeenCalledTimes(1);
    expect(ads.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so comparing these numbers proves that
    // the consent information was updated before the form was asked for.
    expect(ads.requestConsentInfoUpdate.mock.invocationCallOrder[0]).toBeLessThan(
      ads.loadAndShowConsentFormIfRequired.mock.invocationCallOrder[0],
    );
    expect(ads.initialize).toHaveBeenCalledTimes(starts);
  });

  it('reports "Failed to boot ads" when the consent steps fail, and starts nothing', async () => {
    const ads: AdsPort = makeFakeAds({ now: false });
    (ads.requestConsentInfoUpdate as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    const reporter = crash();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The await also proves that the failure is caught inside: a rejection here would fail the
    // test.
    await bootAds(ads, reporter);
    expect(error).toHaveBeenCalledWith('Failed to boot ads', expect.any(Error));
    expect(reporter.captureMessage).toHaveBeenCalledWith('Failed to boot ads');
    expect(ads.initialize).not.toHaveBeenCalled();
    error.mockRestore();
  });

  // The loader goes on again during a provider sign-in, and consent is checked anew each time it
  // goes off.
  it('asks for consent only once the global loader is off, and again after each sign-in loader', async () => {
    const { ads, store } = setup({ enabled: true, ratio: 2, partner: true }, { global: true });
    expect(ads.getConsentInfo).not.toHaveBeenCalled();
    // The callback is async so that act also waits for the promise steps of the consent check; the
    // SDK is started after the first of them.
    await act(async () => {
      store.dispatch(setGlobalLoaderState(false));
    });
    expect(ads.getConsentInfo).toHaveBeenCalledTimes(1);
    expect(ads.initialize).toHaveBeenCalledTimes(1);
    await act(async () => {
      store.dispatch(setGlobalLoaderState(true));
    });
    expect(ads.getConsentInfo).toHaveBeenCalledTimes(1);
    await act(async () => {
      store.dispatch(setGlobalLoaderState(false));
    });
    expect(ads.getConsentInfo).toHaveBeenCalledTimes(2);
    // The second pass asks for consent again but finds the SDK already started.
    expect(ads.initialize).toHaveBeenCalledTimes(1);
  });
});
