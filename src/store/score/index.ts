import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { groupsApi, scoresApi, sender } from '../../api';
import { createAppAsyncThunk } from '../../ground';
import type { RootState } from '../../ground/types';
import { reportAndReject } from '../error';
import { shouldClearLoader } from '../loader';
import type { MemberPredictions, PublicScores, ScoreEntry, ScoreFilter, ScoreState } from './types';

export type * from './types';

export const initialState: ScoreState = {
  filter: 'person',
  scores: [],
  public: { person: [], group: [], country: [] },
  loader: false,
  member: { key: null, record: null, loader: false },
};

export interface SignedInScores {
  scores: ScoreEntry[];
  public: PublicScores;
}

const listOf = (value: unknown): ScoreEntry[] => (Array.isArray(value) ? value : []);

function readPublic(value: unknown): PublicScores {
  if (!value || typeof value !== 'object') {
    throw new Error('The leaderboards could not be read');
  }
  const boards = value as Partial<Record<keyof PublicScores, unknown>>;
  return {
    person: listOf(boards.person),
    group: listOf(boards.group),
    country: listOf(boards.country),
  };
}

/** The active group's leaderboard and the three public ones, for a signed-in user. */
export const refreshScores = createAppAsyncThunk<SignedInScores, boolean>(
  'score/refreshScores',
  async (loader, { dispatch, getState, extra, rejectWithValue }) => {
    dispatch(setLoaderState({ loader }));
    try {
      const response = await scoresApi.list(sender(extra, getState()));
      return { scores: listOf(response?.scores), public: readPublic(response?.public) };
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export interface PublicScoresArgument {
  /** Which boards to read; callers pass none, which the backend takes as the edition's own. */
  sid?: string | number;
  showLoader: boolean;
}

/** The three public leaderboards, for a signed-out user; the group board stays as it is. */
export const refreshPublicScores = createAppAsyncThunk<PublicScores, PublicScoresArgument>(
  'score/refreshPublicScores',
  async ({ sid, showLoader }, { dispatch, getState, extra, rejectWithValue }) => {
    dispatch(setLoaderState({ loader: showLoader }));
    try {
      const response = await scoresApi.listPublic(
        sender(extra, getState()),
        extra.DeviceInfo.getBundleId(),
        sid,
      );
      return readPublic(response);
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export interface MemberPredictionsArgument {
  gid: string | number;
  uid: string | number;
  showLoader: boolean;
}

/** The key of a member of a group in the slice. */
export const memberKey = (gid: string | number, uid: string | number) => `${gid}/${uid}`;

function readMemberPredictions(value: unknown): MemberPredictions {
  const answer = value as Partial<MemberPredictions> | null;
  if (
    !answer ||
    typeof answer.user !== 'object' ||
    !answer.user ||
    !Array.isArray(answer.matches)
  ) {
    throw new Error('The predictions could not be read');
  }
  return answer as MemberPredictions;
}

/** A member's predictions of started matches and, once it has started, their bonus picks. */
export const refreshMemberPredictions = createAppAsyncThunk<
  MemberPredictions,
  MemberPredictionsArgument
>(
  'score/refreshMemberPredictions',
  async ({ gid, uid }, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      return readMemberPredictions(
        await groupsApi.memberPredictions(sender(extra, getState()), gid, uid),
      );
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export const scoreSlice = createSlice({
  name: 'score',
  initialState,
  reducers: {
    setLoaderState: (state, action: PayloadAction<{ loader: boolean }>) => {
      state.loader = action.payload.loader;
    },
    setFilterState: (state, action: PayloadAction<{ filter: ScoreFilter }>) => {
      state.filter = action.payload.filter;
    },
    /** The active group's leaderboard as the live stream sends it after a result. */
    liveScoresState: (state, action: PayloadAction<{ scores: ScoreEntry[] }>) => {
      state.scores = action.payload.scores;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(refreshScores.fulfilled, (state, { payload }) => {
        state.scores = payload.scores;
        state.public = payload.public;
        state.loader = false;
      })
      .addCase(refreshPublicScores.fulfilled, (state, { payload }) => {
        state.public = payload;
        state.loader = false;
      })
      .addCase(refreshMemberPredictions.pending, (state, { meta }) => {
        const key = memberKey(meta.arg.gid, meta.arg.uid);
        // Another member's list never shows under this one's name, not even for a moment.
        if (state.member.key !== key) state.member.record = null;
        state.member.key = key;
        state.member.loader = meta.arg.showLoader;
      })
      .addCase(refreshMemberPredictions.fulfilled, (state, { payload, meta }) => {
        // An answer for a member asked for earlier is not this one's.
        if (state.member.key !== memberKey(meta.arg.gid, meta.arg.uid)) return;
        state.member.record = payload;
        state.member.loader = false;
      })
      .addMatcher(shouldClearLoader, (state) => {
        state.loader = false;
        state.member.loader = false;
      });
  },
});

export const { setLoaderState, setFilterState, liveScoresState } = scoreSlice.actions;
export const actions = {
  ...scoreSlice.actions,
  refreshScores,
  refreshPublicScores,
  refreshMemberPredictions,
};
export const reducer = scoreSlice.reducer;

export const getScores = (state: RootState) => state.score.scores;
export const getPersonScores = (state: RootState) => state.score.public.person;
export const getGroupScores = (state: RootState) => state.score.public.group;
export const getCountryScores = (state: RootState) => state.score.public.country;
export const getFilter = (state: RootState) => state.score.filter;
export const getLoader = (state: RootState) => state.score.loader;
/** The predictions of the member of `gid` with id `uid`, once they are in; else null. */
export const getMemberPredictions = (
  state: RootState,
  gid: string | number,
  uid: string | number,
): MemberPredictions | null =>
  state.score.member.key === memberKey(gid, uid) ? state.score.member.record : null;
export const getMemberLoader = (state: RootState) => state.score.member.loader;

export const selectors = {
  getScores,
  getPersonScores,
  getGroupScores,
  getCountryScores,
  getFilter,
  getLoader,
  getMemberPredictions,
  getMemberLoader,
};
