/*
 * Checks when a match counts as kicked off, how its score is written, and how the match card
 * takes, saves and closes a prediction. The first blocks call the helpers directly with fixed
 * times and records. The card tests go through renderCard, which gives the same record to the card
 * and to the store, so that a save can be followed from the typed fields through the request body
 * to the stored entry. Their clock stands at NOW and kick-off times are set relative to it; one
 * test lets the clock run to watch the fields close.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootState } from '../../ground/types';
import { initialState as appInitialState } from '../../store/app';
import type { GroupRecord } from '../../store/group';
import { initialState as matchInitialState, type MatchRecord } from '../../store/match';
import { entry, match } from '../../test-support/fixtures';
import { offContract } from '../../test-support/offContract';
import { fakeBackend, userRecord } from '../../test-support/store';
import { makeFakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { noteServerDate, resetServerClock } from '../../api';
import { getScoreText, haveMatchStarted, splitScore } from './kickOff';
import { MatchAction } from './MatchAction';

/**
 * Months count from 0 in Date.UTC, so 5 is June: this is 2024-06-13T12:00:00Z.
 */
const NOW = Date.UTC(2024, 5, 13, 12, 0, 0);
/**
 * Positive values lie ahead of NOW and negative ones behind it: 40 gives 12:00:40Z and -3600 gives
 * 11:00:00Z.
 */
const inSeconds = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

describe('kick-off test', () => {
  // The time left is taken in minutes rounded to the nearest whole: 30 s is 0.5 and rounds to 1,
  // still open, while 29 s rounds to 0, started. 14:01 at +02:00 is 12:01Z, a minute ahead, so the
  // offset has to be read. A missing or unreadable date counts as not started.
  it.each<[string, boolean, unknown]>([
    ['40 s before kick-off', false, inSeconds(40)],
    ['exactly 30 s before (half a minute rounds up)', false, inSeconds(30)],
    ['29 s before', true, inSeconds(29)],
    ['20 s before', true, inSeconds(20)],
    ['at kick-off', true, inSeconds(0)],
    ['an hour after', true, inSeconds(-3600)],
    ['a zone offset other than Z', false, '2024-06-13T14:01:00+02:00'],
    ['an unreadable date', false, 'next tuesday'],
    ['no date', false, undefined],
  ])('%s: started %s', (_name, started, utcDate) => {
    expect(haveMatchStarted(utcDate, NOW)).toBe(started);
  });
});

describe('score texts', () => {
  // The regular-time score appears in brackets on both sides as soon as it differs on one: at 3
  // (2) the away side reads 2 (2), although its own two numbers are equal. Text and number must
  // compare as equal, or "1" against 1 would print as 1 (1). Null and absent scores both give an
  // empty text.
  it.each<[string, Partial<MatchRecord>, string, string]>([
    [
      'regular time only',
      {
        homeTeam: { name: 'A', score: 2, scoreMatchTime: 2, win: false },
        awayTeam: { name: 'B', score: 1, scoreMatchTime: 1, win: false },
      },
      '2',
      '1',
    ],
    [
      'after extra time both sides carry the regular-time score',
      {
        homeTeam: { name: 'A', score: 3, scoreMatchTime: 2, win: false },
        awayTeam: { name: 'B', score: 2, scoreMatchTime: 2, win: false },
      },
      '3 (2)',
      '2 (2)',
    ],
    [
      'number and text of the same value count as equal',
      {
        homeTeam: { name: 'A', score: offContract('1'), scoreMatchTime: 1, win: false },
        awayTeam: { name: 'B', score: 0, scoreMatchTime: offContract('0'), win: false },
      },
      '1',
      '0',
    ],
    [
      'no score yet',
      {
        homeTeam: {
          name: 'A',
          score: offContract(null),
          scoreMatchTime: offContract(null),
          win: false,
        },
        awayTeam: { name: 'B', win: false },
      },
      '',
      '',
    ],
  ])('%s', (_name, overrides, home, away) => {
    const record = match(overrides);
    expect([getScoreText(record, 'homeTeam'), getScoreText(record, 'awayTeam')]).toEqual([
      home,
      away,
    ]);
  });

  // The result is a pair of strings whatever the input, so each half can go straight into a text
  // field; a missing half is an empty string.
  it('splits the own prediction at its first hyphen', () => {
    expect(splitScore('2-1')).toEqual(['2', '1']);
    expect(splitScore('10-')).toEqual(['10', '']);
    expect(splitScore(undefined)).toEqual(['', '']);
  });
});

/** The backend's answer to a saved prediction; the card shows the entry the app builds itself. */
const saved = { id: 9, user: entry({ id: 7, key: '9-7', isMe: true, score: '2-1', mid: 9 }) };

describe('MatchAction', () => {
  // The card offers its fields only with an active group, so this one is the default for every
  // card test.
  const group: GroupRecord = {
    gid: 1,
    name: 'Friends',
    code: 'ABC',
    isOwner: false,
    selected: true,
    users: [],
  };
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    // The card tests its kick-off against the current time, so a moving clock could tip the cases
    // that lie close to the limit.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    consoleError.mockRestore();
  });

  // Leaving group out gives the default group, while null stands for no active group. The record
  // goes into both the match prop and the store, because a save is written to the store's copy.
  function renderCard(
    record: MatchRecord,
    options: {
      group?: GroupRecord | null;
      /**
       * Stands for the card shown in the sheet: there it draws the error itself and leaves the
       * sheet after a save.
       */
      modal?: boolean;
      /**
       * Merged one level deep over the initial config, so a caller who changes one feature has to
       * pass the whole features object.
       */
      config?: Partial<RootState['app']['config']>;
      rtl?: boolean;
    } = {},
  ) {
    const services = makeFakeServices();
    services.layoutDirection.isRTL.mockReturnValue(!!options.rtl);
    const navigation = { navigate: jest.fn() };
    const result = renderWithProviders(
      <MatchAction
        match={record}
        group={options.group === undefined ? group : options.group}
        modal={options.modal}
        navigation={navigation}
      />,
      {
        services,
        preloadedState: {
          app: {
            ...appInitialState,
            id: 1,
            config: { ...appInitialState.config, ...options.config },
          },
          user: { register: false, isLoggedIn: true, user: userRecord() },
          match: { ...matchInitialState, matches: [record] },
        },
      },
    );
    return { ...result, navigation };
  }

  it('opens with the own prediction, saves the typed change and keeps the entry’s points', async () => {
    const backend = fakeBackend({ 'POST /matches/9/result': { body: saved } });
    const own = entry({ id: 7, isMe: true, score: '2-1', points: 3 });
    // The viewer's entry is second on purpose: the card has to find it by its isMe flag and not
    // take the first user.
    const record = match({ id: 9, utcDate: inSeconds(3600), users: [entry(), own] });
    const { store } = renderCard(record);

    expect(screen.getByTestId('matchTextInputHomeTeam').props.value).toBe('2');
    // The away field's testID has a small t in "team", unlike the home field's; a search with the
    // capital letter finds nothing.
    expect(screen.getByTestId('matchTextInputAwayteam').props.value).toBe('1');
    // Only the home side is typed. The away side keeps the 1 of the opening prediction, which
    // makes the body 3-1.
    fireEvent.changeText(screen.getByTestId('matchTextInputHomeTeam'), '3');
    fireEvent.press(screen.getByTestId('matchButtonSaveResult'));

    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(backend.sent[0].body).toEqual({ score: '3-1' });
    // The faked answer says 2-1, yet the store must hold 3-1 with the 3 points of the old entry.
    // So the stored entry is the old one with the typed score, not the one in the answer.
    await waitFor(() =>
      expect(store.getState().match.matches[0].users[1]).toEqual({ ...own, score: '3-1' }),
    );
  });

  it('with a field left empty (0 counts as text) pressing save sends nothing', async () => {
    const backend = fakeBackend({ 'POST /matches/9/result': { body: saved } });
    renderCard(match({ id: 9, utcDate: inSeconds(3600) }));

    // The text "0" is not falsy, so it counts as filled in; what stops this save is the empty away
    // field.
    fireEvent.changeText(screen.getByTestId('matchTextInputHomeTeam'), '0');
    fireEvent.press(screen.getByTestId('matchButtonSaveResult'));
    // An empty async act lets pending promises settle, so that a request sent a moment late would
    // still be counted below.
    await act(async () => {});
    expect(backend.sent).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('matchTextInputAwayteam'), '0');
    fireEvent.press(screen.getByTestId('matchButtonSaveResult'));
    await waitFor(() =>
      expect(backend.sent.map((request) => request.body)).toEqual([{ score: '0-0' }]),
    );
  });

  // Entry needs both an open match and an active group. The last row is a whole day ahead, so only
  // the missing group can close it.
  it.each<[string, boolean, string, GroupRecord | null]>([
    ['40 s before kick-off with a group', true, inSeconds(40), group],
    ['20 s before kick-off', false, inSeconds(20), group],
    ['without an active group, long before kick-off', false, inSeconds(86400), null],
  ])('%s: entry shown %s', (_name, shown, utcDate, activeGroup) => {
    // The scores matter in the closed cases, where the card shows them in place of the fields,
    // with regular time in brackets.
    const record = match({
      utcDate,
      homeTeam: { name: 'Germany', score: 3, scoreMatchTime: 2, win: false },
      awayTeam: { name: 'France', score: 2, scoreMatchTime: 2, win: false },
    });
    renderCard(record, { group: activeGroup });

    expect(screen.queryByTestId('matchTextInputHomeTeam') !== null).toBe(shown);
    expect(screen.queryByTestId('matchButtonSaveResult') !== null).toBe(shown);
    if (!shown) {
      expect(screen.getByTestId('matchScore-homeTeam')).toHaveTextContent('3 (2)');
      expect(screen.getByTestId('matchScore-awayTeam')).toHaveTextContent('2 (2)');
    }
  });

  it('closes its fields at kick-off by the backend’s clock and says why', () => {
    // Jest's fake timers bring a Date that moves on with advanceTimersByTime; under the frozen
    // Date.now of beforeEach the kick-off would never come.
    jest.useFakeTimers({ now: NOW });
    try {
      // The backend's clock is a minute ahead of the device's: kick-off comes a minute early.
      noteServerDate(new Date(NOW + 60_000).toUTCString(), NOW, NOW);
      renderCard(match({ id: 9, utcDate: inSeconds(120) }));
      expect(screen.getByTestId('matchTextInputHomeTeam')).toBeTruthy();
      expect(screen.queryByTestId('matchTextClosed')).toBeNull();
      // By the backend's clock kick-off is 120 - 60 = 60 s away at the start. After 29 s there are
      // 31 s left, which still rounds up to a minute, so the fields stay.
      act(() => jest.advanceTimersByTime(29_000));
      expect(screen.getByTestId('matchButtonSaveResult')).toBeTruthy();
      // Now 31 s have passed and 29 s are left, which rounds to 0: the card closes by itself,
      // without a press or a new prop.
      act(() => jest.advanceTimersByTime(2_000));
      expect(screen.queryByTestId('matchTextInputHomeTeam')).toBeNull();
      expect(screen.queryByTestId('matchButtonSaveResult')).toBeNull();
      expect(screen.getByTestId('matchTextClosed')).toHaveTextContent(
        'Kick-off: predictions for this match are closed',
      );
    } finally {
      // The noted server time outlives the render, so it is reset in finally; a failed check would
      // otherwise leave the next tests with a clock a minute ahead and with fake timers.
      resetServerClock();
      jest.useRealTimers();
    }
  });

  it('the edition’s match switch off: fields editable, save dimmed and inert', async () => {
    const backend = fakeBackend({ 'POST /matches/9/result': { body: saved } });
    // The other features are copied over, since the config merge in renderCard replaces features
    // as a whole.
    renderCard(match({ id: 9, utcDate: inSeconds(3600) }), {
      config: { features: { ...appInitialState.config.features, match: false } },
    });

    fireEvent.changeText(screen.getByTestId('matchTextInputHomeTeam'), '1');
    fireEvent.changeText(screen.getByTestId('matchTextInputAwayteam'), '1');
    const button = screen.getByTestId('matchButtonSaveResult');
    // Both fields are filled, so an incomplete score cannot be what disables the button.
    expect(button).toBeDisabled();
    fireEvent.press(button);
    await act(async () => {});
    expect(backend.sent).toHaveLength(0);
  });

  it('a refusal in the sheet shows the backend’s message under the fields; focusing a field clears it', async () => {
    fakeBackend({
      'POST /matches/9/result': { status: 400, body: { message: 'Enter a valid number' } },
    });
    const { navigation } = renderCard(match({ id: 9, utcDate: inSeconds(3600) }), { modal: true });

    // The card does not check that the text is a number: the "x" is sent, and the message shown is
    // the one from the backend.
    fireEvent.changeText(screen.getByTestId('matchTextInputHomeTeam'), 'x');
    fireEvent.changeText(screen.getByTestId('matchTextInputAwayteam'), '1');
    fireEvent.press(screen.getByTestId('matchButtonSaveResult'));

    expect(await screen.findByTestId('matchTextError')).toHaveTextContent('Enter a valid number');
    // The sheet stays open after a refusal, so the typed values can be corrected in place.
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('matchTextInputHomeTeam'), 'focus');
    expect(screen.queryByTestId('matchTextError')).toBeNull();
  });

  it('outside the sheet the card shows no error (the overlay does)', async () => {
    fakeBackend({
      'POST /matches/9/result': { status: 400, body: { message: 'Enter a valid number' } },
    });
    const { store } = renderCard(match({ id: 9, utcDate: inSeconds(3600) }));

    fireEvent.changeText(screen.getByTestId('matchTextInputHomeTeam'), 'x');
    fireEvent.changeText(screen.getByTestId('matchTextInputAwayteam'), '1');
    fireEvent.press(screen.getByTestId('matchButtonSaveResult'));

    // Waiting for the store first gives the next line its meaning: before the answer arrives the
    // card would show no error in any case.
    await waitFor(() => expect(store.getState().error.message).toBe('Enter a valid number'));
    expect(screen.queryByTestId('matchTextError')).toBeNull();
  });

  it('a successful save from the sheet returns to the tabs', async () => {
    fakeBackend({ 'POST /matches/9/result': { body: saved } });
    const { navigation } = renderCard(match({ id: 9, utcDate: inSeconds(3600) }), { modal: true });
    fireEvent.changeText(screen.getByTestId('matchTextInputHomeTeam'), '2');
    fireEvent.changeText(screen.getByTestId('matchTextInputAwayteam'), '1');
    fireEvent.press(screen.getByTestId('matchButtonSaveResult'));
    // The navigator is called with an explicit undefined as its second argument, and the
    // expectation includes it.
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('TabNavigator', undefined),
    );
  });

  it.each([
    [false, 'row'],
    [true, 'row-reverse'],
  ])(
    'right to left %s: home first in the tree, the row laid out %s in a fixed direction',
    (rtl, direction) => {
      renderCard(match({ utcDate: inSeconds(3600) }), { rtl });
      // The query returns nodes in tree order, so home comes first in both layouts and only the
      // style swaps the sides.
      expect(screen.getAllByTestId(/^matchColumn-/).map((node) => node.props.testID)).toEqual([
        'matchColumn-homeTeam',
        'matchColumn-awayTeam',
      ]);
      // The direction is pinned to ltr because a right-to-left layout mirrors a row by itself;
      // together with row-reverse that would turn it twice and put home back on the left. flatten
      // merges the style whether it is an object or an array.
      expect(StyleSheet.flatten(screen.getByTestId('matchRow').props.style)).toMatchObject({
        flexDirection: direction,
        direction: 'ltr',
      });
    },
  );
});
