// Placeholder until this slice's work lands.
import { createSlice } from '@reduxjs/toolkit';


// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NotificationState {}

export const initialState: NotificationState = {};

export const notificationSlice = createSlice({ name: 'notification', initialState, reducers: {} });
export const reducer = notificationSlice.reducer;
