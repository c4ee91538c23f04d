// Placeholder until this slice's work lands.
import { createSlice } from '@reduxjs/toolkit';

import { createAppAsyncThunk } from '../../app/thunk';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScoreState {}

export const initialState: ScoreState = {};

export const scoreSlice = createSlice({ name: 'score', initialState, reducers: {} });
export const reducer = scoreSlice.reducer;

export const refreshScores = createAppAsyncThunk(
  'score/refreshScores',
  async (_loader: boolean) => undefined,
);
