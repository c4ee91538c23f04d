/*
 * Checks the match list and the prediction list by rendering them with a real store state and
 * looking at what the user would see, press or pull. Each test builds records relative to a frozen
 * clock, renders them through renderList or renderWithProviders, and then reads test ids, the
 * store or the requests caught by the fake backend. The options given to renderList shape both the
 * preloaded state and the props, so signed-in state, group and list agree. Spies and replaced
 * properties are undone after every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Platform, StyleSheet } from 'react-native';

import type { RootState } from '../../ground/types';
import { initialState as appInitialState } from '../../store/app';
import type { GroupRecord, MemberRecord } from '../../store/group';
import { initialState as matchInitialState, type MatchRecord } from '../../store/match';
import { entry, match } from '../../test-support/fixtures';
import { offContract } from '../../test-support/offContract';
import { fakeBackend, userRecord } from '../../test-support/store';
import { colorsLight } from '../../theme';
import { renderWithProviders } from '../../test-support/render';
import { ListMatches } from './ListMatches';
import { ListMatchUsers } from './ListMatchUsers';
import { MatchRow } from './MatchRow';

// 2024-06-13 12:00 UTC; the tests run in UTC.
const NOW = Date.UTC(2024, 5, 13, 12, 0, 0);
/**
 * Negative values lie in the past and fractions work: inMinutes(-60) is 11:00 and inMinutes(0.3)
 * is 18 seconds after NOW.
 */
const inMinutes = (minutes: number) => new Date(NOW + minutes * 60000).toISOString();

const member = (id: number): MemberRecord => ({
  id,
  name: `M${id}`,
  shortName: `M${id}`,
  picture: '',
  isOwner: false,
  key: `m${id}`,
});
/**
 * Ids start at 1, not at the array index: members(3) gives ids 1, 2, 3 with keys m1, m2, m3.
 */
const members = (count: number) => Array.from({ length: count }, (_, index) => member(index + 1));
const group = (count: number): GroupRecord => ({
  gid: 1,
  name: 'Friends',
  code: 'ABC',
  isOwner: false,
  selected: true,
  users: members(count),
});

// Only Date.now is frozen; building a Date from a given value still works, which inMinutes needs.
// console.error is silenced so that expected failures don't fill the output.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back the real clock and console, and also the Platform.OS value that the scroll test
// replaces.
afterEach(() => {
  jest.restoreAllMocks();
});

interface Options {
  isPublic?: boolean;
  isToday?: boolean;
  /**
   * A number sizes both the stored group and the groupUsers prop. Null means no group at all. Left
   * out, the store gets a group of 6 while groupUsers stays empty, as the default applies only in
   * state().
   */
  groupSize?: number | null;
  query?: string;
}

/**
 * The user's group gid and the stored group's gid are both 1 and have to stay equal for the group
 * to count as the active one. With groupSize null the user still points at gid 1, but no such
 * group exists.
 */
function state(data: MatchRecord[], { isPublic, groupSize = 6 }: Options): Partial<RootState> {
  const signedIn = !isPublic;
  return {
    app: { ...appInitialState, id: 1 },
    user: {
      register: false,
      isLoggedIn: signedIn,
      user: signedIn ? userRecord({ group: { gid: 1, gids: [1] } }) : null,
    },
    group: { groups: groupSize === null ? [] : [group(groupSize)], code: '' },
    match: { ...matchInitialState, matches: data },
  };
}

function renderList(data: MatchRecord[], options: Options = {}) {
  const onNavigateToMatch = jest.fn();
  const onNavigateToModal = jest.fn();
  const groupUsers = options.groupSize ? members(options.groupSize) : [];
  // Each call wraps the callbacks in fresh arrow functions, as a screen does when it redraws,
  // while data and groupUsers keep their identity. The ?? lets an empty query through, so
  // element({ query: '' }) really passes an empty string.
  const element = (props: Partial<Options> = {}) => (
    <ListMatches
      data={data}
      isToday={options.isToday}
      isPublic={options.isPublic}
      groupUsers={groupUsers}
      query={props.query ?? options.query}
      onNavigateToMatch={(record) => onNavigateToMatch(record)}
      onNavigateToModal={(modal) => onNavigateToModal(modal)}
    />
  );
  const result = renderWithProviders(element(), { preloadedState: state(data, options) });
  return { ...result, onNavigateToMatch, onNavigateToModal, element };
}

const row = (key: string) => within(screen.getByTestId(`listMatchesItem-${key}`));
/**
 * The style prop may be a nested array, so it is flattened before the colour is read.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

// The function inside the memo wrapper is what the renderer holds.
const rowType = (MatchRow as unknown as { type: () => null }).type;

describe('ListMatches', () => {
  it('signed out: teams, scores and times, but no counter, pencil or points; a press reports the match', () => {
    // The record carries an own entry with points on purpose: the points and the counter must be
    // missing because the list is public, not because there is nothing to show.
    const record = match({
      key: 'k1',
      utcDate: inMinutes(-60),
      haveMatchStarted: true,
      homeTeam: { name: 'Germany', score: 2, scoreMatchTime: 2, win: true },
      awayTeam: { name: 'France', score: 1, scoreMatchTime: 1, win: false },
      users: [entry({ isMe: true, points: 3 })],
    });
    const { onNavigateToMatch } = renderList([record], { isPublic: true });

    expect(row('k1').getByText('Germany')).toBeTruthy();
    expect(screen.getByTestId('listMatchesScore-homeTeam-k1')).toHaveTextContent('2');
    expect(screen.getByTestId('listMatchesDate-k1')).toHaveTextContent('2024 Jun 13');
    // An hour before the frozen 12:00.
    expect(row('k1').getByText('11:00')).toBeTruthy();
    expect(screen.queryByTestId('listMatchesUsers-k1')).toBeNull();
    expect(screen.queryByTestId('listMatchesButtonToggle-k1')).toBeNull();
    expect(screen.queryByTestId('listMatchesPoints-k1')).toBeNull();

    fireEvent.press(screen.getByTestId('listMatchesButtonNavigate-k1'));
    expect(onNavigateToMatch).toHaveBeenCalledWith(record);
    // Read out by the teams and times it shows, not by its identifier.
    expect(
      screen.getByTestId('listMatchesButtonNavigate-k1').props.accessibilityLabel,
    ).toBeUndefined();
  });

  it.each<[string, number | null, number, string]>([
    ['6 members, 4 predictions: red', 6, 4, colorsLight.red[700]],
    ['6 members, 6 predictions: green', 6, 6, colorsLight.green[700]],
    ['no active group: green', null, 2, colorsLight.green[700]],
  ])('badge: %s', (_name, groupSize, predictions, colour) => {
    // The badge is red while fewer members have predicted than the group holds (4 of 6) and green
    // once the counts match. With no group there is nothing to fall short of, so 2 predictions are
    // green.
    const users = Array.from({ length: predictions }, (_, index) =>
      entry({ id: index + 1, key: `e${index}` }),
    );
    renderList([match({ key: 'k1', utcDate: inMinutes(60), users })], { groupSize });

    expect(screen.getByTestId('listMatchesUsers-k1-counter')).toHaveTextContent(
      String(predictions),
    );
    expect(background('listMatchesUsers-k1-counter')).toBe(colour);
  });

  it('the own entry shows its score next to the badge; the pencil shows only with a group before kick-off', () => {
    // The second match, "soon", begins 18 seconds after NOW and already has no pencil, so the
    // cut-off comes a little before kick-off and not at it.
    const mine = entry({ id: 7, isMe: true, score: '2-1', key: 'mine' });
    renderList(
      [
        match({ key: 'open', utcDate: inMinutes(60), users: [mine] }),
        match({ key: 'soon', utcDate: inMinutes(0.3) }),
      ],
      { groupSize: 3 },
    );
    expect(screen.getByTestId('listMatchesUsers-open-score')).toHaveTextContent('2-1');
    expect(screen.getByTestId('listMatchesButtonToggle-open').props.accessibilityLabel).toMatch(
      /^Predict .+ against .+$/,
    );
    expect(screen.queryByTestId('listMatchesUsers-soon-score')).toBeNull();
    expect(screen.queryByTestId('listMatchesButtonToggle-soon')).toBeNull();
  });

  it('without an active group there is no pencil', () => {
    // The same kick-off, an hour ahead, offers the pencil when there is a group, so the missing
    // group alone decides here.
    renderList([match({ key: 'k1', utcDate: inMinutes(60) })], { groupSize: null });
    expect(screen.queryByTestId('listMatchesButtonToggle-k1')).toBeNull();
  });

  it('a started match shows the own points at the right; without an own entry the right side is empty', () => {
    // Match b holds only an entry that is not the viewer's. Its 5 points must not appear, which
    // shows that the right side looks for the own entry and does not take the first one.
    renderList([
      match({
        key: 'a',
        utcDate: inMinutes(-90),
        haveMatchStarted: true,
        users: [entry({ isMe: true, points: 3 })],
      }),
      match({
        key: 'b',
        utcDate: inMinutes(-90),
        haveMatchStarted: true,
        users: [entry({ points: 5 })],
      }),
    ]);
    expect(screen.getByTestId('listMatchesPoints-a')).toHaveTextContent('3');
    expect(screen.getByTestId('listMatchesPoints-b')).toHaveTextContent('');
  });

  it('the backend’s started flag shows the score while the device clock still offers the pencil', () => {
    // The two sources disagree on purpose: the flag says started, the date is 5 minutes ahead. The
    // score follows the flag and the pencil follows the clock. A score of 0 must show as "0" and
    // not be taken for a missing one.
    renderList([
      match({
        key: 'k1',
        utcDate: inMinutes(5),
        haveMatchStarted: true,
        homeTeam: { name: 'A', score: 0, scoreMatchTime: 0, win: false },
      }),
    ]);
    expect(screen.getByTestId('listMatchesScore-homeTeam-k1')).toHaveTextContent('0');
    expect(screen.getByTestId('listMatchesButtonToggle-k1')).toBeTruthy();
  });

  it('before kick-off no score is shown', () => {
    renderList([match({ key: 'k1', utcDate: inMinutes(60) })]);
    expect(screen.queryByTestId('listMatchesScore-homeTeam-k1')).toBeNull();
  });

  it('the pencil stores the match sheet and asks for the modal', () => {
    const record = match({ key: 'k1', utcDate: inMinutes(60) });
    const { store, onNavigateToModal } = renderList([record], { groupSize: 2 });

    fireEvent.press(screen.getByTestId('listMatchesButtonToggle-k1'));

    const modal = store.getState().app.modal;
    // The whole record is compared, so a field added to the match sheet has to be added here too.
    // The group in meta is the stored one, not a copy made by the test.
    expect(modal).toEqual({
      enabled: true,
      type: 'match',
      title: 'Match',
      headerShown: true,
      presentation: 'modal',
      meta: { match: record, group: store.getState().group.groups[0] },
    });
    expect(onNavigateToModal).toHaveBeenCalledWith(modal);
    // Opening the sheet must not leave the shared local loader on.
    expect(store.getState().loader.loaders.local).toBe(false);
  });

  // Each row gives the overrides, the exact texts expected in order, and the icon name. The paused
  // case has a minute but expects no text, so the minute belongs to play alone; null means that no
  // status block is drawn.
  it.each<[string, Partial<MatchRecord>, string[], string | null]>([
    [
      'in play with minute and added time',
      { status: 'IN_PLAY', minute: 67, injuryTime: 3 },
      ["67'", '(+3)'],
      'timer-sand',
    ],
    ['in play without minute', { status: 'IN_PLAY', injuryTime: 2 }, ['(+2)'], 'timer-sand'],
    ['paused', { status: 'PAUSED', minute: 45 }, [], 'timer-sand-paused'],
    ['finished', { status: 'FINISHED' }, [], 'timer-sand-complete'],
    ['timed', { status: 'TIMED' }, [], 'timer-sand-empty'],
    ['an unknown status', { status: offContract('POSTPONED') }, [], null],
  ])('Today status: %s', (_name, overrides, texts, icon) => {
    renderList([match({ key: 'k1', utcDate: inMinutes(-30), ...overrides })], { isToday: true });

    expect(screen.getByTestId('listMatchesDate-k1')).toHaveTextContent('11:30');
    // Leaves early because the lookups below would throw when the block is absent.
    if (icon === null) {
      expect(screen.queryByTestId('listMatchesStatus-k1')).toBeNull();
      return;
    }
    const status = within(screen.getByTestId('listMatchesStatus-k1'));
    // The query also picks up text nodes whose children are not strings; those are filtered out,
    // so the comparison covers just the plain texts, for example "67'" and "(+3)".
    const shown = status.queryAllByText(/./).map((node) => node.props.children);
    expect(shown.filter((text) => typeof text === 'string')).toEqual(texts);
    expect(status.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['signed in', false, 'GET /matches'],
    ['signed out', true, 'GET /public/matches?bundleIdentifier=com.gollivo.demo'],
  ])(
    'pull-to-refresh %s: renews the match stamp, fetches without the loader, then hides the indicator',
    async (_name, isPublic, path) => {
      // Moves the clock one second on, so the stamp sent with the request can be told apart from
      // one made at NOW.
      const now = jest.spyOn(Date, 'now').mockReturnValue(NOW + 1000);
      const backend = fakeBackend({ [path]: { body: { matches: [] } } });
      renderList([match({ key: 'k1' })], { isPublic });
      // A function, not a value: refreshing changes with each render, and a control read once
      // would keep the old props.
      const control = () => screen.UNSAFE_getByType(FlatList).props.refreshControl;

      await act(async () => {
        // The returned promise is not awaited, so the waitFor below is what waits for the fetch to
        // end.
        control().props.onRefresh();
      });

      await waitFor(() => expect(control().props.refreshing).toBe(false));
      expect(backend.paths()).toEqual([path]);
      expect(backend.sent[0].headers['x-cache-key']).toBe(String(NOW + 1000));
      now.mockRestore();
    },
  );

  it('a failed refresh still hides the indicator and records the error', async () => {
    fakeBackend({ 'GET /matches': { status: 503, body: { message: 'Down for maintenance' } } });
    const { store } = renderList([match({ key: 'k1' })]);
    const control = () => screen.UNSAFE_getByType(FlatList).props.refreshControl;

    // Awaiting onRefresh also proves that a 503 does not reject: the failure is reported through
    // the error slice instead.
    await act(async () => {
      await control().props.onRefresh();
    });

    expect(control().props.refreshing).toBe(false);
    expect(store.getState().error.message).toBe('Down for maintenance');
    expect(store.getState().match.loader).toBe(false);
  });

  // A browser's list is mounted at the top, and a scroll there would only force a layout.
  it.each([
    ['ios', 1],
    ['web', 0],
  ] as const)(
    'on %s: jumps to the top when first shown (%i calls) and for every new query',
    (os, onMount) => {
      // Has to come before rendering, because the list reads the platform when it mounts to decide
      // on the first jump. The spy on the prototype must be in place by then too, or the mount
      // call would be missed.
      jest.replaceProperty(Platform, 'OS', os);
      const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      const { rerender, element } = renderList([match({ key: 'k1' })], { query: '' });
      expect(scroll).toHaveBeenCalledTimes(onMount);
      // The calls add up as 1, 1, 2, 3 on ios and 0, 0, 1, 2 on web: an unchanged query adds
      // nothing, and going back to an empty query counts as a new one.
      rerender(element({ query: '' }));
      expect(scroll).toHaveBeenCalledTimes(onMount);
      rerender(element({ query: 'ger' }));
      expect(scroll).toHaveBeenCalledTimes(onMount + 1);
      expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: false });
      rerender(element({ query: '' }));
      expect(scroll).toHaveBeenCalledTimes(onMount + 2);
    },
  );

  it('rows get stable inputs: fresh callbacks from the screen and a change to another match leave a row’s props alone', () => {
    const first = match({ key: 'a', utcDate: inMinutes(60) });
    const second = match({ key: 'b', utcDate: inMinutes(60) });
    const { rerender, element } = renderList([first, second]);
    // Props are taken from the inner component, so this is what the rows last received. element()
    // then passes new callbacks, and each prop of the first row must still be the same reference.
    const before = screen.UNSAFE_getAllByType(rowType).map((node) => node.props);

    rerender(element());

    const after = screen.UNSAFE_getAllByType(rowType).map((node) => node.props);
    for (const key of Object.keys(before[0]) as (keyof (typeof before)[0])[]) {
      expect(after[0][key]).toBe(before[0][key]);
    }
    // Stable props save a redraw only if the row is memoised, so that is checked as well.
    expect(MatchRow).toHaveProperty('$$typeof', Symbol.for('react.memo'));
  });

  it('is a list with its label and places fixed-height rows without measuring', () => {
    renderList([match({ key: 'k1' })]);
    const list = screen.getByLabelText('List Matches');
    expect(list.props.accessibilityRole).toBe('list');
    // Compares the offset with the reported length instead of a fixed number, so the test survives
    // a change of row height. The first argument may be null as the layout does not use it.
    const layout = screen.UNSAFE_getByType(FlatList).props.getItemLayout(null, 3);
    expect(layout.offset).toBe(layout.length * 3);
  });
});

describe('ListMatchUsers', () => {
  it('lists each prediction with picture or short name, name, score and points', async () => {
    renderWithProviders(
      <ListMatchUsers
        data={[
          entry({ key: 'e1', name: 'Anna Berg', shortName: 'AB', score: '2-1', points: 3 }),
          entry({
            key: 'e2',
            name: 'Bo Lund',
            shortName: 'BL',
            score: '0-0',
            picture: 'https://example.com/b.png',
          }),
        ]}
      />,
      { preloadedState: state([], {}) },
    );
    expect(screen.getByLabelText('List Match Users').props.accessibilityRole).toBe('list');
    const first = within(screen.getByTestId('listMatchUsersItem-e1'));
    expect(first.getByText('AB')).toBeTruthy();
    expect(first.getByText('Anna Berg')).toBeTruthy();
    expect(screen.getByTestId('listMatchUsersScore-e1')).toHaveTextContent('2-1');
    expect(screen.getByTestId('listMatchUsersPoints-e1')).toHaveTextContent('3');
    // With a picture set, the short name must give way to it; the first entry shows its short
    // name.
    expect(within(screen.getByTestId('listMatchUsersItem-e2')).queryByText('BL')).toBeNull();
    expect(screen.getByTestId('listMatchUsersPoints-e2')).toHaveTextContent('');
  });

  it('shows a neutral mark for an entry sent without its score (not yet kicked off)', () => {
    const sealed = entry({ key: 'e3', name: 'Cy Dahl', shortName: 'CD' });
    // The key is removed rather than set to an empty string, because only an undefined score
    // counts as hidden.
    delete sealed.score;
    renderWithProviders(<ListMatchUsers data={[sealed]} />, { preloadedState: state([], {}) });
    expect(screen.queryByTestId('listMatchUsersScore-e3')).toBeNull();
    // Anchored at the end only, so text in front of the label, such as an icon's, does not matter.
    expect(screen.getByTestId('listMatchUsersHidden-e3')).toHaveTextContent(/Shown at kick-off$/);
    expect(screen.getByLabelText('Shown at kick-off')).toBeTruthy();
  });

  it('pull-to-refresh always fetches the signed-in list', async () => {
    const backend = fakeBackend({ 'GET /matches': { body: { matches: [] } } });
    // state() without options gives a signed-in user, and an empty list still has its refresh
    // control.
    renderWithProviders(<ListMatchUsers data={[]} />, { preloadedState: state([], {}) });
    await act(async () => {
      await screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    expect(backend.paths()).toEqual(['GET /matches']);
  });
});
