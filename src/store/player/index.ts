// Placeholder until this slice's work lands.
import { createSlice } from '@reduxjs/toolkit';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlayerState {}

export const initialState: PlayerState = {};

export const playerSlice = createSlice({ name: 'player', initialState, reducers: {} });
export const reducer = playerSlice.reducer;
