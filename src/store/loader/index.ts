import { createSlice, isAnyOf, type PayloadAction } from '@reduxjs/toolkit';

import type { RootState } from '../../ground/types';
import { setError } from '../error';
import type { LoaderState } from './types';

export type * from './types';

/** The local loader's end, once it has been on since the press, ends the mark. */
function followLocal(state: LoaderState) {
  if (!state.press) return;
  if (state.loaders.local) state.press.seenOn = true;
  else if (state.press.seenOn) state.press = null;
}

export const initialState: LoaderState = {
  loaders: { global: true, local: false, switch: false },
};

/** Every recorded error reaches the store as this action, whatever was recorded. */
export const shouldClearLoader = isAnyOf(setError.fulfilled);

export const loaderSlice = createSlice({
  name: 'loader',
  initialState,
  reducers: {
    setGlobalLoaderState: (state, action: PayloadAction<boolean>) => {
      state.loaders.global = action.payload;
    },
    setLocalLoaderState: (state, action: PayloadAction<boolean>) => {
      state.loaders.local = action.payload;
      followLocal(state);
    },
    setSwitchLoaderState: (state, action: PayloadAction<boolean>) => {
      state.loaders.switch = action.payload;
    },
    /** A press takes the mark from every other button. A loader already on counts as seen. */
    markPress: (state, action: PayloadAction<string>) => {
      state.press = { id: action.payload, seenOn: state.loaders.local };
    },
    /** The button leaves (its screen lost focus or it unmounted): its mark, if it has it, ends. */
    clearPress: (state, action: PayloadAction<string>) => {
      if (state.press?.id === action.payload) state.press = null;
    },
  },
  extraReducers: (builder) => {
    builder.addMatcher(shouldClearLoader, (state) => {
      state.loaders = { global: false, local: false, switch: false };
      followLocal(state);
    });
  },
});

export const {
  setGlobalLoaderState,
  setLocalLoaderState,
  setSwitchLoaderState,
  markPress,
  clearPress,
} = loaderSlice.actions;
export const actions = loaderSlice.actions;
export const reducer = loaderSlice.reducer;

export const getGlobalLoader = (state: RootState) => state.loader.loaders.global;
export const getLocalLoader = (state: RootState) => state.loader.loaders.local;
export const getSwitchLoader = (state: RootState) => state.loader.loaders.switch;
export const getPressedId = (state: RootState) => state.loader.press?.id ?? null;
export const selectors = { getGlobalLoader, getLocalLoader, getSwitchLoader };
