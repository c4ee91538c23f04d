// Placeholder until this slice's work lands.
import { createSlice } from '@reduxjs/toolkit';

import { createAppAsyncThunk } from '../../app/thunk';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StandingState {}

export const initialState: StandingState = {};

export const standingSlice = createSlice({ name: 'standing', initialState, reducers: {} });
export const reducer = standingSlice.reducer;

export const refreshStandings = createAppAsyncThunk(
  'standing/refreshStandings',
  async (_loader: boolean) => undefined,
);
