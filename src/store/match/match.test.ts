/*
 * Runs the match slice inside a whole test store: thunks talk to a fake backend that answers by
 * method and path and keeps what was sent, and the results are read back through the selectors.
 * Luxon's clock stands still at one instant, so the date windows have fixed edges. The cases go
 * from fetching to saving a prediction, then to the small selectors and finally to the searched,
 * sorted and windowed list. Records are often compared by identity, because memoised selectors and
 * cached texts depend on it.
 */
import { DateTime, Settings } from 'luxon';

import type { RootState } from '../../ground/types';
import { i18n } from '../../i18n';
import { initialState as appInitialState, setCacheState, setModalState, setRoute } from '../app';
import { getError } from '../error';
import { getLocalLoader } from '../loader';
import { fakeBackend, makeTestStore, userRecord } from '../../test-support/store';
import { entry, match } from '../../test-support/fixtures';
import { offContract } from '../../test-support/offContract';
import {
  getEffectiveQuery,
  getFilteredMatches,
  getLoader,
  getMatch,
  getMatches,
  getTodaysMatches,
  initialState,
  queryMatchesState,
  refreshMatches,
  refreshMatchesState,
  refreshPublicMatches,
  saveMatchResult,
  searchBy,
  type MatchRecord,
} from './index';

// Thursday 2024-06-13, 12:00 UTC; tests run in UTC unless they set their own zone.
const NOW = Date.UTC(2024, 5, 13, 12, 0, 0);

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Only luxon's clock is fixed here, which `filterBy` reads by default. `Date.now` keeps running,
  // so a test that checks an entry's key or a cache stamp has to mock it as well.
  Settings.now = () => NOW;
  // Keeps the errors that the refusal cases provoke out of the test output.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  Settings.now = () => Date.now();
  // Undoes the zone set by the time zone test even when one of its assertions fails; otherwise
  // later day windows would be computed for Tokyo.
  Settings.defaultZone = 'system';
  consoleError.mockRestore();
});

type Config = RootState['app']['config'];

/**
 * `config` is merged one level deep, so a `filter` passed in replaces the default one whole and
 * must name its active window and values itself. `extra` comes last and replaces whole slices, as
 * the signed-in user does.
 */
function storeWith(
  matches: MatchRecord[],
  config: Partial<Config> = {},
  extra: Partial<RootState> = {},
) {
  return makeTestStore({
    preloadedState: {
      app: {
        ...appInitialState,
        id: 1,
        config: {
          ...appInitialState.config,
          search: 3,
          limit: 100,
          sorting: 'date-desc',
          filter: { active: 'coming', coming: { days: 7 }, interval: { start: 3, end: 3 } },
          ...config,
        },
      },
      match: { ...initialState, matches },
      ...extra,
    },
  });
}

/**
 * Id 7 is what the merge looks for among a match's entries: an entry with id 7 is the user's own,
 * any other belongs to another member.
 */
const signedIn = () => ({
  user: {
    register: false,
    isLoggedIn: true,
    user: userRecord({ id: 7, name: 'Me', shortName: 'ME' }),
  },
});

describe('fetching the list', () => {
  it('signed in: GET /matches with the token and the match stamp; the list is replaced by copies', async () => {
    const received = [match({ key: 'a' }), match({ key: 'b' })];
    const backend = fakeBackend({ 'GET /matches': { body: { matches: received } } });
    const { store, types } = storeWith([match({ key: 'old' })], {}, signedIn());
    // Read before the request, since the header must carry the stamp the store held when the fetch
    // began.
    const stamp = store.getState().app.cache.match;

    // Not awaited yet: the thunk runs up to its request before `dispatch` returns, so the loader
    // can be seen on. After the await, the fulfilled case has already switched it off.
    const pending = store.dispatch(refreshMatches(true));
    expect(getLoader(store.getState())).toBe(true);
    const result = await pending;

    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(backend.sent[0].headers).toMatchObject({
      'x-auth-token': 'backend-token',
      'x-cache-key': stamp,
    });
    expect(getMatches(store.getState()).map((record) => record.key)).toEqual(['a', 'b']);
    // The copy matters beyond this list: search texts are cached per record object, so a fetched
    // record must be a new object to get new texts.
    expect(getMatches(store.getState())[0]).not.toBe(received[0]);
    expect(getLoader(store.getState())).toBe(false);
    expect(types()).toContain('match/setLoaderState');
  });

  // No user slice is passed, so the store starts signed out. The bundle identifier in the path
  // comes from the injected device services, not from the state.
  it('signed out: GET /public/matches for the bundle identifier, without a token', async () => {
    const backend = fakeBackend({
      'GET /public/matches?bundleIdentifier=com.gollivo.demo': { body: { matches: [match()] } },
    });
    const { store } = storeWith([]);

    await store.dispatch(refreshPublicMatches(false));

    expect(backend.sent[0].headers['x-auth-token']).toBeUndefined();
    expect(backend.sent[0].headers['x-cache-key']).toBe(store.getState().app.cache.match);
    expect(getMatches(store.getState())).toHaveLength(1);
  });

  // The two failures arise at different points: the refusal makes the API call throw, while the
  // body without a list arrives normally and is thrown out by `readMatches`. Both end in the same
  // catch, so the outcome has to be the same.
  it.each([
    ['a refusal', { status: 500, body: { message: 'Database is gone' } }, 'Database is gone'],
    [
      'a body without a list',
      { body: { nothing: true }, offContract: true },
      'The match list could not be read',
    ],
  ])(
    '%s keeps the previous list, records the error and turns the loader off',
    async (_name, answer, message) => {
      fakeBackend({ 'GET /matches': answer });
      const previous = [match({ key: 'kept' })];
      const { store } = storeWith(previous, {}, signedIn());

      const result = await store.dispatch(refreshMatches(true));

      expect(result.meta.requestStatus).toBe('rejected');
      expect(result.payload).toBe('error');
      // The same array, not merely an equal one: a rejected fetch only sets `failed`, so selectors
      // built on the list need not recompute.
      expect(getMatches(store.getState())).toBe(previous);
      // The rejected case leaves `loader` alone. It goes off because the recorded error matches
      // `shouldClearLoader`, so a failure that was not recorded would leave it on.
      expect(getLoader(store.getState())).toBe(false);
      expect(getError(store.getState()).message).toBe(message);
    },
  );

  it('an error recorded by another slice switches the loader off', async () => {
    let answer: (response: { body: unknown }) => void = () => {};
    // Holds the request open by keeping its resolver in `answer`, so the loader can only go off
    // through the error dispatched below.
    fakeBackend({ 'GET /matches': () => new Promise((resolve) => (answer = resolve)) });
    const { store } = storeWith([], {}, signedIn());
    const pending = store.dispatch(refreshMatches(true));
    expect(getLoader(store.getState())).toBe(true);

    await store.dispatch({ type: 'error/setError/fulfilled', payload: undefined });
    expect(getLoader(store.getState())).toBe(false);

    // Lets the thunk finish within this test, so that it does not stay pending after the
    // assertions.
    answer({ body: { matches: [] } });
    await pending;
  });
});

/** The backend's answer to a saved prediction; the app builds the entry it shows itself. */
const savedEntry = { id: 2, user: entry({ id: 7, key: '2-7', isMe: true, score: '2-1', mid: 2 }) };

describe('saving a prediction', () => {
  // The match being predicted is the second record, hence index 1 in the assertions; the first one
  // is there to show that its neighbour stays untouched.
  const saved = (users: MatchRecord['users']) => [
    match({ id: 1, key: 'one' }),
    match({ id: 2, key: 'two', users }),
  ];

  // The thunk returns before it switches the local loader on, so it counts as fulfilled with no
  // payload, and the reducer skips the merge for want of an id.
  it('without a signed-in user sends nothing and leaves no loader on', async () => {
    const backend = fakeBackend({});
    const { store } = storeWith(saved([]));

    const result = await store.dispatch(saveMatchResult({ id: 2, homeTeam: '2', awayTeam: '1' }));

    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(result.payload).toBeUndefined();
    expect(backend.sent).toHaveLength(0);
    expect(getLocalLoader(store.getState())).toBe(false);
  });

  it('from the sheet: POSTs the score as typed, renews the match stamp, closes the sheet and appends a first entry', async () => {
    // The thunk takes the entry's key from `Date.now`, which the fixed luxon clock does not cover.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const backend = fakeBackend({ 'POST /matches/2/result': { body: savedEntry } });
    const { store } = storeWith(saved([entry({ id: 11 })]), {}, signedIn());
    store.dispatch(setModalState({ enabled: true, type: 'match' }));
    store.dispatch(setCacheState('match'));
    // Saving is expected to send the app stamp, whereas fetching the list sends the match stamp.
    const { app: appStamp } = store.getState().app.cache;
    // Five seconds later, so a stamp or key made during the save cannot be mistaken for one made
    // while setting up.
    (Date.now as jest.Mock).mockReturnValue(NOW + 5000);
    const navigate = jest.fn();

    // The space in " 2" is deliberate: the two texts are joined as they are, giving " 2-1" both in
    // the request and in the stored entry.
    const result = await store.dispatch(
      saveMatchResult({ id: 2, homeTeam: ' 2', awayTeam: '1', isModal: true, navigate }),
    );
    // Restored before the assertions, so a failing one cannot leave the mocked clock to the tests
    // that follow.
    (Date.now as jest.Mock).mockRestore();

    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(backend.sent[0].body).toEqual({ score: ' 2-1' });
    expect(backend.sent[0].headers).toMatchObject({
      'x-auth-token': 'backend-token',
      'x-cache-key': appStamp,
    });
    const state = store.getState();
    expect(state.app.cache.match).toBe(String(NOW + 5000));
    expect(state.app.modal).toBeUndefined();
    expect(getLocalLoader(state)).toBe(false);
    expect(navigate).toHaveBeenCalledWith('TabNavigator');
    // The only entry there was has id 11, so none is the user's own and the new one is appended at
    // index 1.
    const users = getMatches(state)[1].users;
    expect(users).toHaveLength(2);
    // Every value comes from the argument, the user slice or the clock. The backend's answer has
    // the key "2-7" and the score "2-1", and neither shows up here.
    expect(users[1]).toEqual({
      mid: 2,
      key: String(NOW + 5000),
      isMe: true,
      id: 7,
      name: 'Me',
      shortName: 'ME',
      picture: 'https://example.com/p.png',
      score: ' 2-1',
    });
    // Points arrive later, with a fetch or a live message; a new entry must not claim any.
    expect(users[1].points).toBeUndefined();
  });

  // The own entry is found by user id 7 and only its score is overwritten, from "2-1" to "3-1".
  // The 3 points stay although they belonged to the earlier score, until a fetch or a live message
  // replaces them.
  it('a changed prediction replaces only the score of the own entry, keeping its place and points', async () => {
    fakeBackend({ 'POST /matches/2/result': { body: savedEntry } });
    const own = entry({ id: 7, key: 'mine', isMe: true, score: '2-1', points: 3 });
    const { store } = storeWith(saved([own, entry({ id: 12, key: 'other' })]), {}, signedIn());
    const first = getMatches(store.getState())[0];

    await store.dispatch(saveMatchResult({ id: 2, homeTeam: '3', awayTeam: '1' }));

    const state = store.getState();
    expect(getMatches(state)[1].users).toEqual([
      { ...own, score: '3-1' },
      entry({ id: 12, key: 'other' }),
    ]);
    // Only the changed match becomes a new object; the other keeps its identity and with it its
    // cached search texts.
    expect(getMatches(state)[0]).toBe(first);
  });

  it('a refusal from the sheet finishes without payload: list unchanged, sheet open, error kept', async () => {
    fakeBackend({
      'POST /matches/2/result': { status: 403, body: { message: 'The match has already begun' } },
    });
    const { store } = storeWith(saved([]), {}, signedIn());
    store.dispatch(setModalState({ enabled: true, type: 'match' }));
    const before = getMatches(store.getState());
    const navigate = jest.fn();

    const result = await store.dispatch(
      saveMatchResult({ id: 2, homeTeam: '2', awayTeam: '1', isModal: true, navigate }),
    );

    // Fulfilled in spite of the refusal: with `isModal` the thunk records the error and returns
    // nothing, so a caller must look at the payload, not the status, to know whether the
    // prediction was saved.
    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(result.payload).toBeUndefined();
    expect(getMatches(store.getState())).toBe(before);
    // Closing the sheet and navigating come after the request in the thunk, so a refusal skips
    // both.
    expect(store.getState().app.modal).toEqual({ enabled: true, type: 'match' });
    expect(navigate).not.toHaveBeenCalled();
    expect(getError(store.getState()).message).toBe('The match has already begun');
    // The catch does not switch the local loader off itself; the recorded error does, through the
    // loader slice's matcher.
    expect(getLocalLoader(store.getState())).toBe(false);
  });

  // Without `isModal` the caller gets the constant "error" as payload, while the backend's message
  // goes to the error slice.
  it('a refusal elsewhere finishes rejected with "error"', async () => {
    fakeBackend({ 'POST /matches/2/result': { status: 400, body: { message: 'Not a number' } } });
    const { store } = storeWith(saved([]), {}, signedIn());

    const result = await store.dispatch(saveMatchResult({ id: 2, homeTeam: 'x', awayTeam: '1' }));

    expect(result.meta.requestStatus).toBe('rejected');
    expect(result.payload).toBe('error');
  });

  // Dispatches the fulfilled action by hand, so no request is involved. Id 2 is not strictly equal
  // to "2", so the merge finds no match and drops the entry instead of adding it.
  it('the merge compares ids exactly: a text id does not match a numeric one', () => {
    const { store } = storeWith([match({ id: offContract('2') })]);
    store.dispatch({
      type: saveMatchResult.fulfilled.type,
      payload: { id: 2, user: entry({ id: 7, isMe: true }) },
    });
    expect(getMatches(store.getState())[0].users).toEqual([]);
  });
});

describe('selectors', () => {
  it('getTodaysMatches keeps the flagged records in order and is memoised', () => {
    const list = [
      match({ id: 1, isToday: true }),
      match({ id: 2 }),
      match({ id: 3, isToday: true }),
    ];
    const { store } = storeWith(list);
    const first = getTodaysMatches(store.getState());
    expect(first.map((record) => record.id)).toEqual([1, 3]);
    // Changes the state but not the match list, the selector's only input, so the very same array
    // must come back.
    store.dispatch(setRoute('Standings'));
    expect(getTodaysMatches(store.getState())).toBe(first);
  });

  it('getMatch finds the record by exact id', () => {
    // The text id stands first on purpose: a loose comparison would return that record for the
    // number 5 too.
    const { store } = storeWith([match({ id: offContract('5') }), match({ id: 5 })]);
    expect(getMatch(5)(store.getState())?.id).toBe(5);
    expect(getMatch('5')(store.getState())?.id).toBe('5');
    expect(getMatch(6)(store.getState())).toBeUndefined();
  });

  // The threshold is the 3 set in `storeWith`: "ge" has two characters and counts as no query,
  // "ger" has three and is passed on as typed.
  it('the effective query is empty until the query reaches the configured length', () => {
    const { store } = storeWith([]);
    store.dispatch(queryMatchesState({ query: 'ge' }));
    expect(getEffectiveQuery(store.getState())).toBe('');
    store.dispatch(queryMatchesState({ query: 'ger' }));
    expect(getEffectiveQuery(store.getState())).toBe('ger');
  });
});

describe('getFilteredMatches', () => {
  // Today is 2024-06-13 (UTC).
  const list = [
    match({
      key: 'past',
      name: 'Spain - Italy',
      score: '1-1',
      utcDate: '2024-06-10T18:00:00Z',
      haveMatchStarted: true,
    }),
    match({
      key: 'yesterday',
      name: 'Brazil - Chile',
      utcDate: '2024-06-12T18:00:00Z',
      haveMatchStarted: true,
    }),
    match({
      key: 'today-started',
      name: 'Peru - Japan',
      utcDate: '2024-06-13T10:00:00Z',
      haveMatchStarted: true,
    }),
    match({ key: 'today', name: 'Germany - France', utcDate: '2024-06-13T19:00:00Z' }),
    match({ key: 'plus2', name: 'Korea (South) - Ghana', utcDate: '2024-06-15T09:30:00Z' }),
    match({ key: 'plus6', name: 'England - Wales', utcDate: '2024-06-19T21:00:00Z' }),
    match({ key: 'plus7', name: 'Mexico - Canada', utcDate: '2024-06-20T00:30:00Z' }),
  ];
  // Gives the `key` of each record, which names its place in the list above, and not its `id`.
  const ids = (records: MatchRecord[]) => records.map((record) => record.key);

  // Builds a new store per call, so neither a query nor a setting carries over from one row to the
  // next.
  function filtered(query: string, config: Partial<Config> = {}) {
    const { store } = storeWith(list, config);
    store.dispatch(queryMatchesState({ query }));
    return ids(getFilteredMatches(store.getState()));
  }

  // The window edges are local midnights. Coming 7 days ends at 06-20 00:00, so plus6 (06-19
  // 21:00) is in and plus7 (06-20 00:30) is out. Interval 3/3 runs from 06-11 00:00 up to but not
  // including 06-16 00:00, which drops only the match of 06-10 and those from 06-19 on. Interval
  // 0/0 would start on 06-14 and end on 06-13, so nothing fits. The query " - " has three
  // characters and so reaches the search threshold.
  it.each<[string, string, Partial<Config>, string[]]>([
    ['empty query: coming 7 days, earliest first', '', {}, ['today', 'plus2', 'plus6']],
    [
      'a query below the threshold lists what no query lists',
      'ge',
      {},
      ['today', 'plus2', 'plus6'],
    ],
    [
      'a searching query ignores the window, latest first with date-desc',
      ' - ',
      {},
      ['plus7', 'plus6', 'plus2', 'today', 'today-started', 'yesterday', 'past'],
    ],
    [
      'date-asc: earliest first',
      ' - ',
      { sorting: 'date-asc' },
      ['past', 'yesterday', 'today-started', 'today', 'plus2', 'plus6', 'plus7'],
    ],
    [
      'any other sorting keeps the window for a query',
      ' - ',
      { sorting: '' },
      ['today', 'plus2', 'plus6'],
    ],
    ['two words may sit in different texts (name and result)', 'spain 1-1', {}, ['past']],
    ['two words in name and kick-off text', 'wales jun', {}, ['plus6']],
    ['the kick-off text: year, month name, day and time', '2024 jun 15 09:30', {}, ['plus2']],
    ['punctuation is plain text', '(south)', {}, ['plus2']],
    ['a pattern character finds nothing unless it is there', 'a.*', {}, []],
    [
      'a doubled space makes an empty term, which matches everything',
      'peru  japan',
      {},
      ['today-started'],
    ],
    [
      'interval 3/3: the two days before, today and the two after',
      '',
      { filter: { active: 'interval', interval: { start: 3, end: 3 }, coming: { days: 7 } } },
      ['yesterday', 'today-started', 'today', 'plus2'],
    ],
    [
      'interval 0/0 is empty',
      '',
      { filter: { active: 'interval', interval: { start: 0, end: 0 }, coming: { days: 7 } } },
      [],
    ],
    [
      'coming 0 days keeps only unstarted matches before today',
      '',
      { filter: { active: 'coming', interval: { start: 0, end: 0 }, coming: { days: 0 } } },
      [],
    ],
    [
      'an unknown window filters as coming',
      '',
      { filter: { active: 'weekly', interval: { start: 0, end: 0 }, coming: { days: 3 } } },
      ['today', 'plus2'],
    ],
    ['the limit cuts the result', ' - ', { limit: 2 }, ['plus7', 'plus6']],
    ['limit 0 (no configuration yet) lists nothing', '', { limit: 0 }, []],
  ])('%s', (_name, query, config, expected) => {
    // Compares the order as well as the members, so each row also checks the sorting.
    expect(filtered(query, config)).toEqual(expected);
  });

  // The coming window has no lower edge: with 0 days it ends at 06-13 00:00, and the match of
  // 06-12 18:00 stays listed until it is flagged as started. The list's own match of that same
  // instant is flagged, so it is left out.
  it('coming 0 days still lists an unstarted match of an earlier day', () => {
    const late = match({ key: 'late', utcDate: '2024-06-12T18:00:00Z', haveMatchStarted: false });
    const { store } = storeWith([late, ...list], {
      filter: { active: 'coming', interval: { start: 0, end: 0 }, coming: { days: 0 } },
    });
    expect(ids(getFilteredMatches(store.getState()))).toEqual(['late']);
  });

  it('accents and case do not count, and a word is found only where a word of the text starts', () => {
    const named = (name: string) => match({ key: name, name });
    const records = [
      named('Ecuador - Curaçao'),
      named("Côte d'Ivoire - Germany"),
      named('Bosnia and Herzegovina - Switzerland'),
      named('Qatar - Switzerland'),
      named('Guinea-Bissau - Wales'),
    ];
    // Calls the search directly, so the query threshold, the date window and the limit play no
    // part; the fixed locale keeps the kick-off texts independent of the app's language.
    const found = (query: string) => ids(searchBy(records, query, 'en'));
    expect(found('Curacao')).toEqual(['Ecuador - Curaçao']);
    expect(found('CURAÇAO')).toEqual(['Ecuador - Curaçao']);
    expect(found("cote d'ivoire")).toEqual(["Côte d'Ivoire - Germany"]);
    expect(found('ivoire')).toEqual(["Côte d'Ivoire - Germany"]);
    // Found as a word of its own in the first Switzerland match, but not at the end of
    // "Switzerland" in the second.
    expect(found('and')).toEqual(['Bosnia and Herzegovina - Switzerland']);
    expect(found('land')).toEqual([]);
    // A hyphen starts a new word, as the apostrophe does for "ivoire" above.
    expect(found('bissau')).toEqual(['Guinea-Bissau - Wales']);
    // The terms may come in any order, but each must be found: the Bosnia match has "swit" and
    // lacks "qat".
    expect(found('swit qat')).toEqual(['Qatar - Switzerland']);
  });

  it('a record without result text is searched in its name and date only', () => {
    expect(searchBy([match({ key: 'x', score: undefined })], 'germany jun', 'en').length).toBe(1);
    // A missing result has to become an empty text; turned into a string as it is, it would make
    // the word "undefined" searchable.
    expect(searchBy([match({ key: 'x', score: undefined })], 'undefined', 'en').length).toBe(0);
  });

  it('month names follow the translation locale', () => {
    // One record serves all the locales below. Its search text is cached with the locale and zone
    // it was made for, so each change of locale must make it again.
    const record = match({ utcDate: '2024-03-14T19:00:00Z' });
    expect(searchBy([record], 'mar', 'en')).toHaveLength(1);
    expect(searchBy([record], 'mars', 'fr')).toHaveLength(1);
    expect(searchBy([record], 'mär', 'de')).toHaveLength(1);
    // The German month without its accent; the French month is not the German one.
    expect(searchBy([record], 'mar', 'de')).toHaveLength(1);
    // The German text holds the folded "mar", which is shorter than the term, so "mars" cannot be
    // a prefix of it.
    expect(searchBy([record], 'mars', 'de')).toHaveLength(0);
    // Digits stay Latin in Arabic, so a typed year is found there as well.
    expect(searchBy([record], '2024', 'ar')).toHaveLength(1);
    expect(searchBy([record], '2024', i18n.locale)).toHaveLength(1);
  });

  it('days and texts are those of the device time zone', () => {
    // 2024-06-13 22:30 UTC is already 06-14 07:30 in Tokyo; the window there starts on 06-14.
    const late = match({ key: 'late', utcDate: '2024-06-13T22:30:00Z' });
    // Interval 1/1 keeps today alone: from today's midnight up to but not including tomorrow's.
    const config: Partial<Config> = {
      filter: { active: 'interval', interval: { start: 1, end: 1 }, coming: { days: 0 } },
    };
    let { store } = storeWith([late], config);
    expect(ids(getFilteredMatches(store.getState()))).toEqual(['late']);

    // The zone is not an input of the memoised selector, so changing it alone would bring back the
    // earlier result. The second store holds a new list array, which forces the recomputation.
    // Tokyo's 06-13 ends at 15:00 UTC, before the kick-off at 22:30 UTC.
    Settings.defaultZone = 'Asia/Tokyo';
    // Tokyo's today at NOW is 06-13 21:00, so 06-14 lies outside a one-day window.
    ({ store } = storeWith([late], config));
    expect(ids(getFilteredMatches(store.getState()))).toEqual([]);
    // The same record as before: the zone is part of the cached text's stamp, so its kick-off
    // reads 07:30 on the 14th here.
    expect(searchBy([late], 'jun 14 07:30', 'en')).toHaveLength(1);
    expect(DateTime.now().zoneName).toBe('Asia/Tokyo');
  });

  it('recomputes for a new query or list, never for unrelated state', () => {
    const { store } = storeWith(list);
    store.dispatch(queryMatchesState({ query: 'ger' }));
    getFilteredMatches(store.getState());
    // The counter runs on across tests and stores, so only the difference from this point means
    // anything.
    const before = getFilteredMatches.recomputations();

    store.dispatch(setRoute('Score'));
    store.dispatch(setCacheState('score'));
    store.dispatch(queryMatchesState({ query: 'ge' }));
    store.dispatch(queryMatchesState({ query: 'g' }));
    // Neither the route nor the score stamp is an input of the list; the one recomputation comes
    // from the effective query going from "ger" to empty.
    const shortQuery = getFilteredMatches(store.getState());
    // Two short queries share the empty effective query: one recomputation at most.
    expect(getFilteredMatches.recomputations() - before).toBe(1);
    store.dispatch(queryMatchesState({ query: '' }));
    // An empty query yields the same effective query as "g" did, so the cached array itself is
    // returned.
    expect(getFilteredMatches(store.getState())).toBe(shortQuery);

    // The same records, yet a new list: the reducer copies them into a new array, so this counts
    // as the second recomputation.
    store.dispatch(refreshMatchesState({ matches: list }));
    getFilteredMatches(store.getState());
    expect(getFilteredMatches.recomputations() - before).toBe(2);
  });
});
