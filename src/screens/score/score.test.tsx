/*
 * Exercises the leaderboards with the real screens, store and navigators over a fake backend. A
 * test calls renderScore, which preloads a signed-in or signed-out state and mounts the Score
 * stack under a root stack; the screen's own mount effect then fetches the boards and fills the
 * score store. From there the tests press buttons or dispatch score actions, and read the outcome
 * by testID, from the store or from the requests the backend recorded. ListScores is also rendered
 * alone, with its data passed in and its layout and scroll events fired by hand.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text } from 'react-native';

import type { RootState } from '../../ground/types';
import { ListScores, SCORE_ROW_HEIGHT } from '../../components/lists';
import { Modal, type RootStackParamList, type ScoreStackParamList } from '../../navigation';
import { rightButton } from '../headerButtons';
import { initialState as appInitialState } from '../../store/app';
import type { GroupRecord } from '../../store/group';
import { initialState as scoreInitialState, type ScoreEntry } from '../../store/score';
import { offContract } from '../../test-support/offContract';
import { fakeBackend, userRecord } from '../../test-support/store';
import type { FakeResponse } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { colorsLight } from '../../theme';
import { Predictions, Score, ScorePublic } from './index';

/**
 * Taken from the query's return type, so the helpers below follow whatever node type the testing
 * library hands out.
 */
type TestNode = ReturnType<typeof screen.getByTestId>;

/**
 * The name is derived from the key, so an expected text can be told from the key alone: 'b' gives
 * "Name b". The extra fields are spread last and may replace it, as the member board does with
 * "Name you".
 */
const line = (key: string, points: number, extra: Partial<ScoreEntry> = {}): ScoreEntry => ({
  key,
  name: `Name ${key}`,
  points,
  ...extra,
});

/**
 * Ids, names and keys count from 1. The group note depends on how many members there are, not on
 * what they hold.
 */
const members = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `M${index + 1}`,
    shortName: `M${index + 1}`,
    picture: '',
    isOwner: false,
    key: `m${index + 1}`,
  }));

const groupOf = (count: number): GroupRecord => ({
  gid: 1,
  name: 'Friends',
  code: 'ABC',
  isOwner: false,
  selected: true,
  users: members(count),
});

/**
 * The three boards share no key, so the row keys on screen tell which board is drawn. The country
 * entry is keyed by region, the form in which the note and the own row look it up. On the group
 * and country boards groupName holds a user count, drawn as "14 Users".
 */
const publicBoards = {
  person: [
    line('p1', 30, { groupName: 'Office', movement: 1 }),
    line('p2', 20, { movement: -1 }),
    line('p3', 10),
  ],
  group: [line('g1', 8.5, { groupName: '12', movement: 0 })],
  country: [line('SE', 4.2, { country: 'SE', groupName: '14', movement: 0 })],
};

/**
 * Stands in for the Support screen and puts the route's name in its testID, so reaching Support
 * shows up as "route-Support".
 */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>;
}

const Root = createNativeStackNavigator<RootStackParamList>();
const Inner = createNativeStackNavigator<ScoreStackParamList>();

/** The Score stack inside a root stack with the real Modal route, as the app nests them. */
function makeTree(signedIn: boolean) {
  // Defined once per makeTree call and not inside Tree, so its identity survives a re-render of
  // Tree; a new component type would make React remount the whole stack. The signed-in Score sets
  // its header button itself as the tab changes, while ScorePublic sets none and gets the filter
  // button from the screen options here.
  function ScoreStack() {
    return (
      <Inner.Navigator>
        <Inner.Screen
          name="Score"
          component={signedIn ? Score : ScorePublic}
          options={({ navigation }) =>
            signedIn ? {} : { headerRight: rightButton('filter', navigation) }
          }
        />
        <Inner.Screen name="Support" component={Placeholder} />
        <Inner.Screen name="Predictions" component={Predictions} />
      </Inner.Navigator>
    );
  }
  // The stack sits directly where the tab navigator would be. The root header is hidden for it,
  // leaving the inner header to carry the right button.
  return function Tree() {
    return (
      <Root.Navigator>
        <Root.Screen name="TabNavigator" component={ScoreStack} options={{ headerShown: false }} />
        <Root.Screen name="Modal" component={Modal} />
      </Root.Navigator>
    );
  };
}

function renderScore(
  options: {
    signedIn?: boolean;
    /**
     * Null means no active group at all; leaving the option out gives a group of three.
     */
    group?: GroupRecord | null;
    language?: string;
    /**
     * A function returning a promise, so a test can keep the answer back and look at the screen
     * while the request is still open.
     */
    scores?: () => Promise<FakeResponse>;
    /**
     * A function too, which lets the answer differ from one request to the next, as the failing
     * refresh needs.
     */
    publicScores?: () => FakeResponse;
    /**
     * Spread after the standard answers, so a route given here wins over one with the same key.
     */
    routes?: Record<string, FakeResponse | (() => FakeResponse | Promise<FakeResponse>)>;
  } = {},
) {
  // Destructuring defaults replace undefined but not null, which is why an explicit null group
  // gets through as "no group".
  const { signedIn = true, group = groupOf(3), language = 'sv-SE' } = options;
  // Two of the entries tie on 12 points, and the keys differ from those of the public boards, so
  // the two tabs cannot be mistaken for each other.
  const signedInAnswer = {
    body: {
      scores: [line('me', 12, { movement: 2 }), line('you', 12, { movement: -1 }), line('them', 3)],
      public: publicBoards,
    },
  };
  // Answers are keyed by method and address including the query string, so the public boards' key
  // has to match the request to the letter.
  const backend = fakeBackend({
    'GET /scores': options.scores ?? signedInAnswer,
    'GET /public/scores?bundleIdentifier=com.gollivo.demo&sid=undefined': options.publicScores ?? {
      body: publicBoards,
    },
    ...options.routes,
  });
  // The user's active gid is 1, the same as the gid groupOf gives, and the member requests are
  // built from it. The score part starts from its initial state, so the boards on screen come from
  // an answered fetch or an action the test dispatches.
  const preloadedState: Partial<RootState> = {
    app: { ...appInitialState, id: 1 },
    user: {
      register: false,
      isLoggedIn: signedIn,
      user: signedIn ? userRecord({ language, group: { gid: 1, gids: [1] } }) : null,
    },
    group: { groups: signedIn && group ? [{ ...group, selected: true }] : [], code: '' },
    score: scoreInitialState,
  };
  const Tree = makeTree(signedIn);
  const result = renderWithProviders(<Tree />, { preloadedState });
  return { ...result, backend };
}

/**
 * Looks inside the header button for the node that has both a glyph name and size 30, which sets
 * the icon apart from other nodes with a name. More than one layer can carry these props, so the
 * first is taken.
 */
const headerGlyph = () =>
  screen
    .getByTestId('buttonRight')
    .findAll((node: TestNode) => typeof node.props.name === 'string' && node.props.size === 30)[0]
    .props.name;

/** The leaderboard's own list (the top tabs' bar is a list too). */
const scoresList = () =>
  screen.UNSAFE_getAllByType(FlatList).filter((list) => list.props.testID === 'listScores')[0];

/**
 * Returns the keys in the order the rows are drawn. The search is confined to one container
 * because the group board and the public board use the same row testIDs.
 */
const rowKeys = (container: TestNode) =>
  within(container)
    .queryAllByTestId(/^listScoresItem-/)
    .map((node) => String(node.props.testID).replace('listScoresItem-', ''));

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ListScores', () => {
  // Takes neither an own key nor a tap handler, so these cases see plain rows.
  const renderList = (data: ScoreEntry[], filter?: 'person' | 'group' | 'country') =>
    renderWithProviders(<ListScores data={data} filter={filter} />, {
      preloadedState: { app: { ...appInitialState, id: 1 } },
    });
  // Flattening an absent style gives undefined; the empty object keeps the property lookups and
  // partial matches working on it.
  const flat = (style: unknown) =>
    (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

  // Points 9, 9 and 1 give the ranks 1, 2 and 3, where shared ranks would give 1, 1 and 3.
  it('ranks by position, so equal points get no shared rank, and draws rank, name and points', () => {
    renderList([line('a', 9), line('b', 9), line('c', 1)]);
    expect(['a', 'b', 'c'].map((key) => screen.getByTestId(`listScoresRank-${key}`))).toEqual([
      expect.objectContaining({ children: ['1'] }),
      expect.objectContaining({ children: ['2'] }),
      expect.objectContaining({ children: ['3'] }),
    ]);
    expect(screen.getByTestId('listScoresName-b')).toHaveTextContent('Name b');
    expect(screen.getByTestId('listScoresPoints-b')).toHaveTextContent('9');
    // The rank is a light heading (gray 500).
    expect(flat(screen.getByTestId('listScoresRank-a').props.style).color).toBe(
      colorsLight.gray[500],
    );
    const list = screen.getByTestId('listScores');
    expect(list.props.accessibilityLabel).toBe('List Scores');
    expect(list.props.accessibilityRole).toBe('list');
  });

  // No filter and the person filter draw the picture at 30 with groupName as it stands; the group
  // and country filters draw it at 25 and read groupName as a number of users.
  it.each([
    // filter, entry, picture size, second line
    [undefined, line('u', 3, { country: 'GB', groupName: 'Office' }), 30, 'Office'],
    ['person', line('u', 3, { country: 'GB', groupName: 'Office' }), 30, 'Office'],
    ['group', line('u', 3, { country: 'SE', groupName: '12' }), 25, '12 Users'],
    ['country', line('u', 3, { country: 'SE', groupName: offContract(12) }), 25, '12 Users'],
  ] as const)('filter %s: picture and second line', (filter, entry, size, second) => {
    renderList([entry], filter);
    const picture = screen.getByTestId('listScoresPicture-u');
    expect(flat(picture.props.style)).toMatchObject({ width: size, height: size, marginStart: 10 });
    // Without a picture address, the round placeholder carries the country label.
    expect(picture).toHaveTextContent(String(entry.country));
    expect(screen.getByTestId('listScoresGroupName-u')).toHaveTextContent(second);
    expect(flat(screen.getByTestId('listScoresNameBox-u').props.style)).toMatchObject({
      marginHorizontal: 10,
    });
  });

  // The name box starts at 15 here, against 10 beside a picture.
  it('an entry without a country has no picture and its name starts at the wider gap; no groupName, no second line', () => {
    renderList([line('x', 1)], 'person');
    expect(screen.queryByTestId('listScoresPicture-x')).toBeNull();
    expect(screen.queryByTestId('listScoresGroupName-x')).toBeNull();
    expect(flat(screen.getByTestId('listScoresNameBox-x').props.style)).toMatchObject({
      marginStart: 15,
    });
  });
});

describe('ListScores: the own row', () => {
  // Points fall from 100 by one a row, so the index fixes the rank: r15 is the 16th.
  const rows = (count: number) => Array.from({ length: count }, (_, i) => line(`r${i}`, 100 - i));
  const renderOwn = (data: ScoreEntry[], ownKey?: string) =>
    renderWithProviders(<ListScores data={data} ownKey={ownKey} />, {
      preloadedState: { app: { ...appInitialState, id: 1 } },
    });
  // The test renderer computes no layout, so the list learns its visible height only from this
  // event.
  const layout = (height: number) =>
    fireEvent(screen.getByTestId('listScores'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
  // The content height is fixed at 30 rows and thus fits the tests that render rows(30).
  const scrollTo = (offset: number, height: number) =>
    fireEvent.scroll(screen.getByTestId('listScores'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 390, height },
        contentSize: { width: 390, height: 30 * SCORE_ROW_HEIGHT },
      },
    });

  it('is highlighted and marked "You"; the other rows are not', () => {
    renderOwn(rows(3), 'r1');
    const own = StyleSheet.flatten(screen.getByTestId('listScoresItem-r1').props.style);
    expect(own).toMatchObject({
      backgroundColor: colorsLight.gray[200],
      borderStartColor: colorsLight.green[700],
    });
    expect(screen.getByTestId('listScoresYou-r1')).toHaveTextContent('You');
    // Its rank is drawn strong on the highlight; the others stay light.
    expect(StyleSheet.flatten(screen.getByTestId('listScoresRank-r1').props.style).color).toBe(
      colorsLight.gray[900],
    );
    const other = StyleSheet.flatten(screen.getByTestId('listScoresItem-r0').props.style);
    expect(other.backgroundColor).toBeUndefined();
    expect(screen.queryByTestId('listScoresYou-r0')).toBeNull();
  });

  it('is pinned at the bottom while it is off screen, above or below, and only then', () => {
    // Five rows fit; the own row is the 16th of 30.
    const height = 5 * SCORE_ROW_HEIGHT;
    renderOwn(rows(30), 'r15');
    // Not laid out yet: nothing pinned.
    expect(screen.queryByTestId('listScoresPinned')).toBeNull();
    // The window now covers rows 0 to 5, counted in row heights, while r15 takes up 15 to 16 and
    // lies below it.
    layout(height);
    const pinned = screen.getByTestId('listScoresPinned');
    expect(within(pinned).getByTestId('listScoresPinnedRank-r15')).toHaveTextContent('16');
    expect(within(pinned).getByTestId('listScoresPinnedName-r15')).toHaveTextContent('Name r15');
    expect(within(pinned).getByTestId('listScoresPinnedYou-r15')).toHaveTextContent('You');

    // Scrolled so that the row is wholly in sight: no copy.
    scrollTo(12 * SCORE_ROW_HEIGHT, height);
    // Scrolled by 12 rows the window runs from 12 to 17 and holds the whole of 15 to 16.
    expect(screen.queryByTestId('listScoresPinned')).toBeNull();
    // Half of it under the bottom edge counts as off screen.
    scrollTo(10.5 * SCORE_ROW_HEIGHT, height);
    // At 10.5 the window ends at 15.5 and cuts the row in half, which is enough to bring the copy
    // back.
    expect(screen.getByTestId('listScoresPinned')).toBeTruthy();
    // Scrolled past it: pinned again, still at the bottom.
    scrollTo(20 * SCORE_ROW_HEIGHT, height);
    // At 20 the row has gone out at the top, since it ends at 16. The copy stays at the bottom
    // edge and does not move to the side the row left by.
    expect(StyleSheet.flatten(screen.getByTestId('listScoresPinned').props.style)).toMatchObject({
      position: 'absolute',
      bottom: 0,
    });
  });

  it.each([
    ['no own key', undefined],
    ['an own key that is not on the board', 'elsewhere'],
  ])('%s: nothing highlighted or pinned', (_name, ownKey) => {
    renderOwn(rows(30), ownKey);
    // The height is given here as well, because without it nothing would be pinned whatever the
    // key, and the check would prove nothing.
    layout(5 * SCORE_ROW_HEIGHT);
    expect(screen.queryByTestId('listScoresPinned')).toBeNull();
    expect(screen.queryAllByTestId(/^listScoresYou-/)).toHaveLength(0);
  });
});

describe('own rows on the Score screens', () => {
  const mine = (key: string, extra: Partial<ScoreEntry> = {}) => line(key, 5, extra);
  // Each board holds one row that is the player's and one that is not. The own keys come from
  // different places: 7 is the user id, 1 the active gid, and SE the region cut from "sv-SE".
  const boards = {
    person: [line('p1', 30), mine('7')],
    group: [line('g9', 9), mine('1')],
    country: [line('GB', 9, { country: 'GB' }), mine('SE', { country: 'SE' })],
  };

  it('mark the player on the group tab, then their person, active group and country', async () => {
    const { store } = renderScore({
      scores: async () => ({ body: { scores: [line('8', 9), mine('7')], public: boards } }),
    });
    const board = await screen.findByTestId('scoresScreen');
    expect(within(board).getByTestId('listScoresYou-7')).toBeTruthy();
    expect(within(board).queryByTestId('listScoresYou-8')).toBeNull();

    fireEvent.press(screen.getByTestId('scoreTabButtonTotal'));
    const total = await screen.findByTestId('totalScoresScreen');
    // User 7 with "sv-SE", whose active group is 1.
    for (const [filter, key] of [
      ['person', '7'],
      ['group', '1'],
      ['country', 'SE'],
    ] as const) {
      // The filter is set in the store directly, since the sheet that normally does it has a test
      // of its own.
      act(() => {
        store.dispatch({ type: 'score/setFilterState', payload: { filter } });
      });
      // Comparing the full list shows that exactly one row is marked. It searches the public board
      // alone, as the group board marks its own row 7 with the same testID.
      await waitFor(() =>
        expect(
          within(total)
            .queryAllByTestId(/^listScoresYou-/)
            .map((n) => n.props.testID),
        ).toEqual([`listScoresYou-${key}`]),
      );
    }
  });

  // The boards do contain rows keyed 7, 1 and SE, so the missing mark comes from being signed out
  // and not from a missing row.
  it('signed out, no row is the player’s', async () => {
    renderScore({ signedIn: false, publicScores: () => ({ body: boards }) });
    await screen.findByTestId('listScoresItem-7');
    expect(screen.queryAllByTestId(/^listScoresYou-/)).toHaveLength(0);
  });
});

describe('signed-in Score screen', () => {
  it('first show fetches GET /scores with the loader, spins meanwhile, then lists the group board', async () => {
    // Replaced by the promise's resolver once the request is made. Until then it does nothing, so
    // the test must see the request before it answers.
    let answer: (value: FakeResponse) => void = () => {};
    const { backend, store } = renderScore({
      scores: () => new Promise((resolve) => (answer = resolve)),
    });
    await waitFor(() => expect(backend.paths()).toEqual(['GET /scores']));
    expect(store.getState().score.loader).toBe(true);
    expect(screen.getByTestId('scoreLoader')).toBeTruthy();

    // Resolving inside an async act lets the store update and the resulting render finish before
    // the board is looked up.
    await act(async () =>
      answer({ body: { scores: [line('me', 12), line('you', 3)], public: publicBoards } }),
    );
    const board = await screen.findByTestId('scoresScreen');
    expect(rowKeys(board)).toEqual(['me', 'you']);
    expect(store.getState().score.loader).toBe(false);
  });

  it('the header button follows the tab: help on Group leads to Support, the filter on Total', async () => {
    renderScore();
    await screen.findByTestId('scoresScreen');
    expect(headerGlyph()).toBe('help-circle');

    fireEvent.press(screen.getByTestId('scoreTabButtonTotal'));
    // The button changes a step after the press: the navigator reports its new state, the screen
    // stores the tab, and a layout effect then sets the header.
    await waitFor(() => expect(headerGlyph()).toBe('dots-horizontal'));
    fireEvent.press(screen.getByTestId('scoreTabButtonGroup'));
    await waitFor(() => expect(headerGlyph()).toBe('help-circle'));

    fireEvent.press(screen.getByTestId('buttonRight'));
    expect(await screen.findByTestId('route-Support')).toBeTruthy();
  });

  it('choosing Country in the filter sheet closes it and the Total tab shows the country board', async () => {
    const { store } = renderScore();
    await screen.findByTestId('scoresScreen');
    fireEvent.press(screen.getByTestId('scoreTabButtonTotal'));
    await waitFor(() => expect(headerGlyph()).toBe('dots-horizontal'));
    // The person board is what the Total tab shows before a filter has been chosen.
    expect(rowKeys(await screen.findByTestId('totalScoresScreen'))).toEqual(['p1', 'p2', 'p3']);

    fireEvent.press(screen.getByTestId('buttonRight'));
    // The sheet's description lies in the store right after the press, and it must be gone again
    // once a choice has closed the sheet.
    expect(store.getState().app.modal).toEqual({
      enabled: true,
      type: 'filter',
      title: 'Filter',
      headerShown: false,
      presentation: 'containedTransparentModal',
    });
    fireEvent.press(await screen.findByTestId('filterActionButtonCountry'));

    await waitFor(() => expect(screen.queryByTestId('modalSheet')).toBeNull());
    expect(store.getState().app.modal).toBeUndefined();
    expect(store.getState().score.filter).toBe('country');
    expect(rowKeys(screen.getByTestId('totalScoresScreen'))).toEqual(['SE']);
    expect(screen.getByTestId('listScoresGroupName-SE')).toHaveTextContent('14 Users');
  });

  // The limit is inclusive: 5 members still show the note and 6 do not. Without a group the count
  // is 0, so the note shows as well.
  it.each([
    // members of the active group, note on the group filter
    [5, true],
    [6, false],
    [null, true],
  ])('active group of %s members: group note %s', async (count, shown) => {
    const { store } = renderScore({ group: count === null ? null : groupOf(count) });
    await screen.findByTestId('scoresScreen');
    act(() => {
      store.dispatch({ type: 'score/setFilterState', payload: { filter: 'group' } });
    });
    fireEvent.press(screen.getByTestId('scoreTabButtonTotal'));
    const total = await screen.findByTestId('totalScoresScreen');
    if (shown) {
      expect(within(total).getByTestId('totalScoresTextNote')).toHaveTextContent(
        'You need more than 5 users to be in the leaderboard',
      );
    } else {
      expect(within(total).queryByTestId('totalScoresTextNote')).toBeNull();
    }
    // The note is an addition above the list; the board is drawn in either case.
    expect(rowKeys(total)).toEqual(['g1']);
  });

  it('the country note counts board entries under the user’s region, not users', async () => {
    // Eleven entries share the key SE, one more than the 10 up to which the note is shown. Their
    // 20 users apiece play no part in the count.
    const many = Array.from({ length: 11 }, (_, index) =>
      line('SE', index, { country: 'SE', groupName: '20' }),
    );
    // "sv-SE" gives the region SE, which matches one entry of the standard country board, so the
    // note shows at first.
    const { store } = renderScore({ language: 'sv-SE' });
    await screen.findByTestId('scoresScreen');
    fireEvent.press(screen.getByTestId('scoreTabButtonTotal'));
    act(() => {
      store.dispatch({ type: 'score/setFilterState', payload: { filter: 'country' } });
    });
    const total = await screen.findByTestId('totalScoresScreen');
    // One entry with 14 users is still 10 entries or fewer.
    expect(within(total).getByTestId('totalScoresTextNote')).toHaveTextContent(
      'You need more than 10 users to be in the leaderboard',
    );
    // Feeding the store a finished refresh swaps the country board without another request: the
    // count goes from 1 to 11 and the note disappears.
    act(() => {
      store.dispatch({
        type: 'score/refreshPublicScores/fulfilled',
        payload: { ...publicBoards, country: many },
      });
    });
    await waitFor(() => expect(within(total).queryByTestId('totalScoresTextNote')).toBeNull());
    act(() => {
      store.dispatch({ type: 'score/setFilterState', payload: { filter: 'person' } });
    });
    // The person board has no threshold, so it carries no note.
    expect(within(total).queryByTestId('totalScoresTextNote')).toBeNull();
  });

  it('pull-to-refresh renews the score stamp, refetches without the loader and hides the indicator', async () => {
    const { backend, store } = renderScore();
    await screen.findByTestId('scoresScreen');
    const before = store.getState().app.cache.score;
    // Moves the clock five seconds past the first stamp, so a stamp renewed from it differs even
    // when the test runs within one tick.
    jest.spyOn(Date, 'now').mockReturnValue(Number(before ?? 0) + 5000);

    // Looked up afresh on each call, because a re-render passes new props and a kept control would
    // go on showing the old refreshing value.
    const control = () => scoresList().props.refreshControl;
    let done: Promise<void> = Promise.resolve();
    // Starts the refresh without waiting for it, so the indicator can be seen while the request is
    // open; the promise is awaited further down.
    act(() => {
      done = control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    expect(store.getState().score.loader).toBe(false);
    await act(async () => done);

    expect(backend.paths()).toEqual(['GET /scores', 'GET /scores']);
    const stamp = store.getState().app.cache.score;
    expect(stamp).not.toBe(before);
    // The repeated request has to carry the renewed stamp, not the one from the first fetch.
    expect(backend.sent[1].headers['x-cache-key']).toBe(stamp);
    expect(control().props.refreshing).toBe(false);
  });
});

describe('signed-out Score screen', () => {
  it('fetches the public boards once, shows the person board without tabs, and notes every group and country board', async () => {
    const { backend, store } = renderScore({ signedIn: false });
    const total = await screen.findByTestId('totalScoresScreen');
    expect(backend.paths()).toEqual([
      'GET /public/scores?bundleIdentifier=com.gollivo.demo&sid=undefined',
    ]);
    // Signed out there is no session, so the request goes out without an auth header.
    expect(backend.sent[0].headers['x-auth-token']).toBeUndefined();
    expect(screen.queryByTestId('scoreTabButtonGroup')).toBeNull();
    expect(rowKeys(total)).toEqual(['p1', 'p2', 'p3']);
    expect(within(total).queryByTestId('totalScoresTextNote')).toBeNull();
    expect(headerGlyph()).toBe('dots-horizontal');

    // The group board is reached through the sheet, to show that it works signed out too; the
    // country board below is set straight in the store.
    fireEvent.press(screen.getByTestId('buttonRight'));
    fireEvent.press(await screen.findByTestId('filterActionButtonGroup'));
    await waitFor(() => expect(screen.queryByTestId('modalSheet')).toBeNull());
    expect(within(total).getByTestId('totalScoresTextNote')).toHaveTextContent(
      'You need more than 5 users to be in the leaderboard',
    );
    act(() => {
      store.dispatch({ type: 'score/setFilterState', payload: { filter: 'country' } });
    });
    expect(within(total).getByTestId('totalScoresTextNote')).toHaveTextContent(
      'You need more than 10 users to be in the leaderboard',
    );
    // Filters change the list from the answer already there.
    expect(backend.paths()).toHaveLength(1);

    const control = scoresList().props.refreshControl;
    // Awaiting the handler inside act covers the whole refresh, so the second request and the
    // cleared loader can be checked right after.
    await act(async () => control.props.onRefresh());
    expect(backend.paths()).toEqual([
      'GET /public/scores?bundleIdentifier=com.gollivo.demo&sid=undefined',
      'GET /public/scores?bundleIdentifier=com.gollivo.demo&sid=undefined',
    ]);
    expect(store.getState().score.loader).toBe(false);
  });

  it('a failing fetch ends the spinner and keeps the boards shown before', async () => {
    let down = false;
    const { store } = renderScore({
      signedIn: false,
      // The variable is read at each request, so setting it after the first answer makes just the
      // refresh fail.
      publicScores: () =>
        down ? { status: 500, body: { message: 'Down' } } : { body: publicBoards },
    });
    await screen.findByTestId('listScoresItem-p1');
    const control = scoresList().props.refreshControl;
    down = true;
    await act(async () => control.props.onRefresh());
    expect(store.getState().error.message).toBe('Down');
    expect(store.getState().score.loader).toBe(false);
    // The failed answer leaves the score data alone, so the row from the first fetch is still
    // drawn beside the stored error.
    expect(screen.getByTestId('listScoresItem-p1')).toBeTruthy();
  });
});

describe('a member’s predictions from the group board', () => {
  // By default a finished 2-1 match predicted correctly for 3 points. The spread is shallow: a
  // prediction passed in extra replaces the whole object, so one with a score alone has no points.
  const played = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    key: String(id),
    name: `H${id} - A${id}`,
    utcDate: '2026-06-11T19:00:00.000Z',
    isToday: false,
    haveMatchStarted: true,
    status: 'FINISHED',
    homeTeam: { name: `H${id}`, score: 2, scoreMatchTime: 2, win: true },
    awayTeam: { name: `A${id}`, score: 1, scoreMatchTime: 1, win: false },
    stage: 'GROUP_STAGE',
    meta: { homeTeam: {}, awayTeam: {} },
    prediction: { score: '2-1', points: 3 },
    ...extra,
  });
  // The bonus teams come in the reverse of their positions, so the order on screen shows that the
  // list sorts them. The total of 4 is no sum of the points below it (1 and 10), which ties it to
  // the user's own figure.
  const answer = {
    user: { id: 5, name: 'Name you', points: 4 },
    matches: [
      played(2, { status: 'IN_PLAY', prediction: { score: '0-0' } }),
      played(1, { prediction: { score: '1-0', points: 1 } }),
    ],
    bonus: {
      teams: [
        { id: 3, key: 't3', name: 'Second pick', position: 2, points: 0 },
        { id: 4, key: 't4', name: 'First pick', position: 1, points: 10 },
      ],
      player: null,
    },
  };

  // A board's row carries the member's user id as its key, as the backend's do.
  const board = () =>
    Promise.resolve({
      body: {
        scores: [line('me', 12), line('5', 12, { name: 'Name you' }), line('them', 3)],
        public: publicBoards,
      },
    });

  it('a tap on a row opens that member: started matches with their points, and the bonus picks', async () => {
    const { backend } = renderScore({
      scores: board,
      routes: { 'GET /groups/1/users/5/predictions': { body: answer } },
    });
    // The request is built from the active gid, 1, and the tapped row's key, 5, which serves as
    // the user id.
    fireEvent.press(await screen.findByTestId('listScoresButtonOpen-5'));
    const list = await screen.findByTestId('listPredictions');
    expect(backend.paths()).toContain('GET /groups/1/users/5/predictions');
    expect(within(list).getByTestId('listPredictionsTotal')).toHaveTextContent('4');
    // Rows follow the order of the answer, with match 2 first, and are not sorted by id.
    expect(rowKeysOf(list, 'listPredictionsItem-')).toEqual(['2', '1']);
    // Each team's predicted goals on its own line, beside its goals in the match.
    expect(within(list).getByTestId('listPredictionsScore-homeTeam-1')).toHaveTextContent('1');
    expect(within(list).getByTestId('listPredictionsScore-awayTeam-1')).toHaveTextContent('0');
    expect(within(list).getByTestId('listPredictionsPoints-1')).toHaveTextContent('1');
    // The prediction gave the home team 1 goal and the match 2, so the two columns cannot be
    // swapped unnoticed.
    expect(within(list).getByTestId('listPredictionsResult-homeTeam-1')).toHaveTextContent('2');
    // Being played: the prediction, and no points yet.
    expect(within(list).getByTestId('listPredictionsScore-awayTeam-2')).toHaveTextContent('0');
    expect(within(list).queryByTestId('listPredictionsPoints-2')).toBeNull();
    // Hidden elements are included so that the marker is found even when it is kept from screen
    // readers.
    expect(
      within(list).getByTestId('listPredictionsPlaying-2', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The places in order, and the goalscorer not picked.
    expect(rowKeysOf(list, 'listPredictionsTeam-')).toEqual(['t4', 't3']);
    // A null player in the answer still draws a line, saying that nothing was picked.
    expect(within(list).getByTestId('listPredictionsNoPlayer')).toHaveTextContent('No pick');
  });

  it('before the tournament: no bonus part; without started matches a note says so', async () => {
    renderScore({
      scores: board,
      routes: {
        'GET /groups/1/users/5/predictions': {
          body: { user: answer.user, matches: [] },
        },
      },
    });
    fireEvent.press(await screen.findByTestId('listScoresButtonOpen-5'));
    const list = await screen.findByTestId('listPredictions');
    expect(within(list).getByTestId('listPredictionsNone')).toHaveTextContent(
      'No predictions of started matches yet',
    );
    // The answer has no bonus field here, and the part is left out altogether instead of being
    // drawn empty.
    expect(within(list).queryByTestId('listPredictionsBonus')).toBeNull();
  });

  it('the public boards’ rows open nothing', async () => {
    renderScore();
    await screen.findByTestId('scoresScreen');
    fireEvent.press(screen.getByTestId('scoreTabButtonTotal'));
    const total = await screen.findByTestId('totalScoresScreen');
    // Makes sure the board has rows first, as an empty board would have no open buttons either.
    // TotalScores hands its list no tap handler, unlike the group board.
    expect(within(total).getByTestId('listScoresItem-p1')).toBeTruthy();
    expect(within(total).queryAllByTestId(/^listScoresButtonOpen-/)).toHaveLength(0);
  });
});

/**
 * Does for a given testID prefix what rowKeys does for the score rows. The prefix goes into the
 * pattern unescaped, so it must hold no characters special to a regular expression.
 */
function rowKeysOf(container: TestNode, prefix: string) {
  return within(container)
    .queryAllByTestId(new RegExp(`^${prefix}`))
    .map((node) => String(node.props.testID).replace(prefix, ''));
}
