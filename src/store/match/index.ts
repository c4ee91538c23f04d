// Placeholder until this slice's work lands.
import { createSlice } from '@reduxjs/toolkit';

import { createAppAsyncThunk } from '../../app/thunk';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MatchState {}

export const initialState: MatchState = {};

export const matchSlice = createSlice({ name: 'match', initialState, reducers: {} });
export const reducer = matchSlice.reducer;

export const refreshMatches = createAppAsyncThunk(
  'match/refreshMatches',
  async (_loader: boolean) => undefined,
);
