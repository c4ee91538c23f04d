/*
 * Renders the signed-out and signed-in navigators over a fresh store with fake services, then
 * presses tabs or navigates from outside, and checks the screens shown, the route in the app
 * slice, the screen views sent to analytics and the header options. Each test waits for the
 * navigator's test id and then settles before it acts, so late answers and the tab switch do not
 * land among its checks. Translations and the sheet registry are module state that outlives a
 * single test, while the store is made anew for each render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from 'react-native';

import { makeStore } from '../app';
import type { RootState } from '../ground/types';
import { ServicesProvider } from '../ground';
import { setModalState, type ModalMetaOf, type ModalRecord } from '../store/app';
import { makeFakePlatformUi, makeFakeServices, fakeTransport } from '../test-support/fakes';
import { initialMetrics } from '../test-support/render';
import { builtInEnglish, i18n, setTranslations } from '../i18n';
import { colorsLight, ThemeProvider } from '../theme';
import {
  navigateSignedIn,
  navigateSignedOut,
  navigationRefs,
  registerModalSheet,
  SignedInNavigator,
  SignedOutNavigator,
} from '.';

/** Lets the lists the first screens asked for arrive, inside act. */
// (and the tab bar finish its 32 ms switch).
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * The store, the theme and the services provider all get the same services object. The result adds
 * the store and the analytics mock to the usual render queries, so a test can compare what is
 * drawn with what was recorded.
 */
function renderNavigator(ui: ReactElement, preloadedState?: Partial<RootState>) {
  const services = makeFakeServices();
  const store = makeStore(services, preloadedState);
  const platformUi = makeFakePlatformUi();
  const result = render(
    <Provider store={store}>
      <ThemeProvider colors={colorsLight} device={services}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <ServicesProvider services={services} ui={platformUi}>
            {ui}
          </ServicesProvider>
        </SafeAreaProvider>
      </ThemeProvider>
    </Provider>,
  );
  return { ...result, store, views: platformUi.analytics.logScreenView };
}

/**
 * Takes the first argument of every call in call order, so a comparison with toEqual catches a
 * repeated or misplaced report as well as a lacking one.
 */
const reported = (views: jest.Mock) => views.mock.calls.map(([name]) => name);

// The screens load their lists when they first show; empty lists keep them quiet.
beforeEach(() => {
  fakeTransport(() => ({ body: { matches: [] } }));
});

describe('the signed-out navigator', () => {
  it('opens on the Matches tab and reports its innermost screen once, to analytics and the app slice', async () => {
    const { store, views } = renderNavigator(<SignedOutNavigator />);
    expect(await screen.findByTestId('navigatorSignedOut')).toBeTruthy();
    await settle();
    // The Matches screen opens on its Today tab.
    expect(reported(views)).toEqual(['Today']);
    expect(store.getState().app.route).toBe('Today');
  });

  it('draws the five tabs in order, each labelled with its title', async () => {
    renderNavigator(<SignedOutNavigator />);
    await screen.findByTestId('navigatorSignedOut');
    await settle();
    // The pattern matches any text of at least one character, and getByText throws on none or
    // several, so each button must hold exactly one label.
    const labels = [
      'MatchesStack',
      'StandingsStack',
      'ScoreStack',
      'GroupsStack',
      'ProfileStack',
    ].map(
      (route) => within(screen.getByTestId(`tabBarButton${route}`)).getByText(/./).props.children,
    );
    expect(labels).toEqual(['Matches', 'Standings', 'Leaderboard', 'Groups', 'Profile']);
  });

  it('draws the labels and their spoken names again when the language arrives after the bar', async () => {
    renderNavigator(<SignedOutNavigator />);
    await screen.findByTestId('navigatorSignedOut');
    await settle();
    // Looks the label up anew at each call, so the later checks read the redrawn bar and not an
    // element kept from before the language changed.
    const label = (route: string) =>
      within(screen.getByTestId(`tabBarButton${route}`)).getByText(/./).props.children;
    expect(label('MatchesStack')).toBe('Matches');
    try {
      act(() => {
        i18n.locale = 'de';
        setTranslations({
          de: { matches: { title: 'Spiele' }, profile: { title: 'Profil' } },
        });
      });
      expect(label('MatchesStack')).toBe('Spiele');
      expect(label('ProfileStack')).toBe('Profil');
      expect(screen.getByTestId('tabBarButtonProfileStack').props.accessibilityLabel).toBe(
        'Profil',
      );
    } finally {
      // The locale and translations are shared by the whole file: without this step, even after a
      // failed check, later tests that look for "Matches" or "Profile" would meet German labels.
      act(() => {
        i18n.locale = 'en';
        setTranslations({ en: builtInEnglish });
      });
    }
  });

  it('reports the innermost screen of each tab as it becomes active, and nothing for a state change that keeps it', async () => {
    const { store, views } = renderNavigator(<SignedOutNavigator />);
    await screen.findByTestId('navigatorSignedOut');
    await settle();
    fireEvent.press(screen.getByTestId('tabBarButtonProfileStack'));
    fireEvent.press(screen.getByTestId('tabBarButtonMatchesStack'));
    fireEvent.press(screen.getByTestId('tabBarButtonProfileStack'));
    // Coming back to a tab counts as a new report, since the innermost name differs from the last
    // one: Today, Start, Today, Start. The stacks' own names never appear.
    expect(reported(views)).toEqual(['Today', 'Start', 'Today', 'Start']);

    // The Start screen's login button leads to Login, in the same stack.
    const [login] = screen.getAllByTestId('buttonRight');
    fireEvent.press(login);
    expect(store.getState().app.route).toBe('Login');

    // Forgets the reports made so far, so the check below sees just what the parameter change
    // causes.
    views.mockClear();
    // Setting parameters yields a new navigation state, but its innermost route is still Login, so
    // no screen view may follow.
    act(() => navigationRefs.signedOut.current?.setParams({ unchanged: true } as never));
    expect(views).not.toHaveBeenCalled();
    await settle();
  });

  it('navigates from outside the screens only through the navigator that is mounted', async () => {
    const { store } = renderNavigator(<SignedOutNavigator />);
    await screen.findByTestId('navigatorSignedOut');
    await settle();
    // Starts as true so that the false expected below can come from nowhere but the call itself.
    let done = true;
    act(() => {
      done = navigateSignedIn('Join', {});
    });
    // No signed-in navigator is rendered here, so its container reference is not ready; the call
    // has to say so and leave the route at Today.
    expect(done).toBe(false);
    expect(store.getState().app.route).toBe('Today');

    act(() => {
      done = navigateSignedOut('Join', {});
    });
    expect(done).toBe(true);
    expect(store.getState().app.route).toBe('Join');
    expect(navigationRefs.signedOut.current?.getCurrentOptions()).toMatchObject({ title: 'Join' });
  });
});

describe('the signed-in navigator', () => {
  it('titles a group screen with the group name, and with nothing for a group without one', async () => {
    renderNavigator(<SignedInNavigator />);
    await screen.findByTestId('navigatorSignedIn');
    await settle();
    // The owner's view: the member view's top tabs would be the innermost, titled screens.
    act(() => {
      // The target is nested: the outer screen names the tab's stack, the inner one the screen in
      // it, and the innermost params are what the Group screen receives.
      navigateSignedIn('TabNavigator', {
        screen: 'GroupsStack',
        params: {
          screen: 'Group',
          params: { group: { gid: 7, name: 'Office League', isOwner: true } as never },
        },
      });
    });
    expect(navigationRefs.signedIn.current?.getCurrentOptions()).toMatchObject({
      title: 'Office League',
    });

    // Runs in the navigator that just showed "Office League", so the empty title also proves that
    // the earlier group's name does not linger.
    act(() => {
      navigateSignedIn('TabNavigator', {
        screen: 'GroupsStack',
        params: { screen: 'Group', params: { group: { gid: 8, isOwner: true } as never } },
      });
    });
    expect(navigationRefs.signedIn.current?.getCurrentOptions()).toMatchObject({ title: '' });
  });

  it('labels only the selected tab (shifting bar), while every tab keeps its accessible name', async () => {
    renderNavigator(<SignedInNavigator />);
    await screen.findByTestId('navigatorSignedIn');
    await settle();
    expect(
      within(screen.getByTestId('tabBarButtonMatchesStack')).queryByText('Matches'),
    ).toBeTruthy();
    // The bar opens on Matches, so Profile is not selected and has no visible text; the accessible
    // name checked next is then the one way to find it by its title.
    expect(
      within(screen.getByTestId('tabBarButtonProfileStack')).queryByText('Profile'),
    ).toBeNull();
    expect(screen.getByLabelText('Profile')).toBeTruthy();
  });
});

describe('the Modal screen', () => {
  const match = { id: 3, homeTeam: 'A', awayTeam: 'B' };
  const record = (meta?: Record<string, unknown>): ModalRecord => ({
    enabled: true,
    type: 'match',
    title: 'Match',
    headerShown: true,
    presentation: 'modal',
    // Also records whose `meta` misses what the sheet needs, as a stored record may.
    meta: meta as ModalMetaOf['match'] | undefined,
  });

  beforeAll(() => {
    // Replaces the real match sheet in the registry for the rest of this file. It reads the
    // match's id without a check, so it would throw if Modal drew it without the meta that type
    // requires.
    registerModalSheet('match', ({ meta }) => (
      <Text testID="sheetUnderTest">{String(meta.match.id)}</Text>
    ));
  });

  // Opening takes both steps: the record in the store picks the sheet and its meta, while the
  // route parameter sets the header.
  async function openModal(modal: ModalRecord) {
    const result = renderNavigator(<SignedInNavigator />);
    await screen.findByTestId('navigatorSignedIn');
    await settle();
    act(() => {
      result.store.dispatch(setModalState(modal));
      navigateSignedIn('Modal', { modal });
    });
    return result;
  }

  it('shows the sheet of the stored record, and closing it clears the record and returns to the tab', async () => {
    const { store } = await openModal(record({ match }));
    expect(screen.getByTestId('sheetUnderTest').props.children).toBe('3');
    expect(store.getState().app.route).toBe('Modal');

    fireEvent.press(screen.getByTestId('groupActionButtonClose'));
    // Closing clears the record first and then navigates to the tabs with pop, which takes Modal
    // off the stack, so the innermost route is Today again.
    expect(store.getState().app.modal).toBeUndefined();
    expect(store.getState().app.route).toBe('Today');
    expect(screen.queryByTestId('sheetUnderTest')).toBeNull();
  });

  it('shows nothing without the meta the type needs, while the header still follows the route', async () => {
    // The meta holds a group, but the match type requires a match member; that is undefined, so
    // Modal returns null before it builds the sheet.
    await openModal(record({ group: {} }));
    expect(screen.queryByTestId('sheetUnderTest')).toBeNull();
    // The close button is part of the same returned tree, so it is absent along with the sheet.
    expect(screen.queryByTestId('groupActionButtonClose')).toBeNull();
    expect(navigationRefs.signedIn.current?.getCurrentOptions()).toMatchObject({
      title: 'Match',
      headerShown: true,
      presentation: 'modal',
    });
  });

  it('shows nothing without a stored record', async () => {
    const { store } = renderNavigator(<SignedInNavigator />);
    await screen.findByTestId('navigatorSignedIn');
    await settle();
    // The record goes into the route parameter alone and is complete, so a Modal that read its
    // parameter would draw the sheet and fail this test.
    act(() => {
      navigateSignedIn('Modal', { modal: record({ match }) });
    });
    // Shows that the navigation did happen, so the absent sheet below is due to the empty slice
    // and not to a route that never opened.
    expect(store.getState().app.route).toBe('Modal');
    expect(screen.queryByTestId('sheetUnderTest')).toBeNull();
  });
});
