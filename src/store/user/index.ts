// Placeholder until the sign-in work lands: state shape and selectors other slices rely on.
import { createSlice } from '@reduxjs/toolkit';

import type { RootState } from '../../app/types';
import type { UserRecord } from './types';

export type { UserRecord } from './types';

export interface UserState {
  register: boolean;
  user: UserRecord | null;
  isLoggedIn: boolean;
}

export const initialState: UserState = { register: false, user: null, isLoggedIn: false };

export const userSlice = createSlice({ name: 'user', initialState, reducers: {} });
export const reducer = userSlice.reducer;

export const getLoggedIn = (state: RootState) => state.user.isLoggedIn;
export const getUser = (state: RootState) => state.user.user;
export const getToken = (state: RootState) => state.user.user?.token;
