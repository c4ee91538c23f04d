/*
 * Covers loading the teams of a group and saving a team's place, including what a save does
 * outside its own slice: cache stamp, modal, local loader and the form's callbacks. The two thunks
 * fail differently, and the tests fix that difference: listTeams rejects with "error", while
 * saveTeam fulfils with no payload.
 */
import { fakeBackend, makeTestStore, userRecord } from '../../test-support/store';
import { getTeam, listTeams, saveTeam, type TeamRecord } from './index';

/**
 * Overrides are spread last and win: team(2, { position: 1 }) is "Team 2" with key "t2", 0 points
 * and position 1 in place of the empty string.
 */
const team = (id: number, overrides: Partial<TeamRecord> = {}): TeamRecord => ({
  id,
  key: `t${id}`,
  name: `Team ${id}`,
  position: '',
  points: 0,
  ...overrides,
});

const signedIn = (teams: TeamRecord[] = []) => ({
  user: { register: false, user: userRecord(), isLoggedIn: true },
  team: { teams },
});

const openModal = {
  enabled: true,
  type: 'team' as const,
  title: 'Team 2',
  meta: { id: 4, team: team(2) },
};

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Runs after a failed test too, so neither the silenced console nor the fake clock of the save
// test leaks into the next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('listTeams', () => {
  it("asks for the group's teams with the team stamp and replaces the list whole", async () => {
    const backend = fakeBackend({ 'GET /teams?gid=4': { body: [team(2, { position: 1 })] } });
    // Starts with teams 1 and 3 while the answer holds only 2, so a merge in place of a
    // replacement would show.
    const { store } = makeTestStore({ preloadedState: signedIn([team(1), team(3)]) });

    await store.dispatch(listTeams(4));

    expect(backend.sent[0].headers['x-cache-key']).toBe(store.getState().app.cache.team);
    expect(backend.sent[0].headers['x-auth-token']).toBe('backend-token');
    expect(getTeam(store.getState()).teams).toEqual([team(2, { position: 1 })]);
  });

  it('keeps the list and records the error when the backend fails', async () => {
    fakeBackend({ 'GET /teams?gid=4': { status: 500, body: { message: 'Down' } } });
    const { store } = makeTestStore({ preloadedState: signedIn([team(1)]) });

    const result = await store.dispatch(listTeams(4));

    expect(result.payload).toBe('error');
    expect(store.getState().team.teams).toEqual([team(1)]);
    expect(store.getState().error.message).toBe('Down');
  });
});

describe('saveTeam', () => {
  it('sends the typed place, then clears the field and the modal and returns to the tabs', async () => {
    // The stopped clock makes the new team stamp predictable: it is expected as "9000" below. The
    // listed functions stay real, because work queued through them would otherwise wait for a
    // clock that nobody moves.
    jest.useFakeTimers({ now: 9000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const saved = [team(2, { position: 1 }), team(1)];
    const backend = fakeBackend({ 'POST /teams': { body: saved } });
    const { store, types } = makeTestStore({ preloadedState: signedIn([team(1), team(2)]) });
    // Opens the modal first, so that finding it undefined later means the save closed it.
    store.dispatch({ type: 'app/setModalState', payload: openModal });
    const setPosition = jest.fn();
    const navigate = jest.fn();

    await store.dispatch(saveTeam({ gid: 4, team: 2, position: '1', setPosition, navigate }));

    expect(backend.sent[0].body).toEqual({ team: 2, position: '1', gid: 4 });
    expect(backend.sent[0].headers['x-cache-key']).toBe(store.getState().app.cache.app);
    // The loader being off at the end could also mean it was never touched; this shows that the
    // action was dispatched.
    expect(types()).toContain('loader/setLocalLoaderState');
    expect(store.getState().team.teams).toEqual(saved);
    expect(store.getState().app.cache.team).toBe('9000');
    expect(store.getState().app.modal).toBeUndefined();
    expect(store.getState().loader.loaders.local).toBe(false);
    expect(setPosition).toHaveBeenCalledWith('');
    expect(navigate).toHaveBeenCalledWith('TabNavigator');
  });

  it('on a refusal keeps the list, the modal and the typed value, and shows the message', async () => {
    fakeBackend({
      'POST /teams': { status: 403, body: { message: 'The tournament has started' } },
    });
    const { store } = makeTestStore({ preloadedState: signedIn([team(1), team(2)]) });
    store.dispatch({ type: 'app/setModalState', payload: openModal });
    const setPosition = jest.fn();
    const navigate = jest.fn();

    const result = await store.dispatch(
      saveTeam({ gid: 4, team: 2, position: '1', setPosition, navigate }),
    );

    // saveTeam catches the refusal and returns undefined, so the action type alone does not tell
    // success from failure; a caller has to look at the payload. The reducer skips a payload that
    // is not an array, which keeps the list.
    expect(result.type).toBe('team/saveTeam/fulfilled');
    expect(result.payload).toBeUndefined();
    expect(store.getState().team.teams).toEqual([team(1), team(2)]);
    expect(store.getState().app.modal).toEqual(openModal);
    expect(store.getState().error.message).toBe('The tournament has started');
    // The catch branch dispatches only setError and does not lower the loader itself, so this
    // checks that it still ends up off.
    expect(store.getState().loader.loaders.local).toBe(false);
    expect(setPosition).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

it('keeps the teams when the user signs out', () => {
  const { store } = makeTestStore({ preloadedState: signedIn([team(1)]) });
  store.dispatch({ type: 'user/logoutUserState' });
  expect(store.getState().team.teams).toEqual([team(1)]);
});
