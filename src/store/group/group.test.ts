/*
 * Drives the group thunks through a test store whose HTTP calls are answered by a table of fake
 * routes. A typical test preloads a signed-in state, dispatches one thunk, then compares the
 * requests sent with the resulting group, user, app, loader and error state. Work that a thunk
 * sets off without awaiting it, such as the reload after a join, needs a settle() before it can be
 * checked. The closing tests cover sign-out and the selectors.
 */
import { fakeBackend, makeTestStore, settle, userRecord } from '../../test-support/store';
import {
  activateGroup,
  createGroup,
  deleteGroup,
  getGroupById,
  getGroupUsers,
  GROUP_CODE_KEY,
  joinGroup,
  removeUser,
  sendInvite,
  setCodeFromStorageState,
  type GroupRecord,
} from './index';

const member = (id: number) => ({
  id,
  name: `M${id}`,
  shortName: `M${id}`,
  picture: '',
  isOwner: false,
  key: String(id),
});
/**
 * The overrides are spread last, so they win over the defaults. Groups built here share the member
 * ids 1 and 2 unless a test passes its own users, which lets a test notice a change that reaches
 * the wrong group.
 */
const group = (gid: number, overrides: Partial<GroupRecord> = {}): GroupRecord => ({
  gid,
  name: `Group ${gid}`,
  code: `CODE${gid}`,
  isOwner: false,
  selected: false,
  users: [member(1), member(2)],
  ...overrides,
});

/**
 * The user record names group 1 as active and as the sole joined group, whatever list is passed in
 * groups. Tests that expect gids to grow or shrink start from that [1].
 */
const signedIn = (groups: GroupRecord[] = [], code = '') => ({
  user: { register: false, user: userRecord({ group: { gid: 1, gids: [1] } }), isLoggedIn: true },
  group: { groups, code },
});

// Failing thunks end in setError, which logs through console.error; the mock keeps those expected
// failures out of the output.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // Some tests freeze the clock with fake timers, which must not leak into the next test.
  jest.useRealTimers();
});

describe('without a signed-in user', () => {
  it.each([
    ['createGroup', () => createGroup('Friends')],
    ['joinGroup', () => joinGroup({ code: 'ABC', setCode: jest.fn() })],
  ])('%s sends nothing, turns no loader on and changes nothing', async (_name, action) => {
    const backend = fakeBackend({});
    const { store, types } = makeTestStore();
    const before = store.getState().group;

    // One type for the table's two thunks, so that dispatch picks its thunk overload.
    await store.dispatch(action() as ReturnType<typeof createGroup>);

    expect(backend.sent).toHaveLength(0);
    expect(types()).not.toContain('loader/setLocalLoaderState');
    // toBe compares references: the thunk is fulfilled with undefined, the reducer skips its push,
    // and the slice stays the very same object.
    expect(store.getState().group).toBe(before);
  });
});

describe('createGroup', () => {
  it('appends the new group as owned, with the user as its one member', async () => {
    // The frozen clock makes two values predictable: the new member's key, taken from Date.now(),
    // and the group cache stamp. Both come out as "4242".
    jest.useFakeTimers({ now: 4242 });
    // The answer says isOwner false and lists member 99, so the checks below pass only if the
    // thunk replaces both fields with its own.
    const backend = fakeBackend({
      // The app marks the new group owned itself.
      'POST /groups': { body: group(5, { name: 'Friends ', code: 'F5', users: [member(99)] }) },
    });
    const { store } = makeTestStore({ preloadedState: signedIn([group(1)]) });

    await store.dispatch(createGroup('Friends '));

    // The trailing space shows that the name is sent as typed, without trimming.
    expect(backend.sent[0].body).toEqual({ name: 'Friends ' });
    expect(backend.sent[0].headers['x-cache-key']).toBe(store.getState().app.cache.app);
    // The new group is pushed behind the preloaded group 1, hence index 1.
    const created = store.getState().group.groups[1];
    expect(created).toMatchObject({ gid: 5, isOwner: true });
    expect(created.users).toEqual([
      {
        id: 7,
        name: 'Player One',
        shortName: 'PO',
        picture: 'https://example.com/p.png',
        isOwner: true,
        key: '4242',
      },
    ]);
    expect(store.getState().app.cache.group).toBe('4242');
    expect(store.getState().loader.loaders.local).toBe(false);
  });

  it('shows the refusal and leaves every loader off', async () => {
    fakeBackend({ 'POST /groups': { status: 404, body: { message: 'Group not found' } } });
    const { store } = makeTestStore({ preloadedState: signedIn() });

    const result = await store.dispatch(createGroup('X'));

    expect(result.payload).toBe('error');
    expect(store.getState().error).toEqual({ message: 'Group not found', name: 'Error' });
    // The catch path of createGroup turns no loader off itself; the fulfilment of the setError it
    // dispatches does.
    expect(store.getState().loader.loaders).toEqual({ global: false, local: false, switch: false });
    expect(store.getState().group.groups).toEqual([]);
  });
});

describe('joinGroup', () => {
  it('clears the code everywhere, closes the screen and reloads the groups', async () => {
    // The empty member list tells two stages apart: right after the join the thunk has put the
    // user in, and after the reload the list is empty again, as the backend sent it.
    const joined = group(8, { users: [] });
    const backend = fakeBackend({
      'POST /groups/join': { body: joined },
      'GET /groups': { body: [group(1), joined] },
    });
    const { store, services } = makeTestStore({ preloadedState: signedIn([group(1)], 'CODE8') });
    // The code is placed in the storage as well as in the slice, because a successful join has to
    // clear both.
    await services.storage.setItem(GROUP_CODE_KEY, 'CODE8');
    const setCode = jest.fn();
    const navigate = jest.fn();

    await store.dispatch(joinGroup({ code: 'CODE8', setCode, navigate }));
    // This state is taken before settle(), while the reload started by the trigger has not yet
    // replaced the list.
    const afterJoin = store.getState();
    await settle();

    expect(backend.sent[0].body).toEqual({ code: 'CODE8' });
    expect(afterJoin.group.groups.map((entry) => entry.gid)).toEqual([1, 8]);
    expect(afterJoin.group.groups[1].users[0]).toMatchObject({ id: 7, isOwner: false });
    // The user slice also reacts to the join: its gids go from [1] to [1, 8].
    expect(afterJoin.user.user?.group?.gids).toEqual([1, 8]);
    expect(store.getState().group.code).toBe('');
    expect(services.storage.data.get(GROUP_CODE_KEY)).toBe('');
    expect(setCode).toHaveBeenCalledWith('');
    expect(navigate).toHaveBeenCalledWith('TabNavigator');
    // The trigger reloads the list, which replaces it whole.
    expect(backend.paths()).toEqual(['POST /groups/join', 'GET /groups']);
    expect(store.getState().group.groups[1].users).toEqual([]);
  });

  it('a failed join keeps the code in the slice and the storage and completes without a group', async () => {
    fakeBackend({ 'POST /groups/join': { status: 404, body: { message: 'Group not found' } } });
    const { store, services } = makeTestStore({ preloadedState: signedIn([], 'BAD') });
    await services.storage.setItem(GROUP_CODE_KEY, 'BAD');
    const setCode = jest.fn();

    const result = await store.dispatch(joinGroup({ code: 'BAD', setCode }));

    // Unlike the other thunks, joinGroup catches its failure with setError alone and returns
    // undefined, so a caller sees "fulfilled" and must look at the payload to tell whether the
    // join worked.
    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(result.payload).toBeUndefined();
    expect(store.getState().group).toEqual({ groups: [], code: 'BAD' });
    expect(services.storage.data.get(GROUP_CODE_KEY)).toBe('BAD');
    expect(setCode).not.toHaveBeenCalled();
    expect(store.getState().error.message).toBe('Group not found');
  });
});

describe('activateGroup', () => {
  it('marks exactly the activated group, even when it was already selected, and renews its data', async () => {
    // The store is created at 100 and the clock then moved to 900, so a stamp of "900" can only
    // come from the thunk.
    jest.useFakeTimers({ now: 100 });
    const backend = fakeBackend({
      'PUT /groups/2/activate': { body: group(2, { selected: true }) },
    });
    // Groups 1 and 2 both start selected. The reducer assigns the flag for every group by
    // comparing gids, so 1 is switched off, 2 stays on and 3 stays off.
    const { store, actions } = makeTestStore({
      preloadedState: signedIn([
        group(1, { selected: true }),
        group(2, { selected: true }),
        group(3),
      ]),
    });
    jest.setSystemTime(900);

    await store.dispatch(activateGroup(2));

    expect(backend.sent[0]).toMatchObject({ method: 'PUT', body: undefined });
    expect(store.getState().group.groups.map((entry) => entry.selected)).toEqual([
      false,
      true,
      false,
    ]);
    // The active gid on the user record moves from 1 to 2 through setActiveGroup, which the user
    // slice handles.
    expect(store.getState().user.user?.group?.gid).toBe(2);
    expect(store.getState().app.cache).toMatchObject({ match: '900', score: '900', group: '900' });
    expect(actions).toContainEqual({ type: 'app/setTrigger', payload: 'activateGroup' });
    // The switch loader is on only while the thunk runs, so the action log has to show that it was
    // turned on; the final state shows it off.
    expect(actions).toContainEqual({ type: 'loader/setSwitchLoaderState', payload: true });
    expect(store.getState().loader.loaders.switch).toBe(false);
  });
});

describe('deleteGroup, removeUser, sendInvite', () => {
  it('deleteGroup removes the group, closes the sheet and turns the local loader off', async () => {
    fakeBackend({ 'DELETE /groups/1': { body: { gid: 1 } } });
    const { store } = makeTestStore({ preloadedState: signedIn([group(1), group(2)]) });
    // The sheet is opened and the loader turned on beforehand because deleteGroup does not turn
    // the loader on itself; it only closes and clears what its caller left on.
    store.dispatch({ type: 'app/setModalState', payload: { enabled: true, type: 'group' } });
    store.dispatch({ type: 'loader/setLocalLoaderState', payload: true });

    await store.dispatch(deleteGroup(1));

    expect(store.getState().group.groups.map((entry) => entry.gid)).toEqual([2]);
    expect(store.getState().app.modal).toBeUndefined();
    expect(store.getState().loader.loaders.local).toBe(false);
    // The deleted group stays named as active on the record.
    expect(store.getState().user.user?.group).toEqual({ gid: 1, gids: [] });
  });

  // The last column holds the member ids left in group 1, which starts with 1 and 2. Removing 2
  // leaves [1]; removing the unknown 42 filters nothing out and raises no error.
  it.each([
    ['a member', 2, [1]],
    ['someone who is not a member', 42, [1, 2]],
  ])('removeUser of %s', async (_case, uid, remaining) => {
    const backend = fakeBackend({ 'DELETE /groups/1/users': { body: { gid: 1, uid } } });
    const { store } = makeTestStore({ preloadedState: signedIn([group(1), group(2)]) });

    await store.dispatch(removeUser({ gid: 1, uid }));

    expect(backend.sent[0].body).toEqual({ uid });
    expect(store.getState().group.groups[0].users.map((entry) => entry.id)).toEqual(remaining);
    // Group 2 has a member with id 2 as well, so its unchanged length shows that the removal is
    // limited to the given gid.
    expect(store.getState().group.groups[1].users).toHaveLength(2);
  });

  it('sendInvite clears a shown error first and the field on success, and keeps it on failure', async () => {
    // One route serves both outcomes: the address in the request body decides between an accepted
    // invitation and a 400.
    const backend = fakeBackend({
      'POST /groups/1/invites': (request) =>
        (request.body as { email: string }).email === 'ok@example.com'
          ? { body: { key: 'invite-1', gid: 1, email: 'ok@example.com', status: 'pending' } }
          : { status: 400, body: { message: 'You have already been invited to this group' } },
    });
    const { store } = makeTestStore({ preloadedState: signedIn([group(1)]) });
    // Dispatching the fulfilled action by hand fills the error record without running setError, so
    // nothing is logged or reported.
    store.dispatch({
      type: 'error/setError/fulfilled',
      payload: { message: 'Old', name: 'Error' },
    });
    const setEmail = jest.fn();

    await store.dispatch(sendInvite({ email: 'ok@example.com', gid: 1, setEmail }));
    expect(store.getState().error).toEqual({});
    expect(setEmail).toHaveBeenCalledWith('');

    // Forgets the call made by the successful invitation, so the later check speaks of the failed
    // one alone.
    setEmail.mockClear();
    const result = await store.dispatch(
      sendInvite({ email: 'twice@example.com', gid: 1, setEmail }),
    );
    expect(result.payload).toBe('error');
    expect(setEmail).not.toHaveBeenCalled();
    expect(store.getState().error.message).toBe('You have already been invited to this group');
    expect(backend.sent.map((request) => request.body)).toEqual([
      { email: 'ok@example.com' },
      { email: 'twice@example.com' },
    ]);
  });

  it('sendInvite adds the accepted invitation to the group, pending', async () => {
    fakeBackend({
      'POST /groups/1/invites': {
        body: { key: '1-a', gid: 1, email: 'a@example.com', status: 'pending' },
      },
    });
    const { store } = makeTestStore({ preloadedState: signedIn([group(1), group(2)]) });
    await store.dispatch(sendInvite({ email: 'a@example.com', gid: 1, setEmail: jest.fn() }));
    // The stored invitation has no gid: the thunk uses it to find the group and passes on key,
    // email and status. Group 2 keeps no invites field at all.
    expect(store.getState().group.groups[0].invites).toEqual([
      { key: '1-a', email: 'a@example.com', status: 'pending' },
    ]);
    expect(store.getState().group.groups[1].invites).toBeUndefined();
  });
});

describe('refreshGroups and sign-out', () => {
  it('reads the list with the group stamp and replaces it whole', async () => {
    const backend = fakeBackend({ 'GET /groups': { body: [group(9)] } });
    const { store } = makeTestStore({ preloadedState: signedIn([group(1), group(2)]) });
    store.dispatch({ type: 'app/setCacheState', payload: 'group' });

    await store.dispatch({ type: 'app/setTrigger', payload: 'joinGroup' });
    // setTrigger is a plain action, so awaiting its dispatch does not wait for the reload it sets
    // off; settle() does.
    await settle();

    expect(backend.sent[0].headers['x-cache-key']).toBe(store.getState().app.cache.group);
    expect(store.getState().group.groups.map((entry) => entry.gid)).toEqual([9]);
  });

  it('user/logoutUserState empties the groups and the code', () => {
    const { store } = makeTestStore({ preloadedState: signedIn([group(1)], 'ABC') });
    // Changing the code from "ABC" first proves that the setter works and that sign-out clears a
    // value set later, not just a preloaded one.
    store.dispatch(setCodeFromStorageState('XYZ'));
    expect(store.getState().group.code).toBe('XYZ');

    store.dispatch({ type: 'user/logoutUserState' });

    expect(store.getState().group).toEqual({ groups: [], code: '' });
  });
});

describe('selectors', () => {
  it('find a group and its members, or nothing and an empty list for an unknown gid', () => {
    const { store } = makeTestStore({ preloadedState: signedIn([group(1), group(2)]) });
    const state = store.getState();

    expect(getGroupById(2)(state)?.name).toBe('Group 2');
    expect(getGroupById(5)(state)).toBeUndefined();
    expect(getGroupUsers(1)(state)).toHaveLength(2);
    expect(getGroupUsers(5)(state)).toEqual([]);
    const selectUsers = getGroupUsers(1);
    // Each call of getGroupUsers builds a new memoised selector, so the check reuses one instance;
    // with the state unchanged it must hand back the same array.
    expect(selectUsers(state)).toBe(selectUsers(store.getState()));
  });
});
