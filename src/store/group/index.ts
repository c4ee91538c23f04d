import {
  createAction,
  createSelector,
  createSlice,
  isAnyOf,
  type PayloadAction,
} from '@reduxjs/toolkit';

import { groupsApi, sender } from '../../api';
import type { Gid, GroupRecord, InviteRecord, MemberRecord } from '../../api';
import { createAppAsyncThunk } from '../../ground';
import type { RootState } from '../../ground/types';
import { setCacheState, setModalState, setTrigger, showToastState } from '../app';
import { i18n } from '../../i18n';
import { resetErrorState, reportAndReject, setError } from '../error';
import { setLocalLoaderState, setSwitchLoaderState } from '../loader';
import { logoutUserState } from '../shared';
import type { GroupState } from './types';

export type { Gid, GroupRecord, MemberRecord };

export type * from './types';

export const initialState: GroupState = { groups: [], code: '' };

/** The key under which an invite code waits across a sign-in. */
export const GROUP_CODE_KEY = '@groupCode';

/** The entry the app adds for the signed-in user to a group it has just created or joined. */
function selfMember(state: RootState, isOwner: boolean): MemberRecord[] {
  const user = state.user.user;
  if (!user) return [];
  return [
    {
      name: user.name,
      shortName: user.shortName,
      picture: user.picture,
      id: user.id,
      isOwner,
      key: String(Date.now()),
    },
  ];
}

/** Handled by the user slice: the backend accepted the activation of that group. */
export const setActiveGroup = createAction<Gid>('group/active');

export const createGroup = createAppAsyncThunk<GroupRecord | undefined, string>(
  'group/createGroup',
  async (name, { dispatch, getState, extra, rejectWithValue }) => {
    if (!getState().user.isLoggedIn) return undefined;
    try {
      dispatch(setLocalLoaderState(true));
      const group = await groupsApi.create(sender(extra, getState()), name);
      dispatch(setLocalLoaderState(false));
      dispatch(setCacheState('group'));
      dispatch(showToastState(i18n.t('toast.groupCreated', { name: group.name ?? name })));
      return { ...group, isOwner: true, users: selfMember(getState(), true) };
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export interface JoinGroupArgument {
  code: string;
  /** Clears the screen's field. */
  setCode: (code: string) => void;
  navigate?: (route: 'TabNavigator') => void;
}

export const joinGroup = createAppAsyncThunk<GroupRecord | undefined, JoinGroupArgument>(
  'group/joinGroup',
  async ({ code, setCode, navigate }, { dispatch, getState, extra }) => {
    if (!getState().user.isLoggedIn) return undefined;
    try {
      dispatch(setLocalLoaderState(true));
      const group = await groupsApi.join(sender(extra, getState()), code);
      dispatch(setCodeFromStorageState(''));
      await extra.storage.setItem(GROUP_CODE_KEY, '');
      setCode('');
      dispatch(setLocalLoaderState(false));
      dispatch(setCacheState('group'));
      dispatch(setTrigger('joinGroup'));
      navigate?.('TabNavigator');
      return { ...group, users: selfMember(getState(), false) };
    } catch (error) {
      // The code stays in the field, the slice and the storage, so it can be corrected.
      dispatch(setError(error));
      return undefined;
    }
  },
);

export const activateGroup = createAppAsyncThunk<Gid, Gid>(
  'group/activateGroup',
  async (gid, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      dispatch(setSwitchLoaderState(true));
      await groupsApi.activate(sender(extra, getState()), gid);
      dispatch(setActiveGroup(gid));
      // Predictions and the group leaderboard belong to the active group.
      dispatch(setCacheState('match'));
      dispatch(setCacheState('score'));
      dispatch(setCacheState('group'));
      dispatch(setTrigger('activateGroup'));
      dispatch(setSwitchLoaderState(false));
      return gid;
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export const deleteGroup = createAppAsyncThunk<Gid, Gid>(
  'group/deleteGroup',
  async (gid, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      await groupsApi.remove(sender(extra, getState()), gid);
      dispatch(setModalState(undefined));
      dispatch(setLocalLoaderState(false));
      dispatch(setCacheState('group'));
      return gid;
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export const refreshGroups = createAppAsyncThunk<GroupRecord[], void>(
  'group/refreshGroups',
  async (_argument, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      return await groupsApi.list(sender(extra, getState()));
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export interface SendInviteArgument {
  email: string;
  gid: Gid;
  /** Clears the screen's field. */
  setEmail: (email: string) => void;
}

export const sendInvite = createAppAsyncThunk<
  { gid: Gid; invite: InviteRecord } | undefined,
  SendInviteArgument
>(
  'group/sendInvite',
  async ({ email, gid, setEmail }, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      dispatch(resetErrorState());
      dispatch(setLocalLoaderState(true));
      const answer = await groupsApi.invite(sender(extra, getState()), gid, email);
      dispatch(setLocalLoaderState(false));
      dispatch(setCacheState('group'));
      setEmail('');
      dispatch(showToastState(i18n.t('toast.inviteSent', { email })));
      // The owner's view lists the pending invitations: the new one joins them at once.
      const sent = answer as Partial<InviteRecord> | null;
      return typeof sent?.key === 'string'
        ? { gid, invite: { key: sent.key, email: sent.email ?? email, status: 'pending' } }
        : undefined;
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export const removeUser = createAppAsyncThunk<
  { gid: Gid; uid: string | number },
  { gid: Gid; uid: string | number }
>('group/removeUser', async ({ gid, uid }, { dispatch, getState, extra, rejectWithValue }) => {
  try {
    dispatch(setLocalLoaderState(true));
    await groupsApi.removeMember(sender(extra, getState()), gid, uid);
    dispatch(setLocalLoaderState(false));
    dispatch(setCacheState('group'));
    return { gid, uid };
  } catch (error) {
    return reportAndReject({ dispatch, rejectWithValue }, error);
  }
});

/** Sign-out empties the slice. */
export const shouldClearGroup = isAnyOf(logoutUserState);

export const groupSlice = createSlice({
  name: 'group',
  initialState,
  reducers: {
    setCodeFromStorageState: (state, action: PayloadAction<string>) => {
      state.code = action.payload;
    },
    resetState: (state) => {
      state.groups = [];
      state.code = '';
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(createGroup.fulfilled, (state, { payload }) => {
        if (payload) state.groups.push(payload);
      })
      .addCase(joinGroup.fulfilled, (state, { payload }) => {
        if (payload) state.groups.push(payload);
      })
      .addCase(activateGroup.fulfilled, (state, { payload }) => {
        if (payload === undefined || payload === null) return;
        for (const group of state.groups) group.selected = group.gid === payload;
      })
      .addCase(deleteGroup.fulfilled, (state, { payload }) => {
        state.groups = state.groups.filter((group) => group.gid !== payload);
      })
      .addCase(refreshGroups.fulfilled, (state, { payload }) => {
        state.groups = payload;
      })
      .addCase(sendInvite.fulfilled, (state, { payload }) => {
        const group = payload && state.groups.find((candidate) => candidate.gid === payload.gid);
        if (group) group.invites = [...(group.invites ?? []), payload.invite];
      })
      .addCase(removeUser.fulfilled, (state, { payload }) => {
        const group = state.groups.find((candidate) => candidate.gid === payload.gid);
        if (group) group.users = group.users.filter((member) => member.id !== payload.uid);
      })
      .addMatcher(shouldClearGroup, () => initialState);
  },
});

export const { setCodeFromStorageState, resetState } = groupSlice.actions;
export const actions = {
  ...groupSlice.actions,
  setActiveGroup,
  createGroup,
  joinGroup,
  activateGroup,
  deleteGroup,
  refreshGroups,
  sendInvite,
  removeUser,
};
export const reducer = groupSlice.reducer;

/* ---- Selectors ---- */

export const getGroups = (state: RootState) => state.group.groups;
export const getCode = (state: RootState) => state.group.code;

const EMPTY_USERS: MemberRecord[] = [];

/** A memoised selector of the first group with that `gid`. */
export const getGroupById = (gid: Gid) =>
  createSelector([getGroups], (groups) => groups.find((group) => group.gid === gid));

/** A memoised selector of that group's members; an empty list for an unknown `gid`. */
export const getGroupUsers = (gid: Gid) =>
  createSelector(
    [getGroups],
    (groups) => groups.find((group) => group.gid === gid)?.users ?? EMPTY_USERS,
  );

export const selectors = { getGroups, getCode, getGroupById, getGroupUsers };
