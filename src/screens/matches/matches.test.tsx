/*
 * Drives the Matches screens through a real stack navigator, with a fake backend answering the
 * requests and a preloaded store behind them. The cases cover loading, failure and retry, the
 * signed-out list, the header button that follows the tab, saving a prediction, and searching. The
 * last group renders the filter sheet by itself. Date.now is held at one moment, so that kick-offs
 * given as day offsets fall in the same window on every run.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootState } from '../../ground/types';
import { SearchAction } from '../../components/sheets';
import type { MatchesStackParamList, RootStackParamList } from '../../navigation/types';
import { initialState as appInitialState, type AppConfig } from '../../store/app';
import type { GroupRecord } from '../../store/group';
import { initialState as matchInitialState, type MatchRecord } from '../../store/match';
import { entry, match } from '../../test-support/fixtures';
import { fakeBackend, userRecord } from '../../test-support/store';
import { makeFakeServices, type FakeResponse } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { colorsLight } from '../../theme';
import { getNoResultStatus } from './noResult';
import { Match, Matches, MatchesPublic } from './index';

/**
 * Months count from zero, so this is 13 June 2024 at noon UTC. inDays(2) gives 15 June at noon,
 * and inDays(0.25) gives 18:00 on the same day.
 */
const NOW = Date.UTC(2024, 5, 13, 12, 0, 0);
const inDays = (days: number) => new Date(NOW + days * 86400000).toISOString();

// The Matches stack with the root's Modal route beside it, as the screens reach both.
const Stack = createNativeStackNavigator<
  MatchesStackParamList & Pick<RootStackParamList, 'Modal'>
>();
type TestNode = ReturnType<typeof screen.getByTestId>;

/**
 * Takes the place of a screen that is only navigated to. It prints its params as JSON, or null
 * without any, so a test can read both the route reached and what was passed to it.
 */
function Placeholder({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const group: GroupRecord = {
  gid: 1,
  name: 'Friends',
  code: 'ABC',
  isOwner: false,
  selected: true,
  users: [1, 2, 3].map((id) => ({
    id,
    name: `M${id}`,
    shortName: `M${id}`,
    picture: '',
    isOwner: false,
    key: `m${id}`,
  })),
};

type Filter = AppConfig['filter'];
/**
 * Holds the numbers of both windows, so a case changes only the active name to switch from 7 days
 * ahead to 3 back and 5 forward.
 */
const coming7: Filter = { active: 'coming', coming: { days: 7 }, interval: { start: 3, end: 5 } };

/**
 * Builds the stack for a signed-in or signed-out user and returns the render result together with
 * the backend, whose record of requests the tests read.
 */
function renderScreens(
  options: {
    signedIn?: boolean;
    matches?: MatchRecord[];
    filter?: Filter;
    list?: () => Promise<FakeResponse>;
  } = {},
) {
  const { signedIn = true, matches = [], filter = coming7 } = options;
  // One answer serves both the signed-in and the public path. By default it repeats the matches
  // put in the store, so the refresh on mount doesn't replace them with something else. A test
  // that passes its own function controls when and how the answer comes.
  const list = options.list ?? { body: { matches } };
  const backend = fakeBackend({
    'GET /matches': list,
    'GET /public/matches?bundleIdentifier=com.gollivo.demo': list,
    'POST /matches/5/result': {
      body: { id: 5, user: entry({ id: 7, key: '5-7', isMe: true, score: '2-1', mid: 5 }) },
    },
  });
  // Signed out means no user and no groups as well as the flag, in step with the MatchesPublic
  // component chosen below.
  const preloadedState: Partial<RootState> = {
    app: {
      ...appInitialState,
      id: 1,
      config: { ...appInitialState.config, search: 3, limit: 50, sorting: 'date-desc', filter },
    },
    user: { register: false, isLoggedIn: signedIn, user: signedIn ? userRecord() : null },
    group: { groups: signedIn ? [group] : [], code: '' },
    match: { ...matchInitialState, matches },
  };
  const services = makeFakeServices();
  const result = renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Matches" component={signedIn ? Matches : MatchesPublic} />
      <Stack.Screen name="Match" component={Match} />
      <Stack.Screen name="Support" component={Placeholder} />
      <Stack.Screen name="Modal" component={Placeholder} />
    </Stack.Navigator>,
    { services, preloadedState },
  );
  return { ...result, backend };
}

/**
 * Sets the flag and a kick-off six hours after NOW together. Overrides are spread last, so a test
 * can replace either.
 */
const today = (overrides: Partial<MatchRecord> = {}) =>
  match({ isToday: true, utcDate: inDays(0.25), ...overrides });

beforeEach(() => {
  // Only Date.now is replaced; dates built from a given value, as in inDays, work as usual.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Matches screen', () => {
  it('signed in: fetches with the loader, shows the spinner meanwhile, then today’s matches', async () => {
    // Keeps the resolver of the pending request, so the test decides when the backend answers and
    // can look at the loading state before that.
    let answer: (value: FakeResponse) => void = () => {};
    const { backend, store } = renderScreens({
      list: () => new Promise((resolve) => (answer = resolve)),
    });
    // Waiting for the request ensures the fetch is under way before the loader is checked.
    await waitFor(() => expect(backend.paths()).toEqual(['GET /matches']));
    expect(store.getState().match.loader).toBe(true);
    expect(screen.getByTestId('matchesLoader')).toBeTruthy();

    await act(async () => answer({ body: { matches: [] } }));

    expect(await screen.findByTestId('todayTextNoMatches')).toHaveTextContent('No matches today');
    expect(store.getState().match.loader).toBe(false);
  });

  it('a list that failed to load says so instead of "No matches today", and loads again on retry', async () => {
    // The list function reads this on each request, so switching it to false later makes the retry
    // succeed without a new render.
    let fail = true;
    const record = today({ key: 'k1' });
    // No matches are preloaded, so the row found after the retry can only come from the second
    // answer.
    const { backend, store } = renderScreens({
      list: async () =>
        fail ? { status: 502, text: '<html>Bad gateway</html>' } : { body: { matches: [record] } },
    });
    expect(await screen.findByTestId('matchesTextLoadFailed')).toHaveTextContent(
      'The matches could not be loaded.',
    );
    // The list is empty here too, so this holds only while Today checks for a failure before it
    // checks the length.
    expect(screen.queryByTestId('todayTextNoMatches')).toBeNull();
    // The overlay's message is a readable sentence, not the HTML body that came with the 502.
    expect(store.getState().error.message).toBe(
      'Something went wrong on the server. Please try again.',
    );

    fail = false;
    fireEvent.press(screen.getByTestId('matchesButtonRetry'));
    expect(await screen.findByTestId('listMatchesItem-k1')).toBeTruthy();
    // One request from mounting and one from the button, both on the signed-in path.
    expect(backend.paths()).toEqual(['GET /matches', 'GET /matches']);
  });

  it('signed out: the first fetch is the public one, and a row raises the sign-in alert', async () => {
    const record = today({ key: 'k1' });
    const { backend, platformUi } = renderScreens({ signedIn: false, matches: [record] });
    await screen.findByTestId('listMatchesItem-k1');

    // The whole list of paths is compared, so a signed-in request sent before the public one would
    // fail the test.
    expect(backend.paths()).toEqual(['GET /public/matches?bundleIdentifier=com.gollivo.demo']);
    expect(screen.queryByTestId('listMatchesUsers-k1')).toBeNull();
    fireEvent.press(screen.getByTestId('listMatchesButtonNavigate-k1'));

    expect(platformUi.alert.alert).toHaveBeenCalledTimes(1);
    // The alert's arguments are taken from its first call; the buttons are reduced to their texts
    // because they are objects.
    const [title, message, buttons] = (platformUi.alert.alert as jest.Mock).mock.calls[0];
    expect([title, message, buttons.map((button: { text: string }) => button.text)]).toEqual([
      'Alert',
      'Register or login to place result',
      ['Close'],
    ]);
    // Close has no handler, so it leads nowhere, and the row press must not have opened the detail
    // screen either.
    expect(buttons[0].onPress).toBeUndefined();
    expect(screen.queryByTestId('matchScreen')).toBeNull();
  });

  it('the header button follows the tab: help on Today, the window sheet on Search, and back', async () => {
    renderScreens({ matches: [today()] });
    await screen.findByTestId('todayScreen');
    // Finds the icon by its size of 30, the size Matches gives it in the header. It is a function
    // because the header is replaced when the tab changes and has to be read afresh.
    const glyph = () =>
      screen
        .getByTestId('buttonRight')
        .findAll(
          (node: TestNode) => typeof node.props.name === 'string' && node.props.size === 30,
        )[0].props.name;

    expect(glyph()).toBe('help-circle');
    fireEvent.press(screen.getByTestId('matchesTabButtonSearch'));
    // The focus listener sets the tab, and a layout effect then sets the new header options, so
    // the glyph changes some steps after the press.
    await waitFor(() => expect(glyph()).toBe('dots-horizontal'));
    fireEvent.press(screen.getByTestId('matchesTabButtonToday'));
    await waitFor(() => expect(glyph()).toBe('help-circle'));

    // The handler changes along with the glyph: back on Today the same button leads to Support,
    // not to the sheet.
    fireEvent.press(screen.getByTestId('buttonRight'));
    expect(await screen.findByTestId('route-Support')).toBeTruthy();
  });

  it('Search tab: the header opens the window sheet, stored before navigating', async () => {
    const { store } = renderScreens({ matches: [today({ key: 'k1' })] });
    await screen.findByTestId('todayScreen');

    fireEvent.press(screen.getByTestId('matchesTabButtonSearch'));
    await screen.findByTestId('searchScreen');
    fireEvent.press(screen.getByTestId('buttonRight'));

    // The same record must arrive twice, in the store and in the route params. The placeholder's
    // text is compared as a JSON string, so the keys must stand in the order searchModal writes
    // them.
    const modal = {
      enabled: true,
      type: 'search',
      title: 'Filter',
      headerShown: false,
      presentation: 'containedTransparentModal',
    };
    expect(store.getState().app.modal).toEqual(modal);
    expect(await screen.findByTestId('route-Modal')).toHaveTextContent(JSON.stringify({ modal }));
  });

  it('signed in: a row opens the detail screen, whose save shows the new entry at once', async () => {
    // The id 5 ties the record to the result path the fake backend answers. Its one entry belongs
    // to another player, so the own entry has to come from the save.
    const record = today({ id: 5, key: 'k5', users: [entry({ key: 'other', name: 'Anna Berg' })] });
    const { backend } = renderScreens({ matches: [record] });
    fireEvent.press(await screen.findByTestId('listMatchesButtonNavigate-k5'));

    // The list screen stays mounted beneath the detail screen, so the queries are limited to the
    // detail to avoid finding the list's nodes.
    const detail = within(await screen.findByTestId('matchScreen'));
    expect(detail.getByText('Anna Berg')).toBeTruthy();
    fireEvent.changeText(detail.getByTestId('matchTextInputHomeTeam'), '2');
    fireEvent.changeText(detail.getByTestId('matchTextInputAwayteam'), '1');
    fireEvent.press(detail.getByTestId('matchButtonSaveResult'));

    await waitFor(() => expect(detail.getByText('Player One')).toBeTruthy());
    // The two fields are sent as one score: 2 and 1 become "2-1", with nothing else in the body.
    expect(backend.sent.find((request) => request.method === 'POST')?.body).toEqual({
      score: '2-1',
    });
    // The score may stand in more than one place on the screen, which a single-node query would
    // reject.
    expect(detail.getAllByText('2-1').length).toBeGreaterThan(0);
  });
});

describe('Search tab', () => {
  // Search is a lazy tab and mounts on its first press, so the helper waits for Today, presses the
  // tab and waits for the search screen before handing back the result.
  const openSearch = async (options: Parameters<typeof renderScreens>[0]) => {
    const result = renderScreens(options);
    await screen.findByTestId('todayScreen');
    fireEvent.press(screen.getByTestId('matchesTabButtonSearch'));
    await screen.findByTestId('searchScreen');
    return result;
  };

  it('lists the window, searches as the user types and clears with the field’s control', async () => {
    // Both kick-offs lie inside the 7-day window, at two and three days ahead, so the empty query
    // lists both rows.
    const germany = match({ key: 'de', name: 'Germany - France', utcDate: inDays(2) });
    const spain = match({ key: 'es', name: 'Spain - Italy', utcDate: inDays(3) });
    const { store } = await openSearch({ matches: [germany, spain] });
    expect(screen.getByTestId('listMatchesItem-de')).toBeTruthy();
    expect(screen.getByTestId('listMatchesItem-es')).toBeTruthy();
    // Elsewhere than Today a row shows its day.
    expect(screen.getByTestId('listMatchesDate-de')).toHaveTextContent('2024 Jun 15');

    // Lower-case "spa" finds "Spain - Italy" and drops the other row, so the search ignores case.
    // Clearing empties the stored query, which brings the window's full list back.
    fireEvent.changeText(screen.getByTestId('matchesTextInputSearch'), 'spa');
    expect(store.getState().match.query).toBe('spa');
    expect(screen.queryByTestId('listMatchesItem-de')).toBeNull();
    expect(screen.getByTestId('listMatchesItem-es')).toBeTruthy();

    fireEvent.press(screen.getByTestId('inputClearAction'));
    expect(store.getState().match.query).toBe('');
    expect(screen.getByTestId('listMatchesItem-de')).toBeTruthy();
  });

  // Each row gives a name, the typed query, the filter and the expected text. With an empty query
  // the text names the active window and its day counts, or stays general when no window is
  // active. With any typed text it is the general one, even for the two letters "br".
  it.each<[string, string, Filter, string]>([
    ['empty query, coming 7 days', '', coming7, 'No matches were found in the next 7 days'],
    [
      'empty query, interval 3 back and 5 forward',
      '',
      { ...coming7, active: 'interval' },
      'No matches were found in the range 3 days back to 5 days forward',
    ],
    ['empty query, no window named', '', { ...coming7, active: '' }, 'No matches found'],
    ['a query that finds nothing', 'brazil', coming7, 'No matches found'],
    ['a short query over an empty window', 'br', coming7, 'No matches found'],
  ])('no result: %s', async (_name, query, filter, text) => {
    // Only a match long past: the window is empty and "brazil" finds nothing.
    await openSearch({
      matches: [match({ name: 'Chile - Peru', utcDate: inDays(-30), haveMatchStarted: true })],
      filter,
    });
    // An empty query is the starting state, so nothing is typed for those rows.
    if (query) fireEvent.changeText(screen.getByTestId('matchesTextInputSearch'), query);
    expect(screen.getByTestId('searchTextNoResult')).toHaveTextContent(text);
    expect(screen.queryByTestId('listMatches')).toBeNull();
  });

  // Calls the function directly with a translator that returns its key, so the result shows which
  // text was chosen. A list with one element gives undefined, meaning no message, and a single
  // typed letter already counts as a query.
  it('the no-result decision reads the raw query and the filtered list', () => {
    const t = (key: string) => key;
    expect(getNoResultStatus(t, '', [1], coming7)).toBeUndefined();
    expect(getNoResultStatus(t, 'x', [], coming7)).toBe('search.textNoMatches');
  });
});

describe('match filter sheet', () => {
  // Renders the sheet outside the navigator with a mock close, and follows one choice into the
  // store and the storage.
  it('names both windows with their day counts, marks the active one and stores a choice before closing', async () => {
    const close = jest.fn();
    const services = makeFakeServices();
    const { store } = renderWithProviders(<SearchAction close={close} />, {
      services,
      preloadedState: {
        app: {
          ...appInitialState,
          config: { ...appInitialState.config, filter: { ...coming7, active: 'coming' } },
        },
      },
    });
    expect(screen.getByText('Change default view')).toBeTruthy();
    // The button holds more than this text, so a partial match is asked for. The 3 and 5 of the
    // interval appear as -3 and +5.
    expect(screen.getByTestId('filterActionButtonInterval')).toHaveTextContent(
      'Matches between -3 and +5 days',
      { exact: false },
    );
    expect(screen.getByTestId('filterActionButtonComing')).toHaveTextContent(
      'Matches in the coming 7 days',
      { exact: false },
    );
    // Reads the colour of the button's icon, found by its size of 30. The active window is drawn
    // in the darker gray 900 and the other in gray 500.
    const iconColour = (testID: string) =>
      screen
        .getByTestId(testID)
        .findAll((node: TestNode) => node.props.name !== undefined && node.props.size === 30)[0]
        .props.color;
    expect(iconColour('filterActionButtonComing')).toBe(colorsLight.gray[900]);
    expect(iconColour('filterActionButtonInterval')).toBe(colorsLight.gray[500]);

    fireEvent.press(screen.getByTestId('filterActionButtonInterval'));

    expect(close).toHaveBeenCalledTimes(1);
    // The choice reaches the store asynchronously, so it is waited for, while close is checked
    // directly after the press.
    await waitFor(() => expect(store.getState().app.config.filter.active).toBe('interval'));
    // The choice is also written to storage under its own key, apart from the rest of the config.
    expect(services.storage.data.get('@search.filter.active')).toBe('interval');
    expect(store.getState().loader.loaders.local).toBe(false);
  });
});
