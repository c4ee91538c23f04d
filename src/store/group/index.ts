// Placeholder until this slice's work lands.
import { createSlice } from '@reduxjs/toolkit';

import { createAppAsyncThunk } from '../../app/thunk';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GroupState {}

export const initialState: GroupState = {};

export const groupSlice = createSlice({ name: 'group', initialState, reducers: {} });
export const reducer = groupSlice.reducer;

export const refreshGroups = createAppAsyncThunk('group/refreshGroups', async () => undefined);
