import { createAsyncThunk } from '@reduxjs/toolkit';

import type { Services } from '../platform/types';
import type { AppDispatch, RootState } from './types';

/** Every asynchronous action gets the services bundle and finishes rejected with "error" (or a copy). */
export const createAppAsyncThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  extra: Services;
  rejectValue: unknown;
}>();
