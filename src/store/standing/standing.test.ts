/*
 * Checks that the standing slice turns backend answers into group tables, playoff rounds and the
 * optional ranking of thirds. Each test scripts a route, dispatches a refresh thunk and reads the
 * selectors; several then script the same route again, so that the second answer meets state left
 * by the first. That is how replacing, forgetting and keeping are told apart.
 */
import { getError } from '../error';
import { played } from '../../test-support/fixtures';
import { fakeBackend, makeTestStore, userRecord } from '../../test-support/store';
import {
  getLoader,
  getPlayoffs,
  getStandings,
  getThirds,
  refreshPublicStandings,
  refreshStandings,
  type PlayoffRound,
  type StandingGroup,
} from './index';

const group = (name: string): StandingGroup => ({
  key: name,
  group: name,
  table: [{ position: 1, team: { id: 1, name: `${name} team` }, points: 3, ...played }],
});
/**
 * The empty `matches` matters: readStandings puts [] where a round has no list, so a round built
 * this way comes back deeply equal to what was sent.
 */
const round = (key: string): PlayoffRound => ({
  key,
  translationKey: key.toUpperCase(),
  matches: [],
});

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

const signedIn = () =>
  makeTestStore({
    preloadedState: { user: { register: false, isLoggedIn: true, user: userRecord() } },
  });

describe('standing slice', () => {
  it('keeps the ranking of third-placed teams where the edition has one, and forgets it after', async () => {
    const thirds = {
      key: 'thirds',
      title: 'standings.thirds',
      qualifying: 1,
      table: [{ ...group('Group_A').table[0], group: 'Group_A', qualified: true }],
    };
    fakeBackend({
      'GET /standings': { body: { standings: [group('Group_A')], playoffs: [], thirds } },
    });
    const { store } = signedIn();
    await store.dispatch(refreshStandings(false));
    expect(getThirds(store.getState())).toEqual(thirds);
    // An answer without it (another edition, an older backend): no thirds' block.
    fakeBackend({ 'GET /standings': { body: { standings: [group('Group_A')], playoffs: [] } } });
    await store.dispatch(refreshStandings(false));
    // With no `thirds` in the answer readStandings gives null, and the fulfilled case writes it
    // over the ranking stored before.
    expect(getThirds(store.getState())).toBeNull();
  });

  // Both thunks run through one body. The signed-out row also uses the store with an account in
  // it, so its undefined token shows that the public request omits the token even when there is
  // one.
  it.each([
    ['signed in', '/standings', refreshStandings, 'backend-token'],
    [
      'signed out',
      '/public/standings?bundleIdentifier=com.gollivo.demo',
      refreshPublicStandings,
      undefined,
    ],
  ] as const)(
    '%s: GET %s with the standing stamp replaces both lists; the loader follows its argument',
    async (_name, path, thunk, token) => {
      const backend = fakeBackend({
        [`GET ${path}`]: { body: { standings: [group('Group_A')], playoffs: [round('final')] } },
      });
      const { store } = signedIn();

      // Held without await, because the loader is raised before the thunk's first await and
      // lowered when the answer is stored.
      const pending = store.dispatch(thunk(true));
      expect(getLoader(store.getState())).toBe(true);
      expect((await pending).meta.requestStatus).toBe('fulfilled');

      const state = store.getState();
      expect(backend.sent).toHaveLength(1);
      expect(backend.sent[0].headers['x-cache-key']).toBe(state.app.cache.standing);
      expect(backend.sent[0].headers['x-auth-token']).toBe(token);
      expect(getStandings(state)).toEqual([group('Group_A')]);
      expect(getPlayoffs(state)).toEqual([round('final')]);
      expect(getLoader(state)).toBe(false);

      // Without the loader the spinner never shows, and the next answer replaces the first whole.
      fakeBackend({ [`GET ${path}`]: { body: { standings: [], playoffs: [] } } });
      const quiet = store.dispatch(thunk(false));
      expect(getLoader(store.getState())).toBe(false);
      await quiet;
      // Two empty lists are a valid answer, since readStandings only asks for arrays. They clear
      // the tables, unlike the {} in the failure test below.
      expect(getStandings(store.getState())).toEqual([]);
      expect(getPlayoffs(store.getState())).toEqual([]);
    },
  );

  it.each([
    ['a refusal', { status: 500, body: { message: 'Tables are down' } }, 'Tables are down'],
    [
      'an answer without the lists',
      { body: {}, offContract: true },
      'The standings could not be read',
    ],
  ])(
    '%s: rejected with "error", the tables kept, the error recorded, the loader off',
    async (_name, answer, message) => {
      // Fills the tables first; with nothing stored, "kept" and "emptied" would look the same.
      fakeBackend({
        'GET /standings': { body: { standings: [group('Group_A')], playoffs: [round('final')] } },
      });
      const { store } = signedIn();
      await store.dispatch(refreshStandings(false));
      const before = store.getState().standing;

      // The same store now gets the failing answer. For {} it is readStandings that throws, as
      // `standings` is not an array, and the thunk's catch turns that into the same rejection as a
      // refusal.
      fakeBackend({ 'GET /standings': answer });
      const result = await store.dispatch(refreshStandings(true));

      expect(result.meta.requestStatus).toBe('rejected');
      expect(result.payload).toBe('error');
      // Identity, not equality: the failed refresh must leave the very same arrays in place.
      expect(store.getState().standing.standings).toBe(before.standings);
      expect(store.getState().standing.playoffs).toBe(before.playoffs);
      expect(getLoader(store.getState())).toBe(false);
      expect(getError(store.getState()).message).toBe(message);
    },
  );
});
