/*
 * Drives the user slice through a store from makeTestStore and checks what comes out: requests at
 * a faked backend, calls on faked services, dispatched actions and the resulting state. A player
 * is signed in at two places, the auth service and the backend, and much of the suite pins how the
 * two stay in step. A known account is signed in at the backend by POST /auth, a new one by POST
 * /users, and the register flag keeps the first away while the second is under way. The backend
 * answers and the preloaded state have to be in place before the dispatch, because the thunks read
 * both as they run. The last groups feed hand-made actions to the reducers and call the selectors
 * directly.
 */
import { FetchError } from '../../api';
import { i18n } from '../../i18n';
import { fakeAuthUser, makeFakeServices } from '../../test-support/fakes';
import { initialState as groupInitialState, type GroupRecord } from '../group';
import {
  checkUserAuthentication,
  createUser,
  deleteUser,
  getActiveGroups,
  getGroup,
  loginUser,
  logoutUser,
  refreshUserAuthentication,
  registerUser,
  registerUserState,
  resetUserAuthentication,
  saveUser,
  signInWithApple,
  signInWithGoogle,
} from './index';
import { fakeBackend, makeTestStore, settle, userRecord } from '../../test-support/store';

/**
 * Takes the store, not a state snapshot, so a test can call it again after a dispatch and read the
 * loaders as they are then.
 */
const loaders = (store: ReturnType<typeof makeTestStore>['store']) =>
  store.getState().loader.loaders;

/**
 * Gives a piece of preloaded state that can be spread beside other slices. The overrides go into
 * the user record, not into the slice: signedInState({ group }) ends up at user.user.group.
 */
const signedInState = (overrides = {}) => ({
  user: { register: false, user: userRecord(overrides), isLoggedIn: true },
});

/**
 * Both sign-in routes answer with the same user, so the resulting state can't tell which one was
 * used; tests read backend.paths() or backend.sent for that. The two empty lists serve the loads
 * that follow a successful sign-in.
 */
const backendWithUser = (user = userRecord()) =>
  fakeBackend({
    'POST /auth': { body: { user } },
    'POST /users': { body: { user } },
    'GET /groups': { body: [] },
    'GET /notifications': { body: [] },
  });

beforeEach(() => {
  // Keeps the expected failures out of the test output. It is also the spy that the provider
  // sign-in failures check for the logged error, so it has to be set before every test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // Some tests switch to fake timers and don't switch back themselves. Left on, they would stop
  // the clock for whatever test runs next.
  jest.useRealTimers();
});

describe('checkUserAuthentication', () => {
  // Each row breaks just one precondition: the first has no app id but a clear register flag, the
  // second has an app id but the flag set. Either one alone must be enough to hold the check back.
  it.each([
    ['before the app record is loaded', { appId: 0, register: false }],
    ['while a sign-up is under way', { appId: 1, register: true }],
  ])('does nothing %s', async (_case, { appId, register }) => {
    const backend = backendWithUser();
    const { store, services } = makeTestStore({
      appId,
      preloadedState: { user: { register, user: null, isLoggedIn: false } },
    });
    // With an account present at the auth service, the app id or the register flag is the only
    // thing left that can stop the check. Without this line the test could pass merely because
    // nobody is signed in.
    services.auth.setCurrentUser(fakeAuthUser());

    await store.dispatch(checkUserAuthentication());

    expect(backend.sent).toHaveLength(0);
    expect(services.auth.getIdToken).not.toHaveBeenCalled();
    // The global loader is already on in a fresh store, and a check that does nothing must leave
    // it so. A later check that does run is what turns it off.
    expect(loaders(store).global).toBe(true);
  });

  it('signs in at the backend with a forced-fresh token and loads groups and notifications only', async () => {
    const backend = backendWithUser();
    const { store, services, types } = makeTestStore();
    services.auth.setCurrentUser(fakeAuthUser());
    services.auth.setIdToken('fresh-id-token');

    await store.dispatch(checkUserAuthentication());
    // The group and notification loads follow the sign-in, so they are given time to reach the
    // backend before the paths are read.
    await settle();

    // The true asks the auth service for a new token even when the cached one is still valid.
    // refreshUserAuthentication passes false here.
    expect(services.auth.getIdToken).toHaveBeenCalledWith(true);
    // Looked up by path because the group and notification requests are in the same list.
    const auth = backend.sent.find((request) => request.path === '/auth');
    expect(auth?.headers['x-auth-token']).toBe('fresh-id-token');
    // The country stays the one registered: a sign-in sends no device language.
    expect(auth?.body).toEqual({ bundleIdentifier: 'com.gollivo.demo' });
    expect(store.getState().user).toMatchObject({ isLoggedIn: true, register: false });
    expect(loaders(store).global).toBe(false);
    expect(services.Notifications.setBadgeCount).toHaveBeenCalledWith(0);
    expect(backend.paths()).toEqual(expect.arrayContaining(['GET /groups', 'GET /notifications']));
    // These two absences, together with the forced token, set this check apart from
    // refreshUserAuthentication, which does reload matches and standings.
    expect(types()).not.toContain('match/refreshMatches/pending');
    expect(types()).not.toContain('standing/refreshStandings/pending');
  });

  it('signs the user out locally and shows the refusal when /auth refuses', async () => {
    fakeBackend({ 'POST /auth': { status: 401, body: { message: 'Not authorized' } } });
    // Starts signed in, so the null user and the false flag below are the work of the refusal and
    // not just the initial state.
    const { store, services } = makeTestStore({ preloadedState: signedInState() });
    services.auth.setCurrentUser(fakeAuthUser());

    const result = await store.dispatch(checkUserAuthentication());

    expect(result.meta.requestStatus).toBe('rejected');
    expect(store.getState().user).toMatchObject({ user: null, isLoggedIn: false });
    expect(store.getState().error).toMatchObject({ message: 'Not authorized', name: 'Error' });
    expect(loaders(store)).toEqual({ global: false, local: false, switch: false });
    // The auth service is signed out too, so a new sign-in is a change it reports.
    expect(services.auth.signOut).toHaveBeenCalled();
    expect(services.auth.currentUser()).toBeNull();
  });

  it('makes the missing game user of an account whose sign-up was cut short, with its name', async () => {
    const user = userRecord({ name: 'Cut Short', email: 'cut@example.com' });
    // The status decides the path: a 401 signs the user out, while a 404 means the account exists
    // at the auth service but has no game user yet, so the same check goes on to POST /users and
    // still ends fulfilled.
    const backend = fakeBackend({
      'POST /auth': { status: 404, body: { message: 'User not found' } },
      'POST /users': { status: 201, body: { user } },
    });
    // The app id set here comes back as aid in the POST /users body: appId 4 gives aid: 4.
    const { store, services } = makeTestStore({ appId: 4 });
    services.auth.setCurrentUser(
      fakeAuthUser({ email: 'cut@example.com', displayName: 'Cut Short' }),
    );

    const result = await store.dispatch(checkUserAuthentication());

    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(backend.paths()).toEqual(['POST /auth', 'POST /users']);
    // Index 1 is the POST /users that follows the refused POST /auth. Unlike that first request it
    // carries the device language, since it creates the record.
    expect(backend.sent[1].body).toEqual({
      email: 'cut@example.com',
      name: 'Cut Short',
      language: 'en-US',
      aid: 4,
    });
    expect(store.getState().user).toMatchObject({ user, isLoggedIn: true });
    // The 404 is an expected step on this path, so it must not be left behind as an error for the
    // player.
    expect(store.getState().error.message).toBeUndefined();
    expect(loaders(store).global).toBe(false);
    expect(services.auth.signOut).not.toHaveBeenCalled();
  });

  it('shows a timed-out backend sign-in, since it reaches the error slice as a copy', async () => {
    jest.useFakeTimers();
    fakeBackend({ 'POST /auth': { hang: true } });
    const { store, services } = makeTestStore();
    services.auth.setCurrentUser(fakeAuthUser());

    // The promise is kept and not awaited yet. The backend never answers and the clock moves only
    // by hand, so awaiting here would block for good.
    const pending = store.dispatch(checkUserAuthentication());
    // The async variant also lets promises run between timers. That matters because the request
    // starts only after the token has been awaited, so its timeout does not exist yet when the
    // clock begins to move.
    await jest.advanceTimersByTimeAsync(60000);
    await pending;

    expect(store.getState().error.message).toBe('Connection timed out');
  });

  it('without a token marks the user signed out', async () => {
    const backend = backendWithUser();
    const { store, services } = makeTestStore({ preloadedState: signedInState() });
    services.auth.setCurrentUser(fakeAuthUser());
    // Without a token there is nothing to present to the backend, so no request goes out. The
    // preloaded signed-in state still has to be taken back and the global loader turned off.
    services.auth.setIdToken(null);

    await store.dispatch(checkUserAuthentication());

    expect(backend.sent).toHaveLength(0);
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(loaders(store).global).toBe(false);
  });
});

describe('refreshUserAuthentication', () => {
  it('uses the cached token, ignores the register flag and refreshes matches, scores and standings without loaders', async () => {
    backendWithUser();
    const { store, services, actions } = makeTestStore({
      services: makeFakeServices({ Platform: { OS: 'android' } }),
      preloadedState: { user: { register: true, user: null, isLoggedIn: false } },
    });
    services.auth.setCurrentUser(fakeAuthUser());

    await store.dispatch(refreshUserAuthentication());
    await settle();

    expect(services.auth.getIdToken).toHaveBeenCalledWith(false);
    expect(services.Notifications.setBadgeCount).not.toHaveBeenCalled();
    for (const type of [
      'match/refreshMatches/pending',
      'score/refreshScores/pending',
      'standing/refreshStandings/pending',
    ]) {
      const action = actions.find((candidate) => candidate.type === type) as
        { meta: { arg: unknown } } | undefined;
      // The false argument is what makes these loads run without loaders. If an action was never
      // dispatched, the optional chaining gives undefined, which is not false, so the test fails
      // in that case too.
      expect(action?.meta.arg).toBe(false);
    }
    expect(store.getState().user.isLoggedIn).toBe(true);
  });
});

describe('resetUserAuthentication', () => {
  const group: GroupRecord = {
    gid: 1,
    name: 'Friends',
    code: 'ABC',
    isOwner: false,
    selected: true,
    users: [],
  };

  // The group slice is preloaded with both a group and a code, so comparing it with the whole
  // initial state shows that the code is cleared as well as the list.
  it('with false clears the user, the groups and every loader', async () => {
    const { store } = makeTestStore({
      preloadedState: { ...signedInState(), group: { groups: [group], code: 'XYZ' } },
    });

    await store.dispatch(resetUserAuthentication(false));

    expect(store.getState().user).toMatchObject({ user: null, isLoggedIn: false });
    expect(store.getState().group).toEqual(groupInitialState);
    expect(loaders(store)).toEqual({ global: false, local: false, switch: false });
  });

  // The reset needs both a false flag and a loaded app record. The first row has the record but
  // passes true; the second passes false but has app id 0.
  it.each([
    ['true', 1, true],
    ['false before the app record is loaded', 0, false],
  ])('with %s changes nothing', async (_case, appId, flag) => {
    const { store } = makeTestStore({
      appId,
      preloadedState: { ...signedInState(), group: { groups: [group], code: '' } },
    });
    const before = store.getState();

    await store.dispatch(resetUserAuthentication(flag));

    // toBe compares references: an untouched slice keeps the very same object, so this also
    // catches a reducer that writes equal values into a new one.
    expect(store.getState().user).toBe(before.user);
    expect(store.getState().group).toBe(before.group);
    expect(store.getState().loader).toBe(before.loader);
  });
});

describe('registerUser', () => {
  it.each([
    { name: '', email: 'a@b.c', password: 'secret1' },
    { name: 'A', email: '', password: 'secret1' },
    { name: 'A', email: 'a@b.c', password: '' },
  ])('with an empty field does nothing (%o)', async (fields) => {
    const { store, services, types } = makeTestStore();

    await store.dispatch(registerUser(fields));

    expect(services.auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
    expect(loaders(store).local).toBe(false);
    // The exact list shows that the thunk returns before it dispatches anything of its own, such
    // as a loader or register action, and that empty input counts as fulfilled, not rejected.
    expect(types()).toEqual(['user/registerUser/pending', 'user/registerUser/fulfilled']);
  });

  it('keeps the sign-in check away while the account is created, then signs in by the POST /users answer', async () => {
    // Holds the resolver of the POST /users answer so that the test decides when it arrives. The
    // empty function is only a start value; the real one is put in when the request reaches the
    // fake backend.
    let answerUsers: () => void = () => {};
    const user = userRecord({ name: 'New Player', email: 'new@example.com' });
    const backend = fakeBackend({
      'POST /users': () =>
        new Promise((resolve) => {
          answerUsers = () => resolve({ body: { user } });
        }),
    });
    const { store } = makeTestStore({ appId: 3 });

    const registering = store.dispatch(
      registerUser({ name: 'New Player', email: 'new@example.com', password: 'secret1' }),
    );
    // Lets the thunk get as far as the open POST /users. Calling answerUsers before that would run
    // the empty function, and the registration would then never finish.
    await settle();
    expect(store.getState().user.register).toBe(true);
    expect(loaders(store).local).toBe(true);

    // The auth service's report of the new account arrives while /users is still open.
    await store.dispatch(checkUserAuthentication());
    // Still one request: the register flag turned the check away. Without it, POST /auth would ask
    // for a game user that is just being created.
    expect(backend.paths()).toEqual(['POST /users']);

    answerUsers();
    await registering;

    const users = backend.sent[0];
    // This is the auth service's token, as the backend has not issued one of its own yet. Requests
    // made after the sign-in carry the token of the user record, as saveUser shows.
    expect(users.headers['x-auth-token']).toBe('auth-id-token');
    expect(users.body).toEqual({
      email: 'new@example.com',
      name: 'New Player',
      language: 'en-US',
      aid: 3,
    });
    expect(store.getState().user).toMatchObject({ user, isLoggedIn: true, register: false });
    expect(loaders(store)).toMatchObject({ global: false, local: false });
  });

  it('reports a failed POST /users, keeps the register flag and leaves the account named and signed out', async () => {
    fakeBackend({ 'POST /users': { status: 500, body: { message: 'Database is locked' } } });
    const { store, services } = makeTestStore();

    const result = await store.dispatch(
      registerUser({ name: 'Ann Able', email: 'a@example.com', password: 'secret1' }),
    );

    // The rejected thunk carries only the marker 'error'. The message itself has to be read from
    // the error slice.
    expect(result.payload).toBe('error');
    expect(store.getState().error).toMatchObject({ message: 'Database is locked', name: 'Error' });
    expect(store.getState().user).toMatchObject({ register: true, isLoggedIn: false });
    // The name stays with the account for the sign-in that completes the game user.
    expect(services.auth.updateDisplayName).toHaveBeenCalledWith('Ann Able');
    expect(services.auth.signOut).toHaveBeenCalled();
    expect(services.auth.currentUser()).toBeNull();
  });

  it("reports the auth service's failure with its code, for the translated text", async () => {
    const backend = fakeBackend({});
    const { store, services } = makeTestStore();
    // The code sits on the error and again in userInfo. The assertion below reads userInfo,
    // because that is the part the error slice has to keep for the lookup of the translated text.
    const failure = Object.assign(new Error('Firebase: Error (auth/email-already-in-use).'), {
      code: 'email-already-in-use',
      userInfo: { code: 'email-already-in-use' },
    });
    services.auth.createUserWithEmailAndPassword.mockRejectedValueOnce(failure);

    await store.dispatch(registerUser({ name: 'A', email: 'a@example.com', password: 'secret1' }));

    // The account is created at the auth service first, so when that fails no game user may be
    // requested.
    expect(backend.sent).toHaveLength(0);
    expect(store.getState().error.userInfo).toEqual({ code: 'email-already-in-use' });
    expect(loaders(store).local).toBe(false);
  });
});

describe('loginUser', () => {
  it('with an empty password dispatches nothing and leaves the local loader off', async () => {
    const { store, services, types } = makeTestStore();

    await store.dispatch(loginUser({ email: 'a@example.com', password: '' }));

    expect(services.auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
    expect(types()).toEqual(['user/loginUser/pending', 'user/loginUser/fulfilled']);
  });

  it('signs in at the auth service only: the backend sign-in follows from its state report', async () => {
    const backend = backendWithUser();
    const { store, services } = makeTestStore({
      preloadedState: { user: { register: true, user: null, isLoggedIn: false } },
    });

    await store.dispatch(loginUser({ email: 'a@example.com', password: 'secret1' }));

    expect(services.auth.signInWithEmailAndPassword).toHaveBeenCalledWith(
      'a@example.com',
      'secret1',
    );
    expect(backend.sent).toHaveLength(0);
    expect(store.getState().user).toMatchObject({ isLoggedIn: false, register: false });
    // The local loader stays on because the login is only half done: the backend sign-in is still
    // to come, and checkUserAuthentication turns the loaders off.
    expect(loaders(store).local).toBe(true);
  });
});

describe('loginUser refused', () => {
  it.each([
    ['an unknown address', 'user-not-found'],
    ['a wrong password', 'wrong-password'],
  ])(
    'for %s shows the one text for both: the e-mail or the password is invalid',
    async (_what, code) => {
      const { store, services } = makeTestStore();
      const failure = Object.assign(new Error(`Firebase: Error (auth/${code}).`), {
        code,
        userInfo: { code },
      });
      services.auth.signInWithEmailAndPassword.mockRejectedValueOnce(failure);

      const result = await store.dispatch(
        loginUser({ email: 'a@example.com', password: 'secret1' }),
      );

      expect(result.payload).toBe('error');
      // Both rows end with the same code. 'user-not-found' is replaced by 'wrong-password' before
      // it reaches the error slice, while 'wrong-password' passes through as it is.
      expect(store.getState().error.userInfo).toEqual({ code: 'wrong-password' });
      expect(i18n.t('error.wrong-password')).toBe('The email or the password is invalid');
      expect(loaders(store).local).toBe(false);
    },
  );
});

describe('loginUser again as the account the auth service still holds', () => {
  it('signs in at the backend itself, since the service reports no change', async () => {
    const backend = backendWithUser();
    const { store, services } = makeTestStore();
    // Restored from an earlier run whose backend sign-in failed: signed in at the service only.
    services.auth.setCurrentUser(fakeAuthUser({ email: 'a@example.com' }));
    // Answers with the same e-mail as the account already held, which is how this case differs
    // from an ordinary login. No state report will follow, so leaving the backend sign-in to the
    // check would leave the player waiting.
    services.auth.signInWithEmailAndPassword.mockImplementationOnce(async (email) => ({
      user: fakeAuthUser({ email }),
      additionalUserInfo: { isNewUser: false },
    }));

    await store.dispatch(loginUser({ email: 'a@example.com', password: 'secret1' }));

    expect(backend.paths()[0]).toBe('POST /auth');
    expect(store.getState().user.isLoggedIn).toBe(true);
    // Off here, unlike after an ordinary login, because this thunk completes the backend sign-in
    // itself.
    expect(loaders(store).local).toBe(false);
  });
});

describe('provider sign-in', () => {
  it('creates a new Google account at POST /users with the account e-mail and name, never /auth first', async () => {
    const backend = backendWithUser();
    const { store, services } = makeTestStore();
    services.auth.signInWithCredential.mockResolvedValueOnce({
      user: fakeAuthUser({ email: 'g@example.com', displayName: 'Gina Google' }),
      additionalUserInfo: { isNewUser: true },
    });

    await store.dispatch(signInWithGoogle());

    expect(services.auth.googleCredential).toHaveBeenCalledWith(
      'google-id-token',
      'google-access-token',
    );
    expect(backend.paths()[0]).toBe('POST /users');
    expect(backend.paths()).not.toContain('POST /auth');
    expect(backend.sent[0].body).toMatchObject({ email: 'g@example.com', name: 'Gina Google' });
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(loaders(store).global).toBe(false);
    expect(store.getState().app.disableBackgroundMode).toBe(false);
  });

  it('for an existing account clears the register flag and leaves the backend sign-in to the check', async () => {
    const backend = backendWithUser();
    const { store } = makeTestStore();

    await store.dispatch(signInWithGoogle());

    expect(backend.sent).toHaveLength(0);
    expect(store.getState().user.register).toBe(false);
    // The loader and the disabled background mode both stay on, since the sign-in is not complete
    // until the check has reached the backend.
    expect(loaders(store).global).toBe(true);
    expect(store.getState().app.disableBackgroundMode).toBe(true);
  });

  it('names a new Apple account from the Apple answer when the auth service has no name', async () => {
    const backend = backendWithUser();
    const { store, services } = makeTestStore();
    services.appleAuth.performRequest.mockResolvedValueOnce({
      identityToken: 'apple-token',
      nonce: 'raw-nonce',
      email: 'a@privaterelay.example',
      fullName: { givenName: 'Ann', familyName: 'Apple' },
    });
    services.auth.signInWithCredential.mockResolvedValueOnce({
      user: fakeAuthUser({ email: 'a@privaterelay.example', displayName: null }),
      additionalUserInfo: { isNewUser: true },
    });

    await store.dispatch(signInWithApple());

    expect(services.appleAuth.performRequest).toHaveBeenCalledWith({
      requestedOperation: 'login',
      requestedScopes: ['email', 'fullName'],
    });
    expect(services.auth.appleCredential).toHaveBeenCalledWith('apple-token', 'raw-nonce');
    expect(backend.sent[0].body).toMatchObject({
      email: 'a@privaterelay.example',
      name: 'Ann Apple',
    });
  });

  // The last column says whether the player sees the error. Only the cancelled sheet is kept
  // silent, as the player closed it; the other two need a message. The errors are built by
  // functions so that each test gets its own.
  it.each([
    [
      'a cancelled sheet',
      () => Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' }),
      false,
    ],
    ['a backend failure', () => new FetchError('Server down', 'http://x/api/users', 500), true],
    [
      'an account of this e-mail with a password',
      () =>
        Object.assign(new Error('Account exists'), {
          code: 'account-exists-with-different-credential',
          userInfo: { code: 'account-exists-with-different-credential' },
        }),
      true,
    ],
  ])(
    'after %s resets the loaders and shows only what the player can act on',
    async (_case, makeError, shown) => {
      const { store, services } = makeTestStore();
      const error = makeError();
      services.googleSignIn.signIn.mockRejectedValueOnce(error);

      const result = await store.dispatch(signInWithGoogle());

      expect(result.payload).toBe('error');
      expect(loaders(store).global).toBe(false);
      expect(store.getState().app.disableBackgroundMode).toBe(false);
      // Showing and reporting are separate: even the cancelled sheet, which the player never sees
      // as an error, goes to the crash reporter and the console.
      expect(services.crashReporter.captureException).toHaveBeenCalledWith(error);
      expect(console.error).toHaveBeenCalledWith(error);
      expect(store.getState().error.message).toBe(shown ? error.message : undefined);
    },
  );

  it('shows a failed POST /users of a new provider account (the copy keeps its type)', async () => {
    fakeBackend({ 'POST /users': { status: 500, body: { message: 'Database is locked' } } });
    const { store, services } = makeTestStore();
    services.auth.signInWithCredential.mockResolvedValueOnce({
      user: fakeAuthUser(),
      additionalUserInfo: { isNewUser: true },
    });

    await store.dispatch(signInWithGoogle());

    expect(store.getState().error.message).toBe('Database is locked');
    // Not half signed in: the next attempt is a sign-in the service reports again.
    expect(services.auth.signOut).toHaveBeenCalled();
  });

  it('Google again as the account the auth service still holds signs in at the backend itself', async () => {
    const backend = backendWithUser();
    const { store, services } = makeTestStore();
    // Both this user and the one in the credential answer come from fakeAuthUser() without
    // overrides, so they count as the same account and the service has no change to report.
    services.auth.setCurrentUser(fakeAuthUser());
    services.auth.signInWithCredential.mockResolvedValueOnce({
      user: fakeAuthUser(),
      additionalUserInfo: { isNewUser: false },
    });

    await store.dispatch(signInWithGoogle());

    expect(backend.paths()[0]).toBe('POST /auth');
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(loaders(store).global).toBe(false);
  });
});

describe('account requests', () => {
  it('saveUser sends the name as typed, renews match and score stamps and leaves the stored name', async () => {
    jest.useFakeTimers({ now: 1000 });
    const backend = fakeBackend({ 'PUT /users/7': { body: { user: userRecord() } } });
    const { store, actions } = makeTestStore({ preloadedState: signedInState() });
    // The store is made at 1000 and the save happens at 5000, so stamps of '5000' can only come
    // from the save. They are stored as strings.
    jest.setSystemTime(5000);

    await store.dispatch(saveUser(''));

    expect(backend.sent[0]).toMatchObject({ method: 'PUT', path: '/users/7', body: { name: '' } });
    expect(backend.sent[0].headers['x-auth-token']).toBe('backend-token');
    expect(store.getState().app.cache).toMatchObject({ match: '5000', score: '5000' });
    expect(actions).toContainEqual(
      expect.objectContaining({ type: 'app/setTrigger', payload: 'saveUser' }),
    );
    // The empty name was sent, yet the stored record keeps its own: saving does not write the
    // typed name into the state.
    expect(store.getState().user.user?.name).toBe('Player One');
  });

  it.each([
    ['logoutUser', logoutUser, 'DELETE /users/7'],
    ['deleteUser', deleteUser, 'DELETE /users/7/?delete=true'],
  ])(
    '%s ends the backend session, then signs out of the auth service',
    async (_name, action, path) => {
      // The match is case-sensitive: 'DELETE /users/7' does not contain the lower-case 'delete',
      // so only the path with ?delete=true gets the deleted answer.
      const answer = path.includes('delete')
        ? { id: 7, deleted: true }
        : { id: 7, signedOut: true };
      const backend = fakeBackend({ [path]: { body: answer } });
      const { store, services } = makeTestStore({ preloadedState: signedInState() });

      await store.dispatch(action());

      expect(backend.paths()).toEqual([path]);
      expect(services.auth.signOut).toHaveBeenCalled();
    },
  );

  it('a sign-out whose DELETE fails keeps the user signed in and shows the error', async () => {
    fakeBackend({ 'DELETE /users/7': { status: 500, body: { message: 'Try again later' } } });
    const { store, services } = makeTestStore({ preloadedState: signedInState() });

    await store.dispatch(logoutUser());

    // The backend session is ended first and the auth service is signed out only after that
    // succeeds. The other order would leave a live backend session behind a signed-out account
    // when the DELETE fails.
    expect(services.auth.signOut).not.toHaveBeenCalled();
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(store.getState().error.message).toBe('Try again later');
  });
});

describe('extra reducers on the user record', () => {
  // Builds the action a finished thunk would dispatch, so the reducers can be tested alone,
  // without the thunk or a request.
  const fulfilled = (type: string, payload: unknown) => ({ type: `${type}/fulfilled`, payload });

  // In these rows gid is the active group and gids lists the groups of the user. A created or
  // joined group is added to gids, but becomes active only when there is none: gid null with gids
  // [] and a new 5 gives gid 5, while gid 1 stays 1 and only gids grows to [1, 5].
  it.each([
    [
      'group/active sets an active group',
      { gid: 1, gids: [1, 2] },
      { type: 'group/active', payload: 2 },
      { gid: 2, gids: [1, 2] },
    ],
    [
      'group/active needs an active group already',
      { gid: null, gids: [1, 2] },
      { type: 'group/active', payload: 2 },
      { gid: null, gids: [1, 2] },
    ],
    [
      'group/active ignores a gid of 0',
      { gid: 0, gids: [1] },
      { type: 'group/active', payload: 1 },
      { gid: 0, gids: [1] },
    ],
    [
      'deleting keeps the deleted active gid',
      { gid: 1, gids: [1, 2] },
      fulfilled('group/deleteGroup', 1),
      { gid: 1, gids: [2] },
    ],
    ['deleting needs gids', { gid: 1 }, fulfilled('group/deleteGroup', 1), { gid: 1 }],
    [
      'the first created group becomes active',
      { gid: null, gids: [] },
      fulfilled('group/createGroup', { gid: 5 }),
      { gid: 5, gids: [5] },
    ],
    [
      'a joined group does not replace the active one',
      { gid: 1, gids: [1] },
      fulfilled('group/joinGroup', { gid: 5 }),
      { gid: 1, gids: [1, 5] },
    ],
    [
      'a failed join (no group) changes nothing',
      { gid: 1, gids: [1] },
      fulfilled('group/joinGroup', undefined),
      { gid: 1, gids: [1] },
    ],
    [
      'a create needs gids',
      { gid: null },
      fulfilled('group/createGroup', { gid: 5 }),
      { gid: null },
    ],
  ])('%s', (_case, group, action, expected) => {
    const { store } = makeTestStore({ preloadedState: signedInState({ group }) });

    store.dispatch(action);

    expect(store.getState().user.user?.group).toEqual(expected);
  });

  it('a record without a group is left unchanged by the group rows', () => {
    const { store } = makeTestStore({ preloadedState: signedInState({ group: undefined }) });
    const before = store.getState().user.user;

    store.dispatch({ type: 'group/active', payload: 2 });
    store.dispatch(fulfilled('group/createGroup', { gid: 5 }));
    store.dispatch(fulfilled('group/deleteGroup', 1));

    // Reference equality again: with no group in the record, none of the three actions may produce
    // a new record or add a group to it.
    expect(store.getState().user.user).toBe(before);
  });

  // An empty stored token stays empty even though a new one was saved; a non-empty one is
  // replaced.
  it.each([
    ['', ''],
    ['old-token', 'new-token'],
  ])('a saved message token replaces only a non-empty one (%p)', (stored, expected) => {
    const { store } = makeTestStore({ preloadedState: signedInState({ messageToken: stored }) });

    store.dispatch(fulfilled('notification/saveMessageToken', 'new-token'));

    expect(store.getState().user.user?.messageToken).toBe(expected);
  });

  it('createUser fulfilled signs the user in by itself', () => {
    const { store } = makeTestStore();
    const user = userRecord();

    store.dispatch({ type: createUser.fulfilled.type, payload: user });

    expect(store.getState().user).toMatchObject({ user, isLoggedIn: true });
  });

  it('registerUserState sets the flag', () => {
    const { store } = makeTestStore();
    store.dispatch(registerUserState(true));
    expect(store.getState().user.register).toBe(true);
  });
});

describe('group selectors of the user slice', () => {
  // selected is false throughout, so the selectors can't be taking the active group from that
  // flag; it has to come from gid and gids in the user record.
  const groups: GroupRecord[] = [
    { gid: 1, name: 'One', code: 'A', isOwner: false, selected: false, users: [] },
    { gid: 2, name: 'Two', code: 'B', isOwner: false, selected: false, users: [] },
    { gid: 3, name: 'Three', code: 'C', isOwner: false, selected: false, users: [] },
  ];

  it('getActiveGroups lists the groups in gids in the list order; getGroup the active one', () => {
    const { store } = makeTestStore({
      preloadedState: {
        ...signedInState({ group: { gid: 3, gids: [3, 1] } }),
        group: { groups, code: '' },
      },
    });
    // gids is [3, 1], but the result is [1, 3], because the group list is filtered and its order
    // kept. The order of gids has no meaning here.
    expect(getActiveGroups(store.getState()).map((group) => group.gid)).toEqual([1, 3]);
    expect(getGroup(store.getState())?.gid).toBe(3);
  });

  // The two empty results of getGroup differ, and toBe tells them apart: null when there is no
  // user record or no group list, undefined when there are groups but none has the active gid, as
  // with 9 here.
  it.each([
    ['no record', { user: { register: false, user: null, isLoggedIn: false } }, groups, [], null],
    ['no groups', signedInState(), [], [], null],
    ['no gids', signedInState({ group: { gid: 9 } }), groups, [], undefined],
  ])('with %s', (_case, userState, list, active, current) => {
    const { store } = makeTestStore({
      preloadedState: { ...userState, group: { groups: list, code: '' } },
    });
    expect(getActiveGroups(store.getState())).toEqual(active);
    expect(getGroup(store.getState())).toBe(current);
  });
});
