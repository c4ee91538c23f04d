// Placeholder until this slice's work lands.
import { createSlice } from '@reduxjs/toolkit';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TeamState {}

export const initialState: TeamState = {};

export const teamSlice = createSlice({ name: 'team', initialState, reducers: {} });
export const reducer = teamSlice.reducer;
