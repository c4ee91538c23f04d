/*
 * Checks the player search as a plain function, then through the selectors that apply a minimum
 * query length, and last the thunks that load and save the choice. The searches share one fixed
 * list of names, while each store gets its own copy of that list and a configurable minimum. The
 * thunk tests run against a fake backend and look at the request, the cache stamps and the slice
 * afterwards. Failure and sign-out are both checked by the slice staying the very same object.
 */
import { initialState as appInitialState } from '../app';
import { fakeBackend, makeTestStore, userRecord } from '../../test-support/store';
import {
  getActiveQuery,
  getFilteredPlayers,
  listPlayers,
  queryPlayersState,
  savePlayer,
  searchBy,
  type PlayerRecord,
} from './index';

const player = (id: number, name: string, overrides: Partial<PlayerRecord> = {}): PlayerRecord => ({
  id,
  key: `p${id}`,
  name,
  team: { name: 'Team' },
  goals: 0,
  points: 0,
  selected: false,
  ...overrides,
});

/**
 * The names carry accents, a hyphen, parentheses and brackets, so that folding, word starts and
 * literal matching each have something to hit.
 */
const players = [
  player(1, 'Lionel Messi'),
  player(2, 'Kylian Mbappé'),
  player(3, 'Mesut Özil'),
  player(4, 'Son Heung-min'),
  player(5, 'A. (Junior) Silva'),
  player(6, 'Dani Olmo [c]'),
];

const names = (list: PlayerRecord[]) => list.map((entry) => entry.name);

describe('searchBy', () => {
  // Each term must begin some word of the name, in any order: "messi lionel" matches, while "essi"
  // starts no word and "messi ronaldo" fails on its second term. A hyphen also opens a word, so
  // "min" finds Heung-min. Empty terms are dropped, which is why "mes " finds the same two players
  // as "mes". The punctuation rows would break if a query were ever used as a pattern: ".*" has to
  // find nobody.
  it.each([
    ['mes', ['Lionel Messi', 'Mesut Özil']],
    ['MESSI', ['Lionel Messi']],
    ['lionel messi', ['Lionel Messi']],
    ['messi lionel', ['Lionel Messi']],
    ['mes lionel', ['Lionel Messi']],
    ['mes ', ['Lionel Messi', 'Mesut Özil']],
    ['mes  özil', ['Mesut Özil']],
    ['heung-min', ['Son Heung-min']],
    ['(junior)', ['A. (Junior) Silva']],
    ['a.', ['A. (Junior) Silva']],
    ['.', ['A. (Junior) Silva']],
    ['(', ['A. (Junior) Silva']],
    ['[c', ['Dani Olmo [c]']],
    ['.*', []],
    ['mbappe', ['Kylian Mbappé']],
    ['ozil', ['Mesut Özil']],
    ['ÖZIL', ['Mesut Özil']],
    ['essi', []],
    ['min', ['Son Heung-min']],
    ['messi ronaldo', []],
  ])('%j finds %j', (query, expected) => {
    expect(names(searchBy(players, query))).toEqual(expected);
  });
});

const signedIn = (search: number, query = '') => ({
  app: { ...appInitialState, id: 1, config: { ...appInitialState.config, search } },
  user: { register: false, user: userRecord(), isLoggedIn: true },
  // A fresh list per store, so that no earlier test's memo answers for it.
  player: { players: [...players], selectedPlayer: [players[2]], query },
});

describe('the active query and the filtered players', () => {
  // Below the minimum the active query is empty and the list comes back whole: "me" has 2
  // characters, so a minimum of 3 gives all 6 players and a minimum of 0 gives Messi and Mesut.
  // With "m" the four are Messi, Mbappé, Mesut and Heung-min.
  it.each([
    ['', 3, '', 6],
    ['me', 3, '', 6],
    ['mes', 3, 'mes', 2],
    ['me', 0, 'me', 2],
    // Olmo has an "m", but no word of his name starts with one.
    ['m', 1, 'm', 4],
  ])('%j with a minimum of %i is %j and finds %i players', (query, minimum, active, count) => {
    const { store } = makeTestStore({ preloadedState: signedIn(minimum, query) });
    expect(getActiveQuery(store.getState())).toBe(active);
    expect(getFilteredPlayers(store.getState())).toHaveLength(count);
  });

  it('is recomputed by a typed character and never by unrelated changes', () => {
    const { store } = makeTestStore({ preloadedState: signedIn(3, 'mes') });
    // The selector and its counter belong to the module and are shared by every test, so the count
    // has to start from zero here.
    getFilteredPlayers.resetRecomputations();
    const first = getFilteredPlayers(store.getState());

    store.dispatch({ type: 'loader/setLocalLoaderState', payload: true });
    store.dispatch({ type: 'app/setCacheState', payload: 'match' });
    // Setting the same text again leaves the selector's inputs equal, so the memo must hand back
    // the identical array.
    store.dispatch(queryPlayersState({ query: 'mes' }));
    expect(getFilteredPlayers(store.getState())).toBe(first);
    expect(getFilteredPlayers.recomputations()).toBe(1);

    store.dispatch(queryPlayersState({ query: 'mess' }));
    // One more letter drops Mesut, whose name starts with "mes" but not with "mess".
    expect(names(getFilteredPlayers(store.getState()))).toEqual(['Lionel Messi']);
    expect(getFilteredPlayers.recomputations()).toBe(2);
  });
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('listPlayers and savePlayer', () => {
  it("load the group's players with the player stamp and the choice", async () => {
    const chosen = player(1, 'Lionel Messi', { selected: true });
    const backend = fakeBackend({
      'GET /players?gid=4': { body: { players: [chosen, players[1]], selectedPlayer: [chosen] } },
    });
    const { store } = makeTestStore({ preloadedState: signedIn(3) });

    await store.dispatch(listPlayers(4));

    expect(backend.sent[0].headers['x-cache-key']).toBe(store.getState().app.cache.player);
    expect(store.getState().player.players).toEqual([chosen, players[1]]);
    expect(store.getState().player.selectedPlayer).toEqual([chosen]);
  });

  it('send the choice without a loader flag and take the returned lists', async () => {
    // The clock stands at 5000 so the new stamp can be predicted; the three functions left real
    // let asynchronous work that depends on them still finish.
    jest.useFakeTimers({ now: 5000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const chosen = player(2, 'Kylian Mbappé', { selected: true });
    const backend = fakeBackend({
      'POST /players': { body: { players: [players[0], chosen], selectedPlayer: [chosen] } },
    });
    const { store, types } = makeTestStore({ preloadedState: signedIn(3) });

    await store.dispatch(savePlayer({ gid: 4, player: 2 }));

    expect(backend.sent[0].body).toEqual({ player: 2, gid: 4 });
    // The save itself travels with the app stamp. Its success then renews the player stamp, so the
    // next list request will carry a new key.
    expect(backend.sent[0].headers['x-cache-key']).toBe(store.getState().app.cache.app);
    expect(types().some((type) => type.startsWith('loader/'))).toBe(false);
    expect(store.getState().app.cache.player).toBe('5000');
    expect(store.getState().player.selectedPlayer).toEqual([chosen]);
  });

  it.each([
    ['savePlayer', () => savePlayer({ gid: 4, player: 2 }), 'POST /players'],
    ['listPlayers', () => listPlayers(4), 'GET /players?gid=4'],
  ])('%s keeps both lists and records a refusal', async (_name, action, route) => {
    fakeBackend({ [route]: { status: 403, body: { message: 'Too late' } } });
    const { store } = makeTestStore({ preloadedState: signedIn(3) });
    const before = store.getState().player;

    const result = await store.dispatch(action() as ReturnType<typeof savePlayer>);

    expect(result.payload).toBe('error');
    // Identity is stricter than equal lists: the slice has no case for a rejected thunk, so a
    // refusal must not produce even a new copy of the state.
    expect(store.getState().player).toBe(before);
    expect(store.getState().error.message).toBe('Too late');
  });
});

it('keeps the players and the search when the user signs out', () => {
  const { store } = makeTestStore({ preloadedState: signedIn(3, 'mes') });
  const before = store.getState().player;
  store.dispatch({ type: 'user/logoutUserState' });
  expect(store.getState().player).toBe(before);
});
