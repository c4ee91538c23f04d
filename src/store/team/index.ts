import { createSlice } from '@reduxjs/toolkit';

import { teamsApi, sender } from '../../api';
import type { TeamRecord } from '../../api';
import { createAppAsyncThunk } from '../../ground';
import type { RootState } from '../../ground/types';
import { setCacheState, setModalState } from '../app';
import { reportAndReject, setError } from '../error';
import type { Gid } from '../group';
import { setLocalLoaderState } from '../loader';
import type { TeamState } from './types';

export type { TeamRecord };

export type * from './types';

export const initialState: TeamState = { teams: [] };

/** The teams offered for that group, with the user's places in it. */
export const listTeams = createAppAsyncThunk<TeamRecord[], Gid>(
  'team/listTeams',
  async (gid, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      return await teamsApi.list(sender(extra, getState()), gid);
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export interface SaveTeamArgument {
  gid: Gid;
  /** The chosen team's `id`. */
  team: TeamRecord['id'];
  /** As typed; the backend decides what it accepts. */
  position: string;
  /** Clears the form's field. */
  setPosition: (position: string) => void;
  /** Given by the position form, to return to the group screen. */
  navigate?: (route: string) => void;
}

/**
 * Places one team. A refusal finishes without a result, so the form stays open with the typed
 * value and shows the recorded error under its button.
 */
export const saveTeam = createAppAsyncThunk<TeamRecord[] | undefined, SaveTeamArgument>(
  'team/saveTeam',
  async ({ gid, team, position, setPosition, navigate }, { dispatch, getState, extra }) => {
    try {
      dispatch(setLocalLoaderState(true));
      const teams = await teamsApi.save(sender(extra, getState()), { team, position, gid });
      dispatch(setCacheState('team'));
      setPosition('');
      dispatch(setModalState(undefined));
      dispatch(setLocalLoaderState(false));
      navigate?.('TabNavigator');
      return teams;
    } catch (error) {
      dispatch(setError(error));
      return undefined;
    }
  },
);

// Nothing here is cleared on sign-out: the next group screen loads its own lists.
export const teamSlice = createSlice({
  name: 'team',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(listTeams.fulfilled, (state, { payload }) => {
        if (Array.isArray(payload)) state.teams = payload;
      })
      .addCase(saveTeam.fulfilled, (state, { payload }) => {
        if (Array.isArray(payload)) state.teams = payload;
      });
  },
});

export const actions = { ...teamSlice.actions, listTeams, saveTeam };
export const reducer = teamSlice.reducer;

/** The whole slice; screens read its `teams`. */
export const getTeam = (state: RootState) => state.team;
export const getTeams = (state: RootState) => state.team.teams;

export const selectors = { getTeam, getTeams };
