/*
 * Renders the whole app with advertising switched on and plays two trips to the background by
 * dispatching the state change directly. With a ratio of 2 the first return shows nothing and the
 * second brings the partner page, which lies over the navigator until it is closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialState as appInitial, setBackgroundModeState } from '../store/app';
import { initialState as loaderInitial } from '../store/loader';
import {
  makeFakeAds,
  makeFakeInterstitial,
  makeFakePlatformUi,
  makeFakeServices,
  fakeTransport,
} from '../test-support/fakes';
import { initialMetrics } from '../test-support/render';
import { App } from './App';
import { ServicesProvider } from '../ground';
import { makeStore } from './store';
import { adsSdk } from './useAds';

describe('App with advertising', () => {
  beforeEach(() => {
    // This flag belongs to the module and outlives a render; it is cleared so that the single
    // `initialize` call expected below can happen.
    adsSdk.initialized = false;
    fakeTransport(() => ({ body: { matches: [] } }));
  });

  it('draws the partner page over the app on the second return, and closing it goes on', async () => {
    const services = makeFakeServices();
    // The listener is never called, so no sign-in flow starts and the app stays signed out; the
    // returned function stands for the unsubscribe.
    services.auth.onAuthStateChanged.mockImplementation(() => () => {});
    const store = makeStore(services, {
      app: {
        ...appInitial,
        config: { ...appInitial.config, ads: { enabled: true, ratio: 2, partner: true } },
      },
      loader: { loaders: { ...loaderInitial.loaders, global: false } },
    });
    const interstitial = makeFakeInterstitial();
    const ads = makeFakeAds({ now: true }, interstitial);
    render(
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <ServicesProvider services={services} ui={makeFakePlatformUi({ ads, interstitial })}>
            <App />
          </ServicesProvider>
        </SafeAreaProvider>
      </Provider>,
    );
    // A zero timeout inside `act` lets waiting promises and the updates they cause finish before
    // the calls are counted.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
    expect(ads.initialize).toHaveBeenCalledTimes(1);
    expect(interstitial.load).toHaveBeenCalledTimes(1);

    // One trip is `true` then `false`, each in its own `act`, so that effects see both values
    // instead of only the last.
    const away = (hidden: boolean) =>
      act(() => {
        store.dispatch(setBackgroundModeState(hidden));
      });
    away(true);
    away(false);
    expect(screen.queryByTestId('partner')).toBeNull();
    away(true);
    away(false);
    expect(screen.getByTestId('partner')).toBeTruthy();
    expect(screen.getByTestId('navigatorSignedOut')).toBeTruthy();
    // The flag is held only while the partner page is open: true here, false again after the close
    // button.
    expect(store.getState().app.disableBackgroundMode).toBe(true);

    fireEvent(screen.getByTestId('partnerWebView'), 'loadEnd');
    fireEvent.press(screen.getByTestId('partnerCloseButton'));
    expect(screen.queryByTestId('partner')).toBeNull();
    expect(store.getState().app.disableBackgroundMode).toBe(false);
  });
});
