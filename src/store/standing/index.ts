import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { standingsApi, sender } from '../../api';
import { createAppAsyncThunk } from '../../ground';
import type { RootState } from '../../ground/types';
import { reportAndReject } from '../error';
import { shouldClearLoader } from '../loader';
import type { StandingGroup, PlayoffRound, StandingState, ThirdsRanking } from './types';

export type * from './types';

export const initialState: StandingState = {
  standings: [],
  playoffs: [],
  thirds: null,
  loader: false,
};

export interface Standings {
  standings: StandingGroup[];
  playoffs: PlayoffRound[];
  thirds: ThirdsRanking | null;
}

/**
 * An answer that is not the two lists is a fault of the backend, not an empty tournament: it is
 * reported, and the tables on screen stay, instead of being wiped by a half-read answer.
 */
function readStandings(value: unknown): Standings {
  const answer = (value ?? {}) as Partial<Record<keyof Standings, unknown>>;
  if (!Array.isArray(answer.standings) || !Array.isArray(answer.playoffs)) {
    throw new Error('The standings could not be read');
  }
  // The ranking of thirds is there only for the formats that have one.
  const thirds = answer.thirds as ThirdsRanking | undefined | null;
  return {
    thirds: thirds && Array.isArray(thirds.table) ? thirds : null,
    standings: answer.standings as StandingGroup[],
    playoffs: (answer.playoffs as PlayoffRound[]).map((round) => ({
      ...round,
      matches: Array.isArray(round?.matches) ? round.matches : [],
    })),
  };
}

/* ---- Asynchronous actions ---- */

/** The group tables and playoff rounds, for a signed-in user. */
export const refreshStandings = createAppAsyncThunk<Standings, boolean>(
  'standing/refreshStandings',
  async (loader, { dispatch, getState, extra, rejectWithValue }) => {
    dispatch(setLoaderState({ loader }));
    try {
      const response = await standingsApi.list(sender(extra, getState()));
      return readStandings(response);
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/** The same for a signed-out user, by the edition's bundle identifier and without a token. */
export const refreshPublicStandings = createAppAsyncThunk<Standings, boolean>(
  'standing/refreshPublicStandings',
  async (loader, { dispatch, getState, extra, rejectWithValue }) => {
    dispatch(setLoaderState({ loader }));
    try {
      const response = await standingsApi.listPublic(
        sender(extra, getState()),
        extra.DeviceInfo.getBundleId(),
      );
      return readStandings(response);
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/* ---- Slice ---- */

export const standingSlice = createSlice({
  name: 'standing',
  initialState,
  reducers: {
    setLoaderState: (state, action: PayloadAction<{ loader: boolean }>) => {
      state.loader = action.payload.loader;
    },
  },
  extraReducers: (builder) => {
    const store = (state: StandingState, { payload }: PayloadAction<Standings>) => {
      state.standings = payload.standings;
      state.playoffs = payload.playoffs;
      state.thirds = payload.thirds;
      state.loader = false;
    };
    builder
      .addCase(refreshStandings.fulfilled, store)
      .addCase(refreshPublicStandings.fulfilled, store)
      .addMatcher(shouldClearLoader, (state) => {
        state.loader = false;
      });
  },
});

export const { setLoaderState } = standingSlice.actions;
export const actions = { ...standingSlice.actions, refreshStandings, refreshPublicStandings };
export const reducer = standingSlice.reducer;

/* ---- Selectors ---- */

export const getStandings = (state: RootState) => state.standing.standings;
export const getPlayoffs = (state: RootState) => state.standing.playoffs;
export const getLoader = (state: RootState) => state.standing.loader;
export const getThirds = (state: RootState) => state.standing.thirds;

export const selectors = { getStandings, getPlayoffs, getLoader, getThirds };
