import { createSlice } from '@reduxjs/toolkit';

import { notificationsApi, usersApi, sender } from '../../api';
import type { NotificationRecord } from '../../api';
import { createAppAsyncThunk } from '../../ground';
import type { RootState } from '../../ground/types';
import { setCacheState } from '../app';
import { resetErrorState, reportAndReject } from '../error';
import type { NotificationState } from './types';

export type { NotificationRecord };

export type * from './types';

export const initialState: NotificationState = { notifications: [] };

export const refreshNotifications = createAppAsyncThunk<NotificationRecord[], void>(
  'notification/refreshNotifications',
  async (_argument, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      return await notificationsApi.list(sender(extra, getState()));
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/** The list is left alone: the screen has already moved its switch. */
export const saveNotification = createAppAsyncThunk<void, { nid: string | number; value: boolean }>(
  'notification/saveNotification',
  async ({ nid, value }, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      await notificationsApi.set(sender(extra, getState()), nid, value);
      dispatch(setCacheState('notification'));
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/** Registers the device's push token; a failure is never shown (and clears what is shown). */
export const saveMessageToken = createAppAsyncThunk<string, string>(
  'notification/saveMessageToken',
  async (messageToken, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      const state = getState();
      await usersApi.saveMessageToken(sender(extra, state), state.user.user?.id, messageToken);
      return messageToken;
    } catch {
      dispatch(resetErrorState());
      return rejectWithValue('error');
    }
  },
);

export const notificationSlice = createSlice({
  name: 'notification',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder.addCase(refreshNotifications.fulfilled, (state, { payload }) => {
      state.notifications = payload;
    });
  },
});

export const actions = { refreshNotifications, saveNotification, saveMessageToken };
export const reducer = notificationSlice.reducer;

export const getNotifications = (state: RootState) => state.notification.notifications;
export const selectors = { getNotifications };
