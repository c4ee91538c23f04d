import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import {
  appsApi,
  languageFiles,
  launchStamp,
  plainSender,
  type AppRecord,
  type CacheKind,
} from '../../api';
import { createAppAsyncThunk, getApiUrl } from '../../ground';
import type { RootState } from '../../ground/types';
import { initLanguagesFromUrl } from '../../i18n';
// Only the colour sets: the theme's index also brings its providers and the font files, which
// the store (and the benchmarks that bundle it alone) must not pull in.
// eslint-disable-next-line local/folder-index
import { colorsDark, colorsLight } from '../../theme/colors';
import { reportAndReject } from '../error';
import type { ModalRecord, AppState } from './types';

export type * from './types';

// Every stamp starts at the launch: the moment the app's code was loaded (on the web the page's
// own start, which the requests the page sends ahead carry).
const loadedAt = launchStamp;

export const initialState: AppState = {
  id: 0,
  urlScheme: '',
  config: {
    features: {
      register: true,
      group: true,
      invite: true,
      match: true,
      join: true,
      playoff: false,
    },
    ads: { enabled: false, ratio: 2, partner: false },
    filter: { active: '', interval: { start: 0, end: 0 }, coming: { days: 0 } },
    search: 0,
    limit: 0,
    sorting: '',
  },
  message: undefined,
  store: { ios: '', android: '' },
  colorScheme: 'light',
  cache: {
    app: loadedAt,
    group: loadedAt,
    match: loadedAt,
    notification: loadedAt,
    player: loadedAt,
    score: loadedAt,
    team: loadedAt,
    standing: loadedAt,
  },
  modal: undefined,
  route: undefined,
  backgroundMode: false,
  disableBackgroundMode: false,
};

export type { AppRecord };

/** Where the user's choice of date filter is kept across starts. */
export const FILTER_KEY = '@search.filter.active';

/** How many days a downloaded translation table stays valid. */
const TRANSLATION_DAYS = 7;

/**
 * Loads this edition's configuration, after the translations when `withLanguages` is set (every
 * caller sets it: at start and on each return to the foreground). A filter the user chose
 * replaces the backend's default as long as the backend names one at all.
 */

export const setApp = createAppAsyncThunk<AppRecord, boolean>(
  'app/setApp',
  async (withLanguages, { dispatch, extra, rejectWithValue }) => {
    if (withLanguages) {
      await initLanguagesFromUrl({
        storage: extra.storage,
        crashReporter: extra.crashReporter,
        getLocales: extra.getLocales,
        layoutDirection: extra.layoutDirection,
        days: TRANSLATION_DAYS,
        files: languageFiles(extra.fetch),
      });
    }
    try {
      const record = await appsApi.get(plainSender(extra), extra.DeviceInfo.getBundleId());
      const stored = await extra.storage.getItem(FILTER_KEY);
      const fetchedActive = record?.config?.filter?.active;
      if (stored && fetchedActive) {
        return {
          ...record,
          config: { ...record.config, filter: { ...record.config.filter, active: stored } },
        };
      }
      return record;
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/** Keeps the chosen date filter ("interval" or "coming") and applies it; a failed write changes nothing. */
export const setFilter = createAppAsyncThunk<string, string>(
  'app/setFilter',
  async (name, { dispatch, extra, rejectWithValue }) => {
    try {
      await extra.storage.setItem(FILTER_KEY, name);
      return name;
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export const appSlice = createSlice({
  name: 'app',
  initialState,
  reducers: {
    /** Shows a confirmation; a newer one replaces it. */
    showToastState: (state, action: PayloadAction<string>) => {
      state.toast = { text: action.payload, id: (state.toast?.id ?? 0) + 1 };
    },
    /** Its time is up: only the toast it was for goes, not a newer one. */
    hideToastState: (state, action: PayloadAction<number>) => {
      if (state.toast?.id === action.payload) state.toast = undefined;
    },
    setBackgroundModeState: (state, action: PayloadAction<boolean>) => {
      state.backgroundMode = state.disableBackgroundMode ? 'disabled' : action.payload;
    },
    setDisableBackgroundModeState: (state, action: PayloadAction<boolean>) => {
      state.disableBackgroundMode = action.payload;
    },
    setThemeState: (state, action: PayloadAction<string | null | undefined>) => {
      state.colorScheme = action.payload;
    },
    setCacheState: (state, action: PayloadAction<CacheKind>) => {
      state.cache[action.payload] = String(Date.now());
    },
    setModalState: (state, action: PayloadAction<ModalRecord | undefined>) => {
      state.modal = action.payload;
    },
    setRoute: (state, action: PayloadAction<string>) => {
      state.route = action.payload;
    },
    /** Changes nothing: wakes the store's listener. */
    setTrigger: (_state, _action: PayloadAction<Trigger>) => {},
  },
  extraReducers: (builder) => {
    builder
      .addCase(setApp.fulfilled, (state, { payload }) => {
        state.id = payload.id;
        state.urlScheme = payload.urlScheme;
        state.config = payload.config;
        state.message = payload.message;
        state.store = payload.store;
      })
      .addCase(setFilter.fulfilled, (state, { payload }) => {
        state.config.filter.active = payload;
      });
  },
});

/** What one slice asks the others to reload after: see the store's listeners. */
export type Trigger = 'saveUser' | 'activateGroup' | 'joinGroup';

export const {
  setBackgroundModeState,
  setDisableBackgroundModeState,
  setThemeState,
  setCacheState,
  setModalState,
  setRoute,
  setTrigger,
  showToastState,
  hideToastState,
} = appSlice.actions;
export const actions = { ...appSlice.actions, setApp, setFilter };
export const reducer = appSlice.reducer;

export const getId = (state: RootState) => state.app.id;
export const getUrlScheme = (state: RootState) => state.app.urlScheme;
export const getMessage = (state: RootState) => state.app.message;
export const getFeatures = (state: RootState) => state.app.config.features;
export const getFilter = (state: RootState) => state.app.config.filter;
export const getAds = (state: RootState) => state.app.config.ads;
export const getConfig = (state: RootState) => state.app.config;
export const getStore = (state: RootState) => state.app.store;
export const getBackgroundMode = (state: RootState) => state.app.backgroundMode;
export const getDisableBackgroundMode = (state: RootState) => state.app.disableBackgroundMode;
export const getModal = (state: RootState) => state.app.modal;
export const getToast = (state: RootState) => state.app.toast;
export const getRoute = (state: RootState) => state.app.route;
export const getIsDark = (state: RootState) => state.app.colorScheme === 'dark';
export const getColors = (state: RootState) =>
  state.app.colorScheme === 'dark' ? colorsDark : colorsLight;
export const getCacheKey = (state: RootState, kind: CacheKind = 'app') => state.app.cache[kind];
/** `API_URL`; takes the state only to look like the other selectors. */
export const getUrl = (_state?: RootState) => getApiUrl();

export const selectors = {
  getUrl,
  getId,
  getUrlScheme,
  getMessage,
  getFeatures,
  getFilter,
  getAds,
  getConfig,
  getStore,
  getBackgroundMode,
  getDisableBackgroundMode,
  getModal,
  getRoute,
  getIsDark,
  getColors,
  getCacheKey,
};
