import { createSlice } from '@reduxjs/toolkit';

import { isFetchError } from '../../api';
import { createAppAsyncThunk } from '../../ground';
import type { AppDispatch, RootState } from '../../ground/types';
import type { ErrorState } from './types';

export type * from './types';

export const initialState: ErrorState = {};

type Recorded = ErrorState | undefined;

/**
 * Records a failure: the crash reporter learns the signed-in user, the console and the crash
 * reporter get the error, and anything but a time-out of a request is kept for display.
 * Never fails; its fulfilment is what clears every loader.
 */
export const setError = createAppAsyncThunk<Recorded, unknown>(
  'error/setError',
  async (error, { getState, extra }) => {
    const { user } = getState();
    if (user.isLoggedIn && user.user) {
      extra.crashReporter.setUser({ email: user.user.email, id: user.user.id });
    }
    console.error(error);
    extra.crashReporter.captureException(error);
    // Only the request function's own error counts as a time-out; a copied record is shown.
    if (isFetchError(error) && error.status === 408) return undefined;
    const record = (error ?? {}) as {
      message?: unknown;
      name?: unknown;
      userInfo?: { code?: unknown } | null;
    };
    const code = record.userInfo?.code;
    return {
      message: record.message === undefined ? undefined : String(record.message),
      name: record.name === undefined ? undefined : String(record.name),
      ...(typeof code === 'string' && code !== '' ? { userInfo: { code } } : {}),
    };
  },
);

/**
 * The tail of every thunk's failure: the error is recorded (and shown), and the thunk finishes
 * rejected with "error".
 */
export function reportAndReject<Rejected>(
  api: { dispatch: AppDispatch; rejectWithValue: (value: 'error') => Rejected },
  error: unknown,
): Rejected {
  api.dispatch(setError(error));
  return api.rejectWithValue('error');
}

export const errorSlice = createSlice({
  name: 'error',
  initialState,
  reducers: {
    resetErrorState: () => ({}),
  },
  extraReducers: (builder) => {
    builder.addCase(setError.fulfilled, (state, action) =>
      action.payload ? { ...action.payload } : state,
    );
  },
});

export const { resetErrorState } = errorSlice.actions;
export const actions = { ...errorSlice.actions, setError };
export const reducer = errorSlice.reducer;

export const getError = (state: RootState) => state.error;
export const selectors = { getError };
