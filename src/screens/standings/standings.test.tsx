/*
 * Checks the standings tables, the playoff cards and the whole Standings screen by rendering them
 * and reading elements back by test id. The list suites hand their data straight in as props. The
 * screen suite goes the long way: renderStandings seeds a store and a fake backend, the screen's
 * effect sends its request on mount, and the tables appear once the answer is in. Two things are
 * shared by all tests: the clock, pinned before each one, and the i18n object, which a test that
 * switches language must set back to English.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootState } from '../../ground/types';
import { ListPlayoffs, ListStandings, groupHeading } from '../../components/lists';
import { builtInEnglish, i18n, setTranslations } from '../../i18n';
import arabic from '../../../translations/ar.json';
import german from '../../../translations/de.json';
import russian from '../../../translations/ru.json';
import { initialState as appInitialState } from '../../store/app';
import { match, played } from '../../test-support/fixtures';
import { offContract } from '../../test-support/offContract';
import type { PlayoffRound, StandingGroup, TableRow, ThirdsRanking } from '../../store/standing';
import { loginUserState } from '../../store/user';
import { fakeBackend, userRecord } from '../../test-support/store';
import { renderWithProviders } from '../../test-support/render';
import { Standings } from './index';

// The phone's pager is native; here every page is drawn one after the other.
jest.mock('./RoundsPager', () => {
  // Jest lifts this mock above the imports, so the factory cannot use an imported View and has to
  // require it itself.
  const { View } = jest.requireActual('react-native');
  return {
    // With every round in the tree at once, a test can look up any of them without turning pages.
    // The page name serves as React key, as pagerTypes says, so names have to be unique.
    RoundsPager: ({
      pages,
      renderPage,
    }: {
      pages: { name: string }[];
      renderPage: (i: number) => unknown;
    }) => pages.map((page, i) => <View key={page.name}>{renderPage(i) as never}</View>),
  };
});

/**
 * The position doubles as the team id, so rows of one table need different positions. The shared
 * figures are spread last and would win over a field of the same name above them.
 */
const row = (name: string, points: number, position: number): TableRow => ({
  position,
  team: { id: position, name, picture: `https://example.com/${name}.png` },
  points,
  ...played,
});
/**
 * Points fall by three per place: the first team has 9, the second 6, the third 3. The key and the
 * group name are the same string, so test ids can be written from the name alone.
 */
const table = (key: string, names = ['Spain', 'Italy']): StandingGroup => ({
  key,
  group: key,
  table: names.map((name, i) => row(name, 9 - 3 * i, i + 1)),
});

/**
 * Months count from zero, so 5 is June and this is noon UTC on 20 June 2024. The match dates below
 * are chosen around this moment.
 */
const NOW = Date.UTC(2024, 5, 20, 12, 0, 0);
// Only Date.now is pinned; timers run on as usual, so waiting for the backend's answer still
// works.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the children prop as it stands, in the order of the ids, so each element must hold one
 * single string. A missing or doubled id throws.
 */
const texts = (ids: string[]) => ids.map((id) => screen.getByTestId(id).props.children);

describe('ListStandings', () => {
  // The last row is the edge case: only a single letter after "group" gets the translated word, so
  // "group_b_second" keeps the English "Group" even in German, and its second underscore stays.
  it.each([
    ['Group_A', 'en', 'Group A'],
    ['Group_A', 'de', 'Gruppe A'],
    ['group h', 'ru', 'Группа H'],
    ['Group_A', 'ar', 'المجموعة A'],
    ['group_b_second', 'de', 'Group B_second'],
  ])('heads %s in %s with "%s"', (group, code, heading) => {
    const tables: Record<string, object> = {
      en: builtInEnglish,
      de: german,
      ru: russian,
      ar: arabic,
    };
    i18n.locale = code;
    setTranslations({ [code]: tables[code] });
    // The locale and the translations outlive the test, so they are put back even when the
    // expectation throws; otherwise one failure would spread to the tests that expect English.
    try {
      expect(groupHeading(group)).toBe(heading);
    } finally {
      i18n.locale = 'en';
      setTranslations({ en: builtInEnglish });
    }
  });

  it('several groups: one block each with a heading (first underscore a space), team and points, no rank', () => {
    // With several groups a row's id is made of the group key and its index from zero, so Spain,
    // first in Group_A, is "Group_A-0".
    renderWithProviders(
      <ListStandings data={[table('Group_A'), table('group_b_second', ['Chile'])]} />,
    );
    const list = screen.getByTestId('listStandings');
    expect(list.props.accessibilityLabel).toBe('List Standings');
    expect(list.props.accessibilityRole).toBe('list');
    expect(
      texts(['listStandingsGroup-Group_A-heading', 'listStandingsGroup-group_b_second-heading']),
    ).toEqual(['Group A', 'Group B_second']);
    expect(
      texts([
        'listStandingsItem-Group_A-0-team',
        'listStandingsItem-Group_A-0-points',
        'listStandingsItem-Group_A-1-team',
      ]),
    ).toEqual(['Spain', '9', 'Italy']);
    // The pattern catches the rank of any row in any block, not just of those named above.
    expect(screen.queryByTestId(/-rank$/)).toBeNull();
    // Only the blocks after the first are set off by a border; a block's last row has none.
    const border = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style).borderTopWidth ?? 0;
    // The first block may have no border style at all, which the helper counts as 0.
    expect(border('listStandingsGroup-Group_A')).toBe(0);
    expect(border('listStandingsGroup-group_b_second')).toBe(1);
    const bottom = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style).borderBottomWidth;
    // Group_A has two rows, so index 0 is ruled off and index 1 is the last.
    expect(bottom('listStandingsItem-Group_A-0')).toBe(1);
    expect(bottom('listStandingsItem-Group_A-1')).toBe(0);
  });

  it('one group: a plain ranked table 1, 2, 3 without a heading', () => {
    // A single group switches to the ranked layout, where ids carry the row's position instead of
    // key and index. Feyenoord stands third, so its points are 9 - 3 * 2 = 3.
    renderWithProviders(<ListStandings data={[table('League', ['Ajax', 'PSV', 'Feyenoord'])]} />);
    expect(screen.queryByText('League')).toBeNull();
    expect(
      texts(['listStandingsItem-1-rank', 'listStandingsItem-2-rank', 'listStandingsItem-3-rank']),
    ).toEqual(['1', '2', '3']);
    expect(texts(['listStandingsItem-3-team', 'listStandingsItem-3-points'])).toEqual([
      'Feyenoord',
      '3',
    ]);
  });

  it('each row shows matches played and goal difference beside the points, in both layouts', () => {
    // The position is set to played plus goal difference, which gives Spain 5, Italy 3 and Chile
    // 1. These are deliberately no ranks: they show below that the rank does not come from the
    // position.
    const figures = (name: string, played: number, goalDifference: number): TableRow => ({
      ...row(name, 4, played + goalDifference),
      playedGames: played,
      goalDifference,
    });
    const blocks: StandingGroup[] = [
      { key: 'A', group: 'Group_A', table: [figures('Spain', 3, 2), figures('Italy', 3, 0)] },
      { key: 'B', group: 'Group_B', table: [figures('Chile', 2, -1)] },
    ];
    const { unmount } = renderWithProviders(<ListStandings data={blocks} />);
    // The three signs are covered: a gain has a plus, zero stands bare and a loss has its minus.
    expect(
      texts([
        'listStandingsItem-A-0-played',
        'listStandingsItem-A-0-goalDifference',
        'listStandingsItem-A-1-goalDifference',
        'listStandingsItem-B-0-goalDifference',
      ]),
    ).toEqual(['3', '+2', '0', '-1']);
    // The bare figure means little when read aloud, so the label has to name it as well.
    expect(screen.getByTestId('listStandingsItem-A-0-played').props.accessibilityLabel).toBe(
      'Played 3',
    );
    expect(
      screen.getByTestId('listStandingsItem-A-0-goalDifference').props.accessibilityLabel,
    ).toBe('Goal difference +2');
    unmount();
    // The same first block on its own now counts as a single group and takes the ranked layout.
    renderWithProviders(<ListStandings data={[blocks[0]]} />);
    // Spain's id holds its position, 5, while the rank shown is 1: the rank is counted from the
    // place in the list.
    expect(texts(['listStandingsItem-5-rank', 'listStandingsItem-5-goalDifference'])).toEqual([
      '1',
      '+2',
    ]);
  });

  it('the third-placed teams come as one more block after the groups, those who go on marked', () => {
    // The count of qualifying teams agrees with the rows flagged as qualified, two of three. Keep
    // both in step when changing this, as the marks and the cut line are checked against the same
    // rows.
    const thirds: ThirdsRanking = {
      key: 'thirds',
      title: 'standings.thirds',
      qualifying: 2,
      table: [
        { ...row('Paraguay', 4, 1), group: 'Group_D', qualified: true },
        { ...row('Ghana', 4, 2), group: 'Group_L', qualified: true },
        { ...row('Iran', 3, 3), group: 'Group_G', qualified: false },
      ],
    };
    renderWithProviders(
      <ListStandings data={[table('Group_A'), table('Group_B')]} thirds={thirds} />,
    );
    expect(texts(['listStandingsThirds-title'])).toEqual(['Third-placed teams']);
    // Each row also names the group the team came from, worded like a group heading: "Group_D"
    // reads "Group D".
    expect(
      texts([
        'listStandingsThirdsItem-0-team',
        'listStandingsThirdsItem-0-group',
        'listStandingsThirdsItem-2-team',
      ]),
    ).toEqual(['Paraguay', 'Group D', 'Iran']);
    expect(screen.getByTestId('listStandingsThirdsItem-1-qualified').props.accessibilityLabel).toBe(
      'Qualified',
    );
    expect(screen.queryByTestId('listStandingsThirdsItem-2-qualified')).toBeNull();
    // The cut line runs under the last team that goes on.
    const bottom = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    // Index 1 is the second and last qualifying team, so its rule is 2 wide while the ordinary one
    // above it is 1.
    expect(bottom('listStandingsThirdsItem-1').borderBottomWidth).toBe(2);
    expect(bottom('listStandingsThirdsItem-0').borderBottomWidth).toBe(1);
    // The group blocks are unchanged: two of them, the thirds' block apart.
    expect(screen.getAllByTestId(/^listStandingsGroup-[^-]+$/)).toHaveLength(2);
  });

  it('draws nothing at all when every table is empty', () => {
    // The groups themselves are there, only their tables have no rows, so a check on the number of
    // groups alone would still draw two headings.
    renderWithProviders(
      <ListStandings
        data={[
          { key: 'A', group: 'Group_A', table: [] },
          { key: 'B', group: 'Group_B', table: [] },
        ]}
      />,
    );
    expect(screen.queryByTestId('listStandings')).toBeNull();
    // The pattern matches any text of at least one character, so a stray heading would fail here
    // too.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });
});

describe('ListPlayoffs', () => {
  it('scores only once a match has begun (bold for the winner, regular time in brackets); dates always', () => {
    // The final score differs from the one in scoreMatchTime, which is what brings out the
    // brackets: 3 and 1 become "3 (1)". This local name hides the imported figures of the same
    // name.
    const played = match({
      key: 'p1',
      utcDate: '2024-06-19T19:00:00Z',
      haveMatchStarted: true,
      status: 'FINISHED',
      homeTeam: { name: 'Spain', score: 3, scoreMatchTime: 1, win: true },
      awayTeam: { name: 'Italy', score: 2, scoreMatchTime: 1, win: false },
    });
    // Kicked off by the device clock, though the last answer said it had not.
    const kickedOff = match({
      key: 'p2',
      utcDate: '2024-06-20T11:59:50Z',
      haveMatchStarted: false,
    });
    // Kick-off is a day after the pinned clock and neither team has a score, so this card must
    // show none.
    const coming = match({
      key: 'p3',
      utcDate: '2024-06-21T16:00:00Z',
      homeTeam: { name: 'W49', win: false },
      awayTeam: { name: 'W50', win: false },
    });
    renderWithProviders(<ListPlayoffs data={[played, kickedOff, coming]} />);

    expect(screen.getByTestId('listPlayoffs').props.accessibilityLabel).toBe('List Playoffs');
    const home = screen.getByTestId('listPlayoffsScore-homeTeam-p1');
    const away = screen.getByTestId('listPlayoffsScore-awayTeam-p1');
    expect([home.props.children, away.props.children]).toEqual(['3 (1)', '2 (1)']);
    // Bold is told by the font family here, so the winner's and the loser's families are compared
    // rather than a fontWeight.
    const weight = (node: typeof home) => StyleSheet.flatten(node.props.style).fontFamily;
    expect(weight(home)).not.toBe(weight(away));
    // Kick-off was ten seconds before the pinned noon. The clock overrules the false
    // haveMatchStarted, and the score opens at 0.
    expect(screen.getByTestId('listPlayoffsScore-homeTeam-p2').props.children).toBe('0');
    expect(screen.queryByTestId('listPlayoffsScore-homeTeam-p3')).toBeNull();
    // The time is expected just as it stands in utcDate, 16:00Z reading "16:00", so the check
    // relies on times being formatted in UTC.
    expect(
      texts(['listPlayoffsTeam-homeTeam-p3', 'listPlayoffsDate-p3', 'listPlayoffsTime-p3']),
    ).toEqual(['W49', '2024 Jun 21', '16:00']);
    // A card of a numbered match says its number, which other cards' slots name ("W49").
    expect(screen.queryByTestId('listPlayoffsNumber-p3')).toBeNull();
    // Cards show; nothing on them can be pressed.
    expect(within(screen.getByTestId('listPlayoffsItem-p1')).queryAllByRole('button')).toHaveLength(
      0,
    );
  });
});

describe('ListPlayoffs while a match is played', () => {
  // A match that kicked off 50 minutes before the pinned clock, Spain leading 2 to 1. Overrides
  // come last, so a case can replace any field, a whole team included.
  const live = (overrides: Partial<Parameters<typeof match>[0]>) =>
    match({
      utcDate: '2024-06-20T11:10:00Z',
      haveMatchStarted: true,
      stage: 'LAST_16',
      homeTeam: { name: 'Spain', score: 2, scoreMatchTime: 2, win: false },
      awayTeam: { name: 'Italy', score: 1, scoreMatchTime: 1, win: false },
      ...overrides,
    });

  // Each case gives the state, the texts shown, the spoken label and the icon. At the break the
  // minute 45 is sent yet no text is expected, since half-time speaks for itself. The const
  // assertion keeps each status a literal type instead of a plain string.
  it.each([
    [
      'IN_PLAY with the minute and added time',
      { status: 'IN_PLAY', minute: 90, injuryTime: 3 },
      ["90'", '(+3)'],
      'In play, minute 90',
      'timer-sand',
    ],
    ['IN_PLAY before a minute is known', { status: 'IN_PLAY' }, [], 'In play', 'timer-sand'],
    ['PAUSED at the break', { status: 'PAUSED', minute: 45 }, [], 'Half-time', 'timer-sand-paused'],
  ] as const)(
    '%s: the running score, the state of play in place of the kick-off time',
    (_what, state, shown, label, glyph) => {
      const record = live({ key: 'l1', ...state });
      renderWithProviders(<ListPlayoffs data={[record]} />);
      // Both scores equal their scoreMatchTime, so they stand bare: "2", not "2 (2)".
      expect(texts(['listPlayoffsScore-homeTeam-l1', 'listPlayoffsScore-awayTeam-l1'])).toEqual([
        '2',
        '1',
      ]);
      const status = screen.getByTestId('listPlayoffsStatus-l1');
      expect(status.props.accessibilityLabel).toBe(label);
      // Collects the texts inside the status in order, so an extra one fails as much as a missing
      // one; an empty list means the icon stands alone.
      expect(
        within(status)
          .queryAllByText(/./)
          .map((node) => node.props.children),
      ).toEqual(shown);
      // The icon may be hidden from screen readers, as the status has its own label, so hidden
      // elements are let into the query.
      expect(
        within(status).getByTestId(`icon-${glyph}`, { includeHiddenElements: true }),
      ).toBeTruthy();
      // The state of play takes the place of the time only; the day stays on the card.
      expect(screen.queryByTestId('listPlayoffsTime-l1')).toBeNull();
      expect(screen.getByTestId('listPlayoffsDate-l1')).toHaveTextContent('2024 Jun 20');
    },
  );

  it('a finished match keeps its kick-off time and shows no state of play', () => {
    // The same match with only its status changed: kick-off at 11:10 UTC comes back as the time.
    renderWithProviders(<ListPlayoffs data={[live({ key: 'f1', status: 'FINISHED' })]} />);
    expect(screen.queryByTestId('listPlayoffsStatus-f1')).toBeNull();
    expect(screen.getByTestId('listPlayoffsTime-f1')).toHaveTextContent('11:10');
  });
});

describe('ListPlayoffs slots', () => {
  // A slot is a code for a team not yet known: W or L with a match number, or a place from 1 to 3
  // with its group letters, several of them joined by slashes. "w7" shows that small letters count
  // too.
  it.each([
    ['en', 'W53', 'Winner match 53'],
    ['en', 'L101', 'Loser match 101'],
    ['en', '1A', 'Winner Group A'],
    ['en', '2B', 'Runner-up Group B'],
    ['en', '3C', '3rd Group C'],
    ['en', '3A/B/C/D/F', '3rd Group A/B/C/D/F'],
    ['en', 'w7', 'Winner match 7'],
    ['de', 'W53', 'Sieger Spiel 53'],
    ['de', '2B', 'Zweiter Gruppe B'],
    ['ar', 'L101', 'الخاسر في المباراة 101'],
    ['ar', '3A/B/C/D/F', 'ثالث المجموعة A/B/C/D/F'],
    ['ru', '1A', 'Победитель Группы A'],
  ])('in %s "%s" reads "%s" beside the label', (code, label, meaning) => {
    const tables: Record<string, object> = {
      en: builtInEnglish,
      de: german,
      ar: arabic,
      ru: russian,
    };
    // The switch is wrapped in act so that updates it sets off are done before the cards are
    // drawn.
    act(() => {
      setTranslations({ [code]: tables[code] });
      i18n.locale = code;
    });
    try {
      renderWithProviders(
        <ListPlayoffs
          data={[
            match({
              key: 's1',
              homeTeam: { name: label, win: false },
              awayTeam: { name: 'Spain', win: false },
            }),
          ]}
        />,
      );
      // The code itself stays as the team name, and its meaning is a second text with its own id.
      expect(screen.getByTestId('listPlayoffsTeam-homeTeam-s1')).toHaveTextContent(label);
      expect(screen.getByTestId('listPlayoffsSlot-homeTeam-s1')).toHaveTextContent(meaning);
    } finally {
      // English comes back even after a failed expectation. The cards are still mounted at this
      // point, hence act again.
      act(() => {
        setTranslations({ en: builtInEnglish });
        i18n.locale = 'en';
      });
    }
  });

  it.each([
    ['en', 'Match 49'],
    ['de', 'Spiel 49'],
    ['ar', 'المباراة 49'],
  ])('in %s a numbered card says "%s" beside its day', (code, words) => {
    const tables: Record<string, object> = { en: builtInEnglish, de: german, ar: arabic };
    act(() => {
      setTranslations({ [code]: tables[code] });
      i18n.locale = code;
    });
    try {
      renderWithProviders(<ListPlayoffs data={[match({ key: 'n1', number: 49 })]} />);
      // Compared as one string: number and word must be joined by the translation, as separate
      // children would arrive as an array and fail.
      expect(screen.getByTestId('listPlayoffsNumber-n1').props.children).toBe(words);
    } finally {
      act(() => {
        setTranslations({ en: builtInEnglish });
        i18n.locale = 'en';
      });
    }
  });

  // Near misses for the slot pattern: "W" lacks a number, "4A" has a place beyond 3, "AB" starts
  // with no digit, "W12345" has too many digits and "3A/" ends on a slash with no letter after it.
  it.each(['Spain', 'W', '4A', 'AB', 'W12345', '3A/', 'Côte d’Ivoire'])(
    'a team named "%s" is no slot and has no second text',
    (name) => {
      renderWithProviders(
        <ListPlayoffs data={[match({ key: 't1', homeTeam: { name, win: false } })]} />,
      );
      expect(screen.getByTestId('listPlayoffsTeam-homeTeam-t1')).toHaveTextContent(name);
      expect(screen.queryByTestId('listPlayoffsSlot-homeTeam-t1')).toBeNull();
    },
  );
});

describe('Standings screen', () => {
  // The first round has no title, so its heading comes from "standings.quarter_finals". The second
  // has both, and its title must win over SEMI_FINALS; lacking a key, it is named "1" after its
  // index.
  const rounds: PlayoffRound[] = [
    { key: 'quarter', translationKey: 'QUARTER_FINALS', matches: [match({ key: 'q1' })] },
    {
      key: offContract<string>(undefined),
      title: 'standings.final',
      translationKey: 'SEMI_FINALS',
      matches: [match({ key: 'f1' })],
    },
  ];

  // Draws the screen with the playoff feature on or off, signed in or out, and returns the store
  // and backend along with the render result, so a test can dispatch or look at what was sent.
  function renderStandings(options: {
    playoff: boolean;
    signedIn?: boolean;
    playoffs?: PlayoffRound[];
  }) {
    const body = {
      standings: [table('Group_A'), table('Group_B')],
      playoffs: options.playoffs ?? rounds,
    };
    // The default rounds hold one without a key, which the backend never sends.
    const keyless = options.playoffs === undefined;
    // Both addresses give the same body, so the tables look alike signed in or out, and only the
    // request path tells which one was asked for.
    const backend = fakeBackend({
      'GET /standings': { body, offContract: keyless },
      'GET /public/standings?bundleIdentifier=com.gollivo.demo': { body, offContract: keyless },
    });
    // Each level is spread before its change, so the playoff flag differs and the other settings
    // keep their initial values.
    const preloadedState: Partial<RootState> = {
      app: {
        ...appInitialState,
        id: 1,
        config: {
          ...appInitialState.config,
          features: { ...appInitialState.config.features, playoff: options.playoff },
        },
      },
      user: options.signedIn
        ? { register: false, isLoggedIn: true, user: userRecord() }
        : { register: false, isLoggedIn: false, user: null },
    };
    // The request goes out on mount, so the backend has to be in place before this line.
    const view = renderWithProviders(<Standings />, { preloadedState });
    return { ...view, backend };
  }

  it('without the playoff feature: the tables alone, no tabs', async () => {
    const { backend } = renderStandings({ playoff: false });
    expect(await screen.findByTestId('listStandingsGroup-Group_B-heading')).toHaveTextContent(
      'Group B',
    );
    expect(screen.queryByTestId('standingsTabButtonGroups')).toBeNull();
    expect(screen.queryByTestId('standingsTabButtonPlayoffs')).toBeNull();
    // Comparing the full list of paths also proves that nothing else was sent and that the
    // signed-out screen asked once.
    expect(backend.sent.map((r) => r.path)).toEqual([
      '/public/standings?bundleIdentifier=com.gollivo.demo',
    ]);
  });

  it('with it: Groups and Playoffs tabs; each round has its heading, from its title or from its name', async () => {
    renderStandings({ playoff: true, signedIn: true });
    // Groups is the first tab, so its table shows that the answer has arrived before the tabs are
    // switched.
    await screen.findByTestId('listStandingsGroup-Group_A');
    // The tabs are lazy: the rounds are not in the tree until this press, which is why the
    // headings are awaited.
    fireEvent.press(screen.getByTestId('standingsTabButtonPlayoffs'));
    const headings = await screen.findAllByTestId('standingsRoundHeading');
    expect(headings.map((h) => h.props.children)).toEqual(['Quarterfinals', 'Final']);
    expect(screen.getByTestId('standingsRound-quarter')).toBeTruthy();
    // A round without a key is named by its place.
    expect(screen.getByTestId('standingsRound-1')).toBeTruthy();
    expect(screen.getByTestId('listPlayoffsItem-q1')).toBeTruthy();
  });

  it('without rounds the Playoffs tab reads "No matches found"', async () => {
    // An empty list is not the same as leaving the option out: it is kept as given, and the
    // default rounds do not step in.
    renderStandings({ playoff: true, playoffs: [] });
    await screen.findByTestId('listStandingsGroup-Group_A');
    fireEvent.press(screen.getByTestId('standingsTabButtonPlayoffs'));
    expect(await screen.findByTestId('standingsTextNoMatches')).toHaveTextContent(
      'No matches found',
    );
  });

  it('signing in while it is open asks again, now with the token', async () => {
    const { store, backend } = renderStandings({ playoff: false });
    await screen.findByTestId('listStandingsGroup-Group_A');
    // Setting the user flips the signed-in flag, which runs the screen's effect again without a
    // new mount.
    await act(async () => {
      store.dispatch(loginUserState(userRecord()));
    });
    // The sign-in also sends the match list ahead for the Matches tab; only the standings count.
    const standings = () => backend.sent.filter((request) => request.path.includes('standings'));
    // One request from the mount and one from the sign-in; a third would fail this.
    await waitFor(() => expect(standings()).toHaveLength(2));
    // The first was the public one, so index 1 is the request sent after signing in.
    expect(standings()[1].path).toBe('/standings');
    expect(standings()[1].headers['x-auth-token']).toBe('backend-token');
  });
});
