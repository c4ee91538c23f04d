/*
 * Renders the group, member, team and player lists over a preloaded store and checks what they
 * show, which handler a press calls and what it leaves in the store. The small builders make
 * records, signedIn wraps them in a signed-in state, and the render result hands back the store so
 * that a test can dispatch to it or read it after a press. Tests that need an answer from the
 * backend install fakeBackend before the press or pull that sends the request. The last block
 * renders nothing: it calls tournamentStarted with a time of its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { RootState } from '../../ground/types';
import { initialState as appInitialState } from '../../store/app';
import { setError } from '../../store/error';
import type { GroupRecord, MemberRecord } from '../../store/group';
import { setLocalLoaderState, setSwitchLoaderState } from '../../store/loader';
import type { PlayerRecord } from '../../store/player';
import type { TeamRecord } from '../../store/team';
import { offContract } from '../../test-support/offContract';
import { fakeBackend, userRecord } from '../../test-support/store';
import { makeFakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { colorsDark, colorsLight } from '../../theme';
import { ListGroupUsers } from './ListGroupUsers';
import { ListGroups } from './ListGroups';
import { ListPlayers } from './ListPlayers';
import { ListTeams } from './ListTeams';
import { tournamentStarted } from './bonusClosed';
import type { MatchRecord } from '../../store/match';

/**
 * The viewer's id, which signedIn puts into the user record; a member built with it stands for the
 * viewer's own row.
 */
const ME = 7;

// Glyphs and spinners are hidden from screen readers; tests still look at them.
const hidden = { includeHiddenElements: true };

/**
 * isOwner tells whether the viewer owns the group, not whether this member does. The key follows
 * the id (3 gives "m3"), and the remove control's testID ends in that key.
 */
const member = (id: number, isOwner: boolean): MemberRecord => ({
  id,
  name: `Member ${id}`,
  shortName: `M${id}`,
  picture: '',
  isOwner,
  key: `m${id}`,
});

/**
 * The overrides are spread last, so they win over the defaults; the others follow from gid, as in
 * "Group 2" with code "C2".
 */
const group = (gid: number, overrides: Partial<GroupRecord> = {}): GroupRecord => ({
  gid,
  name: `Group ${gid}`,
  code: `C${gid}`,
  isOwner: false,
  selected: false,
  users: [],
  ...overrides,
});

/**
 * extra is spread last and only one level deep: a slice passed in it, app or user included,
 * replaces the one built here as a whole.
 */
function signedIn(extra: Partial<RootState> = {}): Partial<RootState> {
  // A search limit of 3 is what the ListPlayers cases count on: with two letters the search does
  // not filter yet, with three it does.
  return {
    app: { ...appInitialState, id: 1, config: { ...appInitialState.config, search: 3 } },
    user: { register: false, isLoggedIn: true, user: userRecord({ id: ME }) },
    ...extra,
  };
}

// Failures provoked on purpose would fill the test output. This also hides React's own warnings,
// so take it out while looking into a failing test.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Besides the console this puts back Date.now, which the refresh test freezes; otherwise the later
// tests would run on a clock that stands still.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('ListGroups', () => {
  // Both selected and, unless a test says otherwise, the current group. The record is shared by
  // the whole block, so no test or component may change it in place.
  const owned = group(1, { isOwner: true, selected: true });
  const joined = group(2);

  // Leaving current out means the owned group, while null means that there is no current group; a
  // plain ?? default would turn the null into the owned group and lose that case.
  function renderGroups(
    options: { current?: GroupRecord | null; rtl?: boolean; dark?: boolean } = {},
  ) {
    // The layout direction comes from this fake service, so a right-to-left case needs no change
    // to the platform's global setting.
    const services = makeFakeServices();
    services.layoutDirection.isRTL.mockReturnValue(!!options.rtl);
    const handlers = {
      onActivate: jest.fn(),
      onNavigateToGroup: jest.fn(),
      onNavigateToModal: jest.fn(),
    };
    // Called without extra, signedIn returns an app slice, which is why the non-null assertion for
    // the dark scheme holds.
    const state = signedIn();
    if (options.dark) state.app = { ...state.app!, colorScheme: 'dark' };
    const result = renderWithProviders(
      <ListGroups
        data={[owned, joined]}
        currentGroup={options.current === undefined ? owned : options.current}
        {...handlers}
      />,
      { services, preloadedState: state },
    );
    return { ...result, handlers };
  }

  // The icon component's own props (glyph name and colour), not the text it draws.
  const glyph = (gid: number) =>
    screen.UNSAFE_getByProps({ testID: `listGroupsIconActivate-${gid}` }).props;

  // The glyph name follows the record's selected flag and the colour follows currentGroup. Group 1
  // has both here; the test without a current group takes them apart.
  it.each([
    ['light', false, colorsLight],
    ['dark', true, colorsDark],
  ])('marks the selected group and colours the current one green (%s)', (_scheme, dark, colors) => {
    renderGroups({ dark });
    expect(glyph(1)).toMatchObject({ name: 'check-circle', color: colors.green[700] });
    expect(glyph(2)).toMatchObject({ name: 'circle-outline', color: colors.red[700] });
  });

  it('colours every glyph red without a current group', () => {
    renderGroups({ current: null });
    // Group 1 still has selected set to true, so its red shows that the colour does not come from
    // that flag.
    expect(glyph(1).color).toBe(colorsLight.red[700]);
    expect(glyph(2).color).toBe(colorsLight.red[700]);
  });

  it("gives only the owner a sheet control, and opens the owner's group as a member", () => {
    const { handlers } = renderGroups();
    // queryByTestId gives null for a missing node where getByTestId would throw, so it is the one
    // to use for absence.
    expect(screen.queryByTestId('listGroupsButtonNavigateModal-2')).toBeNull();

    fireEvent.press(screen.getByTestId('listGroupsButtonNavigateModal-1'));
    expect(handlers.onNavigateToModal).toHaveBeenCalledWith(owned);

    // The owner reaches the sheet through the other control. This one hands over a copy with
    // isOwner false, so the group opens as it does for a plain member.
    fireEvent.press(screen.getByTestId('listGroupsButtonNavigateGroup-1'));
    expect(handlers.onNavigateToGroup).toHaveBeenLastCalledWith({ ...owned, isOwner: false });
    // Had the list cleared the flag in place instead of copying, the call above would still match,
    // but the shared record would have lost its ownership.
    expect(owned.isOwner).toBe(true);

    fireEvent.press(screen.getByTestId('listGroupsButtonNavigateGroup-2'));
    expect(handlers.onNavigateToGroup).toHaveBeenLastCalledWith(joined);
  });

  // Neither handler does anything here, so a local loader switched on by the list itself would
  // stay on. The remove control of ListGroupUsers does switch it on.
  it('turns no local loader on from its controls', () => {
    const { store } = renderGroups();
    fireEvent.press(screen.getByTestId('listGroupsButtonActivate-2'));
    fireEvent.press(screen.getByTestId('listGroupsButtonNavigateGroup-2'));
    expect(store.getState().loader.loaders.local).toBe(false);
  });

  it.each([
    [false, 'chevron-right'],
    [true, 'chevron-left'],
  ])('right to left %s points the open control %s', (rtl, name) => {
    renderGroups({ rtl });
    expect(screen.UNSAFE_getByProps({ testID: 'listGroupsIconNavigateGroup-2' }).props.name).toBe(
      name,
    );
  });

  it('spins on the pressed row while the switch runs, and shows the glyph again after a failure', async () => {
    const { store, handlers } = renderGroups();
    // onActivate is a bare mock and starts no switch, so the test plays that part below by setting
    // the switch loader. The press has to come first, because it tells the list which row is
    // meant.
    fireEvent.press(screen.getByTestId('listGroupsButtonActivate-2'));
    expect(handlers.onActivate).toHaveBeenCalledWith(joined);

    act(() => {
      store.dispatch(setSwitchLoaderState(true));
    });
    expect(screen.getByTestId('listGroupsActivating-2', hidden)).toBeTruthy();
    // The loader state is a plain true or false without a group id. Row 1 staying without a
    // spinner shows that the list combines it with the row that was pressed.
    expect(screen.queryByTestId('listGroupsActivating-1', hidden)).toBeNull();
    expect(screen.queryByTestId('listGroupsIconActivate-2', hidden)).toBeNull();

    // Nothing here dispatches setSwitchLoaderState(false): storing an error is enough to end the
    // spinner. The act is async because the dispatch is awaited.
    await act(async () => {
      await store.dispatch(setError(new Error('No')));
    });
    expect(screen.queryByTestId('listGroupsActivating-2', hidden)).toBeNull();
    expect(glyph(2).name).toBe('circle-outline');
  });

  it.each([
    ['answers', { body: [group(3)] }],
    ['fails', { status: 500, body: { message: 'Down' } }],
  ])(
    'pull to refresh renews the group stamp and ends when the backend %s',
    async (_outcome, response) => {
      // The stamp is the current time as text, so a frozen clock makes it predictable: 777 becomes
      // "777".
      jest.spyOn(Date, 'now').mockReturnValue(777);
      const backend = fakeBackend({ 'GET /groups': response });
      const { store } = renderGroups();
      // Read through a function because each render passes a new refreshControl element; one kept
      // from before the pull would go on showing its old refreshing value.
      const control = () => screen.UNSAFE_getByType(FlatList).props.refreshControl;

      // The promise is left unawaited so that the running state can be seen before the answer has
      // been handled.
      act(() => {
        void control().props.onRefresh();
      });
      expect(control().props.refreshing).toBe(true);
      await waitFor(() => expect(control().props.refreshing).toBe(false));
      expect(backend.paths()).toEqual(['GET /groups']);
      // The request already carries the new stamp, so the stamp must be renewed before the request
      // is built. In the other order this header would hold the earlier value.
      expect(backend.sent[0].headers['x-cache-key']).toBe('777');
      expect(store.getState().app.cache.group).toBe('777');
    },
  );

  it('is a list labelled for screen readers', () => {
    renderGroups();
    const list = screen.getByTestId('listGroups');
    expect(list.props.accessibilityLabel).toBe('List Groups');
    expect(list.props.accessibilityRole).toBe('list');
  });
});

describe('ListGroupUsers', () => {
  // The first row meets every condition for the control, and each later row breaks just one:
  // another member than the viewer, ownership, a handler. A new condition needs a row of its own.
  it.each([
    ['an owner sees it on another member', true, member(3, true), true],
    ['never on the own row', true, member(ME, true), false],
    ['not when the record says the viewer does not own the group', true, member(3, false), false],
    ['not without a remove handler', false, member(3, true), false],
  ])('the remove control: %s', (_case, withHandler, record, shown) => {
    renderWithProviders(
      <ListGroupUsers data={[record]} onRemove={withHandler ? jest.fn() : undefined} />,
      { preloadedState: signedIn() },
    );
    // Finding the name first makes sure that the row was drawn; otherwise a missing row would pass
    // for a hidden control.
    expect(screen.getByText(record.name)).toBeTruthy();
    expect(!!screen.queryByTestId(`listGroupUsersButtonRemove-${record.key}`)).toBe(shown);
  });

  it('hands the member over and spins until the local loader goes off, keeping the error', () => {
    const onRemove = jest.fn();
    const { store } = renderWithProviders(
      <ListGroupUsers data={[member(ME, true), member(3, true)]} onRemove={onRemove} />,
      { preloadedState: signedIn({ error: { message: 'Earlier failure' } }) },
    );

    fireEvent.press(screen.getByTestId('listGroupUsersButtonRemove-m3'));

    expect(onRemove).toHaveBeenCalledWith(member(3, true));
    // onRemove is a mock that touches no store, so it is the list that turns the local loader on.
    expect(store.getState().loader.loaders.local).toBe(true);
    // The error was there before the press and must outlive it: starting a removal does not wipe a
    // message that is still on show.
    expect(store.getState().error.message).toBe('Earlier failure');
    expect(screen.getByTestId('listGroupUsersButtonRemove-m3-loader', hidden).props.color).toBe(
      colorsLight.gray[700],
    );
    // The list does not switch the loader off itself; the test does so in place of whatever
    // handles the removal, and the spinner goes with it.
    act(() => {
      store.dispatch(setLocalLoaderState(false));
    });
    expect(screen.queryByTestId('listGroupUsersButtonRemove-m3-loader', hidden)).toBeNull();
  });

  it('mounts only the rows around the window of a long list', () => {
    // Ids run from 100 to 599, so none of them is the viewer's own id 7.
    const many = Array.from({ length: 500 }, (_, index) => member(index + 100, true));
    renderWithProviders(<ListGroupUsers data={many} />, { preloadedState: signedIn() });
    expect(screen.getByTestId('listGroupUsers').props.accessibilityLabel).toBe('List Group Users');
    // A loose limit instead of an exact count, because the number of rows mounted at first depends
    // on the list's window settings. Without windowing all 500 names would be found.
    expect(screen.queryAllByText(/^Member /).length).toBeLessThan(50);
  });
});

describe('ListTeams', () => {
  // The defaults describe a team without a pick: an empty position and 0 points.
  const team = (id: number, overrides: Partial<TeamRecord> = {}): TeamRecord => ({
    id,
    key: `t${id}`,
    name: `Team ${id}`,
    position: '',
    points: 0,
    ...overrides,
  });

  it('shows the place in brackets, a space before every name, and points unless 0', () => {
    // Two kinds of missing place are covered, the empty string and a null that the record type
    // does not allow; both must leave the brackets out.
    const teams = [
      team(1, { position: 1, points: 10 }),
      team(2),
      team(3, { position: offContract(null) }),
    ];
    renderWithProviders(<ListTeams id={4} onNavigateToModal={jest.fn()} />, {
      preloadedState: signedIn({ team: { teams } }),
    });
    expect(screen.getByText('(1) Team 1')).toBeTruthy();
    expect(screen.getByText(' Team 2')).toBeTruthy();
    expect(screen.getByText(' Team 3')).toBeTruthy();
    // The points are drawn as text, hence "10" and not the number 10.
    expect(screen.getByTestId('listTeamsPoints-t1').props.children).toBe('10');
    expect(screen.queryByTestId('listTeamsPoints-t2')).toBeNull();
    expect(screen.getByTestId('listTeams').props.accessibilityLabel).toBe('List Teams');
  });

  it('stores the position form of the pressed team and hands the record over', () => {
    const onNavigateToModal = jest.fn();
    const chosen = team(2);
    const { store } = renderWithProviders(
      <ListTeams id={4} onNavigateToModal={onNavigateToModal} />,
      { preloadedState: signedIn({ team: { teams: [team(1), chosen] } }) },
    );

    fireEvent.press(screen.getByTestId('listTeamsButtonSave-t2'));

    // The 4 in meta is the id prop of the list and team is the whole pressed record. The same form
    // goes into the store and to the handler, so the two cannot disagree.
    const expected = {
      enabled: true,
      type: 'team',
      title: 'Team 2',
      headerShown: true,
      presentation: 'modal',
      meta: { id: 4, team: chosen },
    };
    expect(store.getState().app.modal).toEqual(expected);
    expect(onNavigateToModal).toHaveBeenCalledWith(expected);
    // A press only opens the form and saves nothing yet, so no loader may start.
    expect(store.getState().loader.loaders.local).toBe(false);
  });

  it('marks the placed teams; once closed it shows them alone, by place, and takes no press', () => {
    // Team 1 has place 2 and team 2 place 1, so the order of the data and the order by place
    // differ. The open list marks t1 before t2, the closed one shows t2 before t1 and leaves out
    // t3, which has no place.
    const teams = [team(1, { position: 2 }), team(2, { position: 1 }), team(3)];
    const { rerender } = renderWithProviders(<ListTeams id={4} onNavigateToModal={jest.fn()} />, {
      preloadedState: signedIn({ team: { teams } }),
    });
    const marked = () =>
      screen.queryAllByTestId(/^listTeamsPicked-/, hidden).map((icon) => icon.props.testID);
    expect(marked()).toEqual(['listTeamsPicked-t1', 'listTeamsPicked-t2']);

    // Rerendering keeps the same store and the mounted list, so only the closed prop accounts for
    // the difference.
    rerender(<ListTeams id={4} onNavigateToModal={jest.fn()} closed />);
    expect(screen.queryAllByTestId(/^listTeamsButtonSave-/)).toHaveLength(0);
    expect(screen.queryAllByTestId(/^listTeamsPick-/).map((row) => row.props.testID)).toEqual([
      'listTeamsPick-t2',
      'listTeamsPick-t1',
    ]);
  });

  it('closed without a placed team says there is no pick', () => {
    renderWithProviders(<ListTeams id={4} onNavigateToModal={jest.fn()} closed />, {
      preloadedState: signedIn({ team: { teams: [team(1)] } }),
    });
    expect(screen.getByTestId('listTeamsTextNoPick')).toHaveTextContent('No pick made.');
  });
});

describe('ListPlayers', () => {
  const player = (id: number, name: string, overrides: Partial<PlayerRecord> = {}) => ({
    id,
    key: `p${id}`,
    name,
    team: { name: `Club ${id}` },
    goals: 0,
    points: 0,
    selected: false,
    ...overrides,
  });
  // The same object is in players and in selectedPlayer, so the flag on the record and the
  // separate selection agree, as they do in the answer to a save further down.
  const chosen = player(1, 'Lionel Messi', { selected: true, points: 5 });
  const players = [chosen, player(2, 'Mesut Özil'), player(3, 'Harry Kane')];

  // The search is preloaded in the store, so a test can start in the middle of one without typing.
  function renderPlayers(query = '', error: RootState['error'] = {}) {
    return renderWithProviders(<ListPlayers id={4} />, {
      preloadedState: signedIn({
        player: { players, selectedPlayer: [chosen], query },
        error,
      }),
    });
  }

  // Counts only rows that can be pressed to save, in the order drawn. A closed list therefore
  // gives an empty array even while it shows the choice under its listPlayersPick id.
  const shown = () =>
    screen.queryAllByTestId(/^listPlayersButtonSave-/).map((row) => row.props.testID);

  // An empty search and the two letters "me" list only the choice, although "me" also occurs in
  // p2's name. "MES" ignores case and finds both, and "kane harry" matches its words in either
  // order.
  it.each([
    ['', ['listPlayersButtonSave-p1']],
    ['me', ['listPlayersButtonSave-p1']],
    ['MES', ['listPlayersButtonSave-p1', 'listPlayersButtonSave-p2']],
    ['kane harry', ['listPlayersButtonSave-p3']],
  ])('with the search %j lists %j', (query, expected) => {
    renderPlayers(query);
    expect(shown()).toEqual(expected);
  });

  it('marks the choice in a search, and once closed shows it alone without search or press', () => {
    const { rerender } = renderPlayers('mes');
    expect(
      screen.queryAllByTestId(/^listPlayersPicked-/, hidden).map((icon) => icon.props.testID),
    ).toEqual(['listPlayersPicked-p1']);

    // The store still holds the search "mes" at this point, which also matches p2; a closed list
    // has to ignore it.
    rerender(<ListPlayers id={4} closed />);
    expect(screen.queryByTestId('listPlayersTextInputSearch')).toBeNull();
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('listPlayersPick-p1')).toHaveTextContent(/Lionel Messi/);
  });

  it('closed without a choice says there is no pick', () => {
    renderWithProviders(<ListPlayers id={4} closed />, {
      preloadedState: signedIn({ player: { players, selectedPlayer: [], query: '' } }),
    });
    expect(screen.getByTestId('listPlayersTextNoPick')).toHaveTextContent('No pick made.');
    // The line is no list item: the empty list is not announced as a list.
    expect(screen.getByTestId('listPlayers').props.accessibilityRole).toBeUndefined();
  });

  it('shows the team under the name and the points of the choice', () => {
    renderPlayers();
    expect(screen.getByText('Club 1')).toBeTruthy();
    expect(screen.getByTestId('listPlayersPoints-p1').props.children).toBe('5');
    expect(screen.getByTestId('listPlayers').props.accessibilityLabel).toBe('List Players');
  });

  it('stores every typed change and empties the search from its clear control', () => {
    const { store } = renderPlayers();
    fireEvent.changeText(screen.getByTestId('listPlayersTextInputSearch'), 'kan');
    expect(store.getState().player.query).toBe('kan');
    // The three letters match p3 alone, so the present choice drops out of the list while a search
    // runs.
    expect(shown()).toEqual(['listPlayersButtonSave-p3']);

    fireEvent.press(screen.getByTestId('inputClearAction'));
    expect(store.getState().player.query).toBe('');
  });

  it('does nothing for the player already chosen', () => {
    const backend = fakeBackend({});
    const { store } = renderPlayers('mes');
    fireEvent.press(screen.getByTestId('listPlayersButtonSave-p1'));
    expect(backend.sent).toHaveLength(0);
    // The search stays as it was, whereas a save that goes through empties it; the press ended
    // before any of that began.
    expect(store.getState().player.query).toBe('mes');
  });

  it('saves another player with a spinner on its row, then shows the new choice alone', async () => {
    const now = player(2, 'Mesut Özil', { selected: true });
    // Holds the resolve function of the pending answer, so the request stays open until the test
    // calls it. It is set only when the route is asked, so calling it before the press would reach
    // the empty placeholder.
    let answer: (value: { body: unknown }) => void = () => {};
    const backend = fakeBackend({
      'POST /players': () => new Promise((resolve) => (answer = resolve)),
    });
    const { store } = renderPlayers('mes');

    fireEvent.press(screen.getByTestId('listPlayersButtonSave-p2'));
    expect(screen.getByTestId('listPlayersSaving-p2', hidden)).toBeTruthy();
    expect(screen.queryByTestId('listPlayersSaving-p1', hidden)).toBeNull();

    await act(async () => {
      // The answer brings both the whole list, with p1 no longer selected, and the new selection;
      // the list then draws p2 as the choice.
      answer({ body: { players: [player(1, 'Lionel Messi'), now], selectedPlayer: [now] } });
    });
    await waitFor(() => expect(store.getState().player.query).toBe(''));
    // The body carries the player's numeric id, not the key "p2", and the list's id prop as gid.
    expect(backend.sent[0].body).toEqual({ player: 2, gid: 4 });
    expect(screen.queryByTestId('listPlayersSaving-p2', hidden)).toBeNull();
    expect(shown()).toEqual(['listPlayersButtonSave-p2']);
  });

  it('after a refusal clears the search and shows the message under the field', async () => {
    fakeBackend({ 'POST /players': { status: 403, body: { message: 'Tournament started' } } });
    const { store } = renderPlayers('mes');

    fireEvent.press(screen.getByTestId('listPlayersButtonSave-p2'));

    await waitFor(() => expect(screen.getByTestId('listPlayersTextError')).toBeTruthy());
    expect(screen.getByText('Tournament started')).toBeTruthy();
    // The search is emptied after a refusal too, and the earlier choice is still the selected one.
    expect(store.getState().player.query).toBe('');
    expect(store.getState().player.selectedPlayer).toEqual([chosen]);
    expect(screen.queryByTestId('listPlayersSaving-p2', hidden)).toBeNull();
  });
});

describe('tournamentStarted', () => {
  // Passed in as the second argument, so this block needs no mocked clock.
  const NOW = Date.parse('2026-06-11T18:00:00Z');
  // The cast is enough because tournamentStarted reads nothing but status and utcDate.
  const at = (utcDate: string, status = 'TIMED') => ({ utcDate, status }) as MatchRecord;
  // 20 seconds ahead already counts as started, since the kick-off test closes a little early. The
  // match in play is nine days ahead, so its status alone decides, and with an empty list some()
  // gives false.
  it.each([
    ['every match ahead', [at('2026-06-11T19:00:00Z'), at('2026-06-12T19:00:00Z')], false],
    ['the first kick-off 20 s away', [at('2026-06-11T18:00:20Z')], true],
    ['the first kick-off passed', [at('2026-06-11T17:00:00Z'), at('2026-06-12T19:00:00Z')], true],
    ['a match under way whatever its date', [at('2026-06-20T19:00:00Z', 'IN_PLAY')], true],
    ['no match at all', [], false],
  ])('with %s: %p', (_name, matches, started) => {
    expect(tournamentStarted(matches, NOW)).toBe(started);
  });
});
