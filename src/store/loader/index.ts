import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../../app/types';

export interface LoaderState {
  loaders: { global: boolean; local: boolean; switch: boolean };
}

export const initialState: LoaderState = {
  loaders: { global: true, local: false, switch: false },
};

/** Every recorded error reaches the store as this action, whatever was recorded. */
export const shouldClearLoader = (action: UnknownAction) =>
  action.type === 'error/setError/fulfilled';

export const loaderSlice = createSlice({
  name: 'loader',
  initialState,
  reducers: {
    setGlobalLoaderState: (state, action: PayloadAction<boolean>) => {
      state.loaders.global = action.payload;
    },
    setLocalLoaderState: (state, action: PayloadAction<boolean>) => {
      state.loaders.local = action.payload;
    },
    setSwitchLoaderState: (state, action: PayloadAction<boolean>) => {
      state.loaders.switch = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder.addMatcher(shouldClearLoader, (state) => {
      state.loaders = { global: false, local: false, switch: false };
    });
  },
});

export const { setGlobalLoaderState, setLocalLoaderState, setSwitchLoaderState } =
  loaderSlice.actions;
export const actions = loaderSlice.actions;
export const reducer = loaderSlice.reducer;

export const getGlobalLoader = (state: RootState) => state.loader.loaders.global;
export const getLocalLoader = (state: RootState) => state.loader.loaders.local;
export const getSwitchLoader = (state: RootState) => state.loader.loaders.switch;
export const selectors = { getGlobalLoader, getLocalLoader, getSwitchLoader };
