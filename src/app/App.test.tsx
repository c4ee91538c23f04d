/*
 * Renders `App` on a real store with fake services and checks which part of the tree is drawn for
 * each mix of loader and sign-in state. The later tests follow the colour scheme from the fake
 * `Appearance` service into the store, at the first render, on a change and after unmounting.
 * `renderApp` hands the store and the provider the same bundle, so what a test emits on it reaches
 * the app it rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialState as loaderInitial } from '../store/loader';
import { initialState as userInitial } from '../store/user';
import {
  makeFakeAppearance,
  makeFakePlatformUi,
  makeFakeServices,
  fakeTransport,
} from '../test-support/fakes';
import { initialMetrics } from '../test-support/render';
import { App } from './App';
import { ServicesProvider } from '../ground';
import { makeStore } from './store';
import type { RootState } from '../ground/types';

/**
 * Seeds the store so that a test starts in the wanted state at once, without going through
 * start-up or sign-in. It returns the store and services for tests that drive or inspect them
 * after the render.
 */
function renderApp(
  state: { global: boolean; loggedIn: boolean },
  scheme: 'light' | 'dark' = 'light',
) {
  const services = makeFakeServices({ Appearance: makeFakeAppearance(scheme) });
  // No auth report: the start-up flow after it (configuration, sign-in) is not what these tests look at.
  services.auth.onAuthStateChanged.mockImplementation(() => () => {});
  // The initial states are spread first, so only the named members differ from a fresh store.
  const preloaded: Partial<RootState> = {
    loader: { loaders: { ...loaderInitial.loaders, global: state.global } },
    user: { ...userInitial, isLoggedIn: state.loggedIn },
  };
  const store = makeStore(services, preloaded);
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ServicesProvider services={services} ui={makeFakePlatformUi()}>
          <App />
        </ServicesProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { store, services };
}

describe('App', () => {
  // The Matches screen loads its list when it first shows.
  beforeEach(() => {
    fakeTransport(() => ({ body: { matches: [] } }));
  });

  // Both sign-in states are tried because the loader has to win over either navigator.
  it.each([true, false])(
    'shows only the loader while the global loader is on (signed in: %s)',
    (loggedIn) => {
      renderApp({ global: true, loggedIn });
      expect(screen.getByTestId('loader')).toBeTruthy();
      expect(screen.queryByTestId('navigatorSignedIn')).toBeNull();
      expect(screen.queryByTestId('navigatorSignedOut')).toBeNull();
      expect(screen.queryByTestId('startButtonClose')).toBeNull();
    },
  );

  it.each([
    [false, 'navigatorSignedOut', 'navigatorSignedIn'],
    [true, 'navigatorSignedIn', 'navigatorSignedOut'],
  ])('with the loader off and signed in %s, draws %s only', async (loggedIn, shown, hidden) => {
    renderApp({ global: false, loggedIn });
    // The navigator is already drawn here; the wait lets the first screen's list request settle
    // inside `act`.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(hidden)).toBeNull();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('takes the platform colour scheme after the first render and subscribes to the auth service', () => {
    // No wait is needed: `render` flushes effects, so the dispatch of the scheme has run on
    // return. The global loader is on, which shows that the app's hooks work while only the loader
    // is drawn.
    const { store, services } = renderApp({ global: true, loggedIn: false }, 'dark');
    expect(store.getState().app.colorScheme).toBe('dark');
    expect(services.auth.onAuthStateChanged).toHaveBeenCalledTimes(1);
  });

  it('follows a change of the device’s scheme while it stays open', () => {
    const { store, services } = renderApp({ global: true, loggedIn: false }, 'light');
    act(() => services.Appearance.emit('dark'));
    expect(store.getState().app.colorScheme).toBe('dark');
    // The second change shows that the listener stays subscribed after its first call.
    act(() => services.Appearance.emit('light'));
    expect(store.getState().app.colorScheme).toBe('light');
    // The subscription ends with the app.
    screen.unmount();
    // The store outlives the component, so a listener left behind would turn the scheme to `dark`
    // here.
    act(() => services.Appearance.emit('dark'));
    expect(store.getState().app.colorScheme).toBe('light');
  });
});
