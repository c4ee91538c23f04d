// What several slices read of each other without importing each other's thunks: the slices
// that refresh after a sign-in are imported by the user slice, so they reach the account here.
import { createAction } from '@reduxjs/toolkit';

import type { RootState } from '../../ground/types';

export const getUser = (state: RootState) => state.user.user;
export const getToken = (state: RootState) => state.user.user?.token;
export const isRegister = (state: RootState) => state.user.register;
export const getId = (state: RootState) => state.user.user?.id;

/** Sign-out: the user slice forgets the account, and every slice holding its data empties. */
export const logoutUserState = createAction('user/logoutUserState');

export { foldForSearch, hasWordPrefix } from './search';
