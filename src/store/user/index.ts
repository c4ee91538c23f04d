import { createSelector, createSlice, isAnyOf, type PayloadAction } from '@reduxjs/toolkit';

import { usersApi, sender } from '../../api';
import { createAppAsyncThunk } from '../../ground';
import type { RootState } from '../../ground/types';
import type { AuthSignInResult, Services } from '../../platform/types';
import { setCacheState, setDisableBackgroundModeState, setTrigger, showToastState } from '../app';
import { i18n } from '../../i18n';
import { reportAndReject, setError } from '../error';
import {
  createGroup,
  deleteGroup,
  joinGroup,
  refreshGroups,
  resetState as resetGroupState,
  setActiveGroup,
} from '../group';
import { setGlobalLoaderState, setLocalLoaderState } from '../loader';
import { getId, getToken, getUser, isRegister, logoutUserState } from '../shared';
import { refreshMatches } from '../match';
import { refreshNotifications, saveMessageToken } from '../notification';
import { refreshScores } from '../score';
import { refreshStandings } from '../standing';
import type { Gid, UserRecord } from '../../api';
import type { UserState } from './types';

export type { UserRecord };

export type * from './types';

export const initialState: UserState = { register: false, user: null, isLoggedIn: false };

/**
 * A plain record of a failure's own members plus its message, so that whoever waits for the
 * action can report it. An Error's message is not enumerable, hence the explicit copy.
 */
function copyError(error: unknown): Record<string, unknown> {
  if (error && typeof error === 'object') {
    return { ...(error as Record<string, unknown>), message: (error as Error).message };
  }
  return { message: String(error) };
}

/** The language tag of the device's first preferred locale ("en-US"). */
function deviceLanguage(extra: Services): string | undefined {
  return extra.getLocales()[0]?.languageTag;
}

const isEmptyGid = (gid: unknown) => gid === undefined || gid === null || gid === '' || gid === 0;

/* ---- Backend sign-in and user creation (internal to this slice) ---- */

export const login = createAppAsyncThunk<UserRecord, { token: string; shouldRefresh: boolean }>(
  'user/login',
  async ({ token, shouldRefresh }, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      // No language: the player's country is the region of the language the account was
      // registered with, and a sign-in from another browser or phone does not move it.
      const response = await usersApi.signIn(sender(extra, getState()), token, {
        bundleIdentifier: extra.DeviceInfo.getBundleId(),
      });
      dispatch(loginUserState(response.user));
      if (extra.Platform.OS === 'ios') {
        // A badge that cannot be cleared is no reason to refuse the sign-in.
        extra.Notifications.setBadgeCount(0).catch((error) => console.warn(error));
      }
      dispatch(setLocalLoaderState(false));
      dispatch(registerUserState(false));
      dispatch(setDisableBackgroundModeState(false));
      dispatch(refreshGroups());
      dispatch(refreshNotifications());
      if (!shouldRefresh) {
        dispatch(refreshMatches(false));
        dispatch(refreshScores(false));
        dispatch(refreshStandings(false));
      }
      return response.user;
    } catch (error) {
      return rejectWithValue(copyError(error));
    }
  },
);

export const createUser = createAppAsyncThunk<
  UserRecord,
  { email: string; name: string; providerUser?: AuthSignInResult }
>('user/createUser', async (argument, { dispatch, getState, extra, rejectWithValue }) => {
  try {
    const token = await extra.auth.getIdToken(false);
    const account = argument.providerUser?.user;
    // Apple tells the name only to the app, never to the auth service: the caller's name
    // stands in when the provider account carries none.
    const email = account ? (account.email ?? argument.email) : argument.email;
    const name = account ? (account.displayName ?? argument.name) : argument.name;
    const state = getState();
    const response = await usersApi.create(sender(extra, state), token, {
      email,
      name,
      language: deviceLanguage(extra),
      aid: state.app.id,
    });
    dispatch(setGlobalLoaderState(false));
    dispatch(setLocalLoaderState(false));
    dispatch(setDisableBackgroundModeState(false));
    dispatch(registerUserState(false));
    return response.user;
  } catch (error) {
    return rejectWithValue(copyError(error));
  }
});

/**
 * Signs the auth service out after a sign-in or sign-up that the backend did not complete, so
 * that the auth service and the app agree: the next sign-in is a change the service reports, and
 * that report starts the backend sign-in again.
 */
async function signOutAfterFailure(extra: Services) {
  try {
    await extra.auth.signOut();
  } catch (error) {
    console.warn(error);
  }
}

/** The backend knows no user for this account: a sign-up cut short after the account was made. */
function isMissingUser(failure: unknown): boolean {
  const record = failure as { type?: unknown; status?: unknown } | null;
  return record?.type === 'FetchError' && record.status === 404;
}

/* ---- Sign-up and sign-in started by the screens ---- */

export const registerUser = createAppAsyncThunk<
  void,
  { name: string; email: string; password: string }
>('user/registerUser', async ({ name, email, password }, { dispatch, extra, rejectWithValue }) => {
  if (!name || !email || !password) return;
  dispatch(setLocalLoaderState(true));
  dispatch(registerUserState(true));
  let accountMade = false;
  try {
    await extra.auth.createUserWithEmailAndPassword(email, password);
    accountMade = true;
    // The account keeps the name, so that a sign-in can still make the game user when this
    // sign-up is cut short before the backend has it.
    await extra.auth.updateDisplayName(name).catch((error) => console.warn(error));
    const created = await dispatch(createUser({ name, email }));
    if (createUser.rejected.match(created)) throw created.payload;
  } catch (error) {
    if (accountMade) await signOutAfterFailure(extra);
    return reportAndReject({ dispatch, rejectWithValue }, error);
  }
});

export const loginUser = createAppAsyncThunk<void, { email: string; password: string }>(
  'user/loginUser',
  async ({ email, password }, { dispatch, extra, rejectWithValue }) => {
    if (!email || !password) return;
    dispatch(setLocalLoaderState(true));
    dispatch(registerUserState(false));
    try {
      const before = extra.auth.currentUser()?.uid;
      // The auth service's state report signs the user in at the backend (checkUserAuthentication).
      const result = await extra.auth.signInWithEmailAndPassword(email, password);
      // Signed in already as this account (restored, while the backend sign-in had failed): the
      // service reports no change, so nothing else would sign in at the backend.
      if (before && before === result.user.uid) await dispatch(checkUserAuthentication());
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, asOneLoginRefusal(error));
    }
  },
);

/**
 * Mails a link to set a new password. Fulfils with true once the auth service has taken the
 * request (which it answers alike for an address without an account); does nothing without an
 * address.
 */
export const sendPasswordReset = createAppAsyncThunk<
  boolean,
  { email: string; languageCode: string }
>(
  'user/sendPasswordReset',
  async ({ email, languageCode }, { dispatch, extra, rejectWithValue }) => {
    const address = email.trim();
    if (!address) return false;
    dispatch(setLocalLoaderState(true));
    try {
      await extra.auth.sendPasswordResetEmail(address, languageCode);
      dispatch(setLocalLoaderState(false));
      return true;
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/**
 * At Login an unknown address reads as a wrong password, "The email or the password is invalid":
 * the screen must not tell a stranger which addresses have accounts, whichever way the auth
 * service answers.
 */
function asOneLoginRefusal(error: unknown): unknown {
  const record = error as { userInfo?: { code?: unknown } } | null;
  if (record?.userInfo?.code !== 'user-not-found') return error;
  const same = Object.create(Object.getPrototypeOf(record) as object) as Record<string, unknown>;
  return Object.assign(same, record, {
    code: 'wrong-password',
    userInfo: { code: 'wrong-password' },
  });
}

type ThunkApi = {
  dispatch: (action: unknown) => unknown;
  extra: Services;
};

/** Refusals of the auth service that a player can act on, unlike a cancelled provider sheet. */
const SHOWN_PROVIDER_CODES = new Set([
  'account-exists-with-different-credential',
  'too-many-requests',
]);

/**
 * A provider's sheet was cancelled or failed: a backend failure is worth showing, and so is a
 * refusal that tells the player what to do instead.
 */
function providerFailed({ dispatch, extra }: ThunkApi, error: unknown) {
  dispatch(setGlobalLoaderState(false));
  dispatch(setDisableBackgroundModeState(false));
  console.error(error);
  extra.crashReporter.captureException(error);
  const record = error as { type?: unknown; userInfo?: { code?: unknown } } | null;
  const code = record?.userInfo?.code;
  if (record?.type === 'FetchError' || (typeof code === 'string' && SHOWN_PROVIDER_CODES.has(code)))
    dispatch(setError(error));
}

export const signInWithApple = createAppAsyncThunk<void, void>(
  'user/signInWithApple',
  async (_argument, { dispatch, extra, rejectWithValue }) => {
    dispatch(registerUserState(true));
    dispatch(setGlobalLoaderState(true));
    dispatch(setDisableBackgroundModeState(true));
    const before = extra.auth.currentUser()?.uid;
    let signedIn = false;
    try {
      const response = await extra.appleAuth.performRequest({
        requestedOperation: 'login',
        requestedScopes: ['email', 'fullName'],
      });
      if (!response.identityToken) throw new Error('Apple sign-in returned no identity token');
      const result = await extra.auth.signInWithCredential(
        extra.auth.appleCredential(response.identityToken, response.nonce),
      );
      signedIn = true;
      if (result.additionalUserInfo?.isNewUser) {
        const fullName = [response.fullName?.givenName, response.fullName?.familyName]
          .filter(Boolean)
          .join(' ');
        const created = await dispatch(
          createUser({ email: response.email ?? '', name: fullName, providerUser: result }),
        );
        if (createUser.rejected.match(created)) throw created.payload;
      } else {
        dispatch(registerUserState(false));
        // Signed in already as this account: the service reports no change to start the check.
        if (before && before === result.user.uid) await dispatch(checkUserAuthentication());
      }
    } catch (error) {
      if (signedIn) await signOutAfterFailure(extra);
      providerFailed({ dispatch, extra }, error);
      return rejectWithValue('error');
    }
  },
);

export const signInWithGoogle = createAppAsyncThunk<void, void>(
  'user/signInWithGoogle',
  async (_argument, { dispatch, extra, rejectWithValue }) => {
    dispatch(registerUserState(true));
    dispatch(setDisableBackgroundModeState(true));
    dispatch(setGlobalLoaderState(true));
    const before = extra.auth.currentUser()?.uid;
    let signedIn = false;
    try {
      extra.googleSignIn.configure();
      await extra.googleSignIn.signIn();
      const { idToken, accessToken } = await extra.googleSignIn.getTokens();
      const result = await extra.auth.signInWithCredential(
        extra.auth.googleCredential(idToken, accessToken),
      );
      signedIn = true;
      if (result.additionalUserInfo?.isNewUser) {
        const created = await dispatch(createUser({ email: '', name: '', providerUser: result }));
        if (createUser.rejected.match(created)) throw created.payload;
      } else {
        dispatch(registerUserState(false));
        // Signed in already as this account: the service reports no change to start the check.
        if (before && before === result.user.uid) await dispatch(checkUserAuthentication());
      }
    } catch (error) {
      if (signedIn) await signOutAfterFailure(extra);
      providerFailed({ dispatch, extra }, error);
      return rejectWithValue('error');
    }
  },
);

/* ---- Following the auth service's sign-in state (started by the lifecycle hooks) ---- */

export const checkUserAuthentication = createAppAsyncThunk<void, void>(
  'user/checkUserAuthentication',
  async (_argument, { dispatch, getState, extra, rejectWithValue }) => {
    const state = getState();
    if (!state.app.id) return;
    // A sign-up is creating the backend user right now; /auth would not know it yet.
    if (state.user.register) return;
    try {
      const token = await extra.auth.getIdToken(true);
      if (token) {
        const result = await dispatch(login({ token, shouldRefresh: true }));
        if (login.rejected.match(result)) {
          if (!isMissingUser(result.payload)) throw result.payload;
          // The account exists but its game user was never made (a sign-up cut short): make it
          // now, with the name and e-mail the account holds.
          const account = extra.auth.currentUser();
          const created = await dispatch(
            createUser({
              email: account?.email ?? '',
              name: account?.displayName ?? '',
              providerUser: account ? { user: account } : undefined,
            }),
          );
          if (createUser.rejected.match(created)) throw created.payload;
        }
      } else {
        dispatch(logoutUserState());
      }
      dispatch(setGlobalLoaderState(false));
    } catch (error) {
      dispatch(logoutUserState());
      await signOutAfterFailure(extra);
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export const refreshUserAuthentication = createAppAsyncThunk<void, void>(
  'user/refreshUserAuthentication',
  async (_argument, { dispatch, getState, extra, rejectWithValue }) => {
    if (!getState().app.id) return;
    try {
      const token = await extra.auth.getIdToken(false);
      if (token) {
        const result = await dispatch(login({ token, shouldRefresh: false }));
        if (login.rejected.match(result)) throw result.payload;
      } else {
        dispatch(logoutUserState());
      }
    } catch (error) {
      dispatch(logoutUserState());
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/** false: the auth service reports no account; true: the app came back without one. */
export const resetUserAuthentication = createAppAsyncThunk<void, boolean>(
  'user/resetUserAuthentication',
  async (keepState, { dispatch, getState }) => {
    if (!getState().app.id) return;
    if (keepState) return;
    dispatch(resetGroupState());
    dispatch(logoutUserState());
    dispatch(setLocalLoaderState(false));
    dispatch(setGlobalLoaderState(false));
  },
);

/* ---- The account ---- */

export const saveUser = createAppAsyncThunk<void, string>(
  'user/saveUser',
  async (name, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      const state = getState();
      await usersApi.rename(sender(extra, state), state.user.user?.id, name);
      // Names show in predictions and leaderboards: fetch those anew.
      dispatch(setCacheState('match'));
      dispatch(setCacheState('score'));
      dispatch(setTrigger('saveUser'));
      dispatch(setLocalLoaderState(false));
      dispatch(showToastState(i18n.t('toast.profileSaved')));
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/**
 * Tells the backend the language chosen in Settings (and the country, when given): the mails it
 * writes to the player, such as invitations, are in that language. The stored record follows
 * the answer.
 */
export const saveSettings = createAppAsyncThunk<
  UserRecord,
  { language?: string; country?: string }
>('user/saveSettings', async (settings, { dispatch, getState, extra, rejectWithValue }) => {
  try {
    const state = getState();
    const { user } = await usersApi.saveSettings(
      sender(extra, state),
      state.user.user?.id,
      settings,
    );
    dispatch(updateUserState(user));
    return user;
  } catch (error) {
    return reportAndReject({ dispatch, rejectWithValue }, error);
  }
});

const fetchUser = createAppAsyncThunk<void, void>(
  'user/getUser',
  async (_argument, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      const state = getState();
      const user = await usersApi.get(sender(extra, state), state.user.user?.id);
      dispatch(updateUserState(user));
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/** Ends the backend session, then the auth service's; its state report clears the user. */
function signOutAfter(remove: boolean, type: string) {
  return createAppAsyncThunk<void, void>(
    type,
    async (_argument, { dispatch, getState, extra, rejectWithValue }) => {
      try {
        const state = getState();
        await usersApi.signOut(sender(extra, state), state.user.user?.id, remove);
      } catch (error) {
        return reportAndReject({ dispatch, rejectWithValue }, error);
      }
      if (remove) dispatch(showToastState(i18n.t('toast.accountDeleted')));
      extra.auth.signOut().catch((error) => {
        console.error(error);
        extra.crashReporter.captureException(error);
      });
    },
  );
}

export const logoutUser = signOutAfter(false, 'user/logoutUser');
export const deleteUser = signOutAfter(true, 'user/deleteUser');

/* ---- The slice ---- */

export const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    updateUserState: (state, action: PayloadAction<UserRecord>) => {
      state.user = action.payload;
    },
    loginUserState: (state, action: PayloadAction<UserRecord>) => {
      state.user = action.payload;
      state.isLoggedIn = true;
    },
    registerUserState: (state, action: PayloadAction<boolean>) => {
      state.register = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(logoutUserState, (state) => {
        state.user = null;
        state.isLoggedIn = false;
      })
      .addCase(createUser.fulfilled, (state, { payload }) => {
        state.user = payload;
        state.isLoggedIn = true;
      })
      .addCase(saveMessageToken.fulfilled, (state, { payload }) => {
        if (state.user && state.user.messageToken) state.user.messageToken = payload;
      })
      .addCase(setActiveGroup, (state, { payload }) => {
        const group = state.user?.group;
        if (group && !isEmptyGid(group.gid)) group.gid = payload;
      })
      .addCase(deleteGroup.fulfilled, (state, { payload }) => {
        const group = state.user?.group;
        if (group?.gids) group.gids = group.gids.filter((gid) => gid !== payload);
      })
      .addMatcher(
        isAnyOf(createGroup.fulfilled, joinGroup.fulfilled),
        (state, action: PayloadAction<{ gid: Gid } | undefined>) => {
          const group = state.user?.group;
          const joined = action.payload;
          if (!group?.gids || !joined) return;
          group.gids.push(joined.gid);
          if (isEmptyGid(group.gid)) group.gid = joined.gid;
        },
      );
  },
});

export { logoutUserState };
export const { updateUserState, loginUserState, registerUserState } = userSlice.actions;

export const actions = {
  ...userSlice.actions,
  deleteUser,
  getUser: fetchUser,
  logoutUser,
  saveUser,
  saveSettings,
  registerUser,
  checkUserAuthentication,
  resetUserAuthentication,
  signInWithApple,
  signInWithGoogle,
  refreshUserAuthentication,
  loginUser,
  sendPasswordReset,
};
export { fetchUser };
export const reducer = userSlice.reducer;

/* ---- Selectors ---- */

export const getLoggedIn = (state: RootState) => state.user.isLoggedIn;
export { getId, getToken, getUser, isRegister };

const getGroupList = (state: RootState) => state.group.groups;

/** All groups the user belongs to, in the list's order. */
export const getActiveGroups = createSelector([getUser, getGroupList], (user, groups) => {
  if (!user || !groups.length) return [];
  const gids = user.group?.gids;
  if (!gids) return [];
  return groups.filter((group) => gids.includes(group.gid));
});

/** The user's active group, or nothing. */
export const getGroup = createSelector([getUser, getGroupList], (user, groups) => {
  if (!user || !groups.length) return null;
  return groups.find((group) => group.gid === user.group?.gid);
});

export const selectors = {
  getLoggedIn,
  getUser,
  getToken,
  isRegister,
  getId,
  getActiveGroups,
  getGroup,
};
