import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { DateTime } from 'luxon';

import { matchesApi, sender } from '../../api';
import { createAppAsyncThunk } from '../../ground';
import type { RootState } from '../../ground/types';
import { i18n } from '../../i18n';
import { getFilter, setCacheState, setModalState, type AppConfig } from '../app';
import { reportAndReject, setError } from '../error';
import { setLocalLoaderState, shouldClearLoader } from '../loader';
import { foldForSearch, getUser, hasWordPrefix } from '../shared';
import { SEARCH_FORMAT, dateLocale, inLocale } from './dates';
import type { MatchId, PredictionEntry, MatchRecord, MatchState } from './types';

export { DAY_FORMAT, SEARCH_FORMAT, TIME_FORMAT, formatKickOff, kickOff } from './dates';

export type * from './types';

export const initialState: MatchState = { query: '', matches: [], loader: false, failed: false };

/** Every fetch replaces the list with shallow copies of what arrived. */
export function mapMatches(matches: MatchRecord[]): MatchRecord[] {
  return matches.map((match) => ({
    ...match,
    users: Array.isArray(match.users) ? match.users : [],
  }));
}

/* ---- Asynchronous actions ---- */

/** After a prediction saved from the sheet, the app goes back to the tabs. */
type Navigate = (route: 'TabNavigator') => void;

export interface SaveMatchResultArgument {
  id: MatchId;
  homeTeam: string;
  awayTeam: string;
  isModal?: boolean;
  navigate?: Navigate | null;
}

export interface SavedResult {
  id: MatchId;
  user: PredictionEntry;
}

function readMatches(response: unknown): MatchRecord[] {
  const matches = (response as { matches?: unknown } | null)?.matches;
  // A body without a list would leave every screen with records it cannot draw.
  if (!Array.isArray(matches)) throw new Error('The match list could not be read');
  return matches as MatchRecord[];
}

/** The signed-in list: every member's entry of the active group with each match. */
export const refreshMatches = createAppAsyncThunk<MatchRecord[], boolean>(
  'match/refreshMatches',
  async (loader, { dispatch, getState, extra, rejectWithValue }) => {
    dispatch(setLoaderState({ loader }));
    try {
      const response = await matchesApi.list(sender(extra, getState()));
      return readMatches(response);
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/** The list for signed-out users, chosen by this edition's bundle identifier. */
export const refreshPublicMatches = createAppAsyncThunk<MatchRecord[], boolean>(
  'match/refreshPublicMatches',
  async (loader, { dispatch, getState, extra, rejectWithValue }) => {
    dispatch(setLoaderState({ loader }));
    try {
      const response = await matchesApi.listPublic(
        sender(extra, getState()),
        extra.DeviceInfo.getBundleId(),
      );
      return readMatches(response);
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

/**
 * Sends one predicted result. From the prediction sheet a failure finishes without payload, so
 * the sheet stays open and shows the recorded error itself; elsewhere it finishes rejected.
 */
export const saveMatchResult = createAppAsyncThunk<
  SavedResult | undefined,
  SaveMatchResultArgument
>(
  'match/saveMatchResult',
  async (
    { id, homeTeam, awayTeam, isModal, navigate },
    { dispatch, getState, extra, rejectWithValue },
  ) => {
    const user = getUser(getState());
    if (!user) return undefined;
    const score = `${homeTeam}-${awayTeam}`;
    try {
      dispatch(setLocalLoaderState(true));
      await matchesApi.saveResult(sender(extra, getState()), id, score);
      dispatch(setCacheState('match'));
      dispatch(setModalState(undefined));
      dispatch(setLocalLoaderState(false));
      if (isModal && navigate) navigate('TabNavigator');
      const entry: PredictionEntry = {
        mid: id,
        key: String(Date.now()),
        isMe: true,
        name: user.name,
        shortName: user.shortName,
        id: user.id,
        picture: user.picture,
        score,
      };
      return { id, user: entry };
    } catch (error) {
      dispatch(setError(error));
      if (isModal) return undefined;
      return rejectWithValue('error');
    }
  },
);

/** A live message's part for this slice. */
export interface LiveMatchChange {
  /** Changed matches, without their predictions. */
  matches?: (Partial<MatchRecord> & { id: MatchId })[];
  /** Points of the active group's predictions: match, member, points. */
  predictions?: { mid: MatchId; id: PredictionEntry['id']; points?: number | null }[];
}

/* ---- The slice ---- */

function mergePrediction(matches: MatchRecord[], { id, user }: SavedResult) {
  const match = matches.find((record) => record.id === id);
  if (!match) return;
  const own = match.users.find((entry) => entry.id === user.id);
  // A changed prediction keeps its place, key and points until the next fetch says otherwise.
  if (own) own.score = user.score;
  else match.users.push(user);
}

export const matchSlice = createSlice({
  name: 'match',
  initialState,
  reducers: {
    queryMatchesState: (state, action: PayloadAction<{ query: string }>) => {
      state.query = action.payload.query;
    },
    refreshMatchesState: (state, action: PayloadAction<{ matches: MatchRecord[] }>) => {
      state.matches = mapMatches(action.payload.matches);
    },
    setLoaderState: (state, action: PayloadAction<{ loader: boolean }>) => {
      state.loader = action.payload.loader;
    },
    /**
     * What the live stream says of changed matches: each record's fields but its predictions
     * replace the stored ones, and the points of the active group's predictions go into them.
     * Matches the list does not hold are left out; the next fetch brings them.
     */
    liveMatchesState: (state, action: PayloadAction<LiveMatchChange>) => {
      const { matches = [], predictions = [] } = action.payload;
      for (const change of matches) {
        const match = state.matches.find((record) => record.id === change.id);
        if (!match) continue;
        const { users: _users, ...fields } = change;
        for (const key of Object.keys(match)) {
          if (key !== 'users' && !(key in fields)) delete (match as Record<string, unknown>)[key];
        }
        Object.assign(match, fields);
      }
      for (const { mid, id, points } of predictions) {
        const entry = state.matches
          .find((record) => record.id === mid)
          ?.users.find((user) => user.id === id);
        if (!entry) continue;
        if (points === null || points === undefined) delete entry.points;
        else entry.points = points;
      }
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(refreshMatches.fulfilled, (state, { payload }) => {
        state.matches = mapMatches(payload);
        state.loader = false;
        state.failed = false;
      })
      .addCase(refreshPublicMatches.fulfilled, (state, { payload }) => {
        state.matches = mapMatches(payload);
        state.loader = false;
        state.failed = false;
      })
      .addCase(refreshMatches.rejected, (state) => {
        state.failed = true;
      })
      .addCase(refreshPublicMatches.rejected, (state) => {
        state.failed = true;
      })
      .addCase(saveMatchResult.fulfilled, (state, { payload }) => {
        if (payload?.id !== undefined && payload.user) mergePrediction(state.matches, payload);
      })
      .addMatcher(shouldClearLoader, (state) => {
        state.loader = false;
      });
  },
});

export const { queryMatchesState, refreshMatchesState, setLoaderState, liveMatchesState } =
  matchSlice.actions;
export const actions = {
  ...matchSlice.actions,
  refreshMatches,
  refreshPublicMatches,
  saveMatchResult,
};
export const reducer = matchSlice.reducer;

/* ---- Searching, sorting and the date window ---- */

type Filter = AppConfig['filter'];

interface MatchTexts {
  name: string;
  score: string;
  /** The kick-off instant in milliseconds, NaN when the date cannot be read. */
  instant: number;
  /** The kick-off search text and the locale and zone it was made for. */
  search?: { stamp: string; text: string };
}

// Reading and formatting dates is the costly part of listing and searching; each record's texts
// are made once and live as long as the record (a fetch brings new records, so nothing stale
// survives it). The search text is made only when a search first needs it.
const textCache = new WeakMap<MatchRecord, MatchTexts>();

function textsOf(match: MatchRecord): MatchTexts {
  let texts = textCache.get(match);
  if (!texts) {
    // Only the instant is kept, so the text's own offset is good enough (no zone conversion).
    const date =
      typeof match.utcDate === 'string' ? DateTime.fromISO(match.utcDate, { setZone: true }) : null;
    texts = {
      name: foldForSearch(String(match.name ?? '')),
      score: typeof match.score === 'string' ? foldForSearch(match.score) : '',
      instant: date?.isValid ? date.toMillis() : Number.NaN,
    };
    textCache.set(match, texts);
  }
  return texts;
}

function searchTextOf(texts: MatchTexts, locale: string, stamp: string): string {
  if (texts.search?.stamp !== stamp) {
    const text = Number.isNaN(texts.instant)
      ? ''
      : foldForSearch(inLocale(DateTime.fromMillis(texts.instant), locale).toFormat(SEARCH_FORMAT));
    texts.search = { stamp, text };
  }
  return texts.search.text;
}

/**
 * Keeps the records in which every space-separated term of the query starts a word, as plain
 * text and without regard to accents or case, of the name, the result or the kick-off text
 * ("2024 jun 14 21:00"). Empty terms match anything.
 */
export function searchBy(matches: MatchRecord[], query: string, locale?: string): MatchRecord[] {
  const terms = foldForSearch(query).split(' ');
  const known = dateLocale(locale);
  const stamp = `${known}|${DateTime.local().zoneName}`;
  return matches.filter((match) => {
    const texts = textsOf(match);
    return terms.every(
      (term) =>
        hasWordPrefix(texts.name, term) ||
        hasWordPrefix(texts.score, term) ||
        hasWordPrefix(searchTextOf(texts, known, stamp), term),
    );
  });
}

/** The first instant of the local calendar day `days` after today. */
function startOfDay(days: number, now: DateTime) {
  return now.startOf('day').plus({ days }).toMillis();
}

/**
 * The date window, by calendar days of the device's zone: "interval" keeps days strictly after
 * today minus `start` and strictly before today plus `end`; anything else counts as "coming":
 * unstarted matches on days before today plus `days`. A kick-off's day is after day D exactly
 * when it is at or after the start of the day following D, and before day D when it is before
 * D's start, so the day tests are made on instants against local day starts.
 */
export function filterBy(
  matches: MatchRecord[],
  filter: Filter | undefined,
  now: DateTime = DateTime.now(),
): MatchRecord[] {
  if (filter?.active === 'interval') {
    const from = startOfDay(1 - Number(filter.interval?.start ?? 0), now);
    const to = startOfDay(Number(filter.interval?.end ?? 0), now);
    return matches.filter((match) => {
      const { instant } = textsOf(match);
      return instant >= from && instant < to;
    });
  }
  const until = startOfDay(Number(filter?.coming?.days ?? 0), now);
  return matches.filter((match) => !match.haveMatchStarted && textsOf(match).instant < until);
}

/** Kick-off order (unreadable dates last); equal instants keep the backend's order. */
function byKickOff(matches: MatchRecord[], descending: boolean): MatchRecord[] {
  const last = descending ? -Infinity : Infinity;
  const keyed = matches.map((match) => {
    const { instant } = textsOf(match);
    return { match, instant: Number.isNaN(instant) ? last : instant };
  });
  keyed.sort((a, b) => (descending ? b.instant - a.instant : a.instant - b.instant) || 0);
  return keyed.map(({ match }) => match);
}

/**
 * A search with an explicit order ignores the date window; everything else is listed earliest
 * first inside the window.
 */
export function sortBy(
  matches: MatchRecord[],
  query: string,
  sorting: string,
  filter: Filter | undefined,
  now?: DateTime,
): MatchRecord[] {
  if (query !== '' && sorting === 'date-desc') return byKickOff(matches, true);
  if (query !== '' && sorting === 'date-asc') return byKickOff(matches, false);
  return filterBy(byKickOff(matches, false), filter, now);
}

/* ---- Selectors ---- */

export const getMatches = (state: RootState) => state.match.matches;
export const getQuery = (state: RootState) => state.match.query;
export const getLoader = (state: RootState) => state.match.loader;
/** The first list of this run has come in, or failed to: the start-up's first screen is drawn from it. */
export const getFirstListSettled = (state: RootState) =>
  state.match.matches !== initialState.matches || state.match.failed;
/** No list to show because loading it failed (a list kept from before is still shown). */
export const getLoadFailed = (state: RootState) =>
  state.match.failed && state.match.matches.length === 0;

/** Configuration values the search reads (the app slice keeps them). */
export const getSearch = (state: RootState) => state.app.config.search;
export const getLimit = (state: RootState) => state.app.config.limit;
export const getSorting = (state: RootState) => state.app.config.sorting;

/** A memoised selector of the first record with exactly that `id`. */
/** The match of `id`, compared as it is: a route parameter from an address holds it as text. */
export const getMatch = (id: MatchId | string | undefined) =>
  createSelector([getMatches], (matches) => matches.find((match) => match.id === id));

export const getTodaysMatches = createSelector([getMatches], (matches) =>
  matches.filter((match) => match.isToday),
);

/** The query as typed once it reaches the configured length; a shorter one counts as none. */
export const getEffectiveQuery = createSelector([getQuery, getSearch], (query, search) =>
  Array.from(query).length >= Number(search ?? 0) ? query : '',
);

/** The Search tab's list: searched, ordered, windowed and cut to the configured limit. */
export const getFilteredMatches = createSelector(
  [getMatches, getEffectiveQuery, getLimit, getSorting, getFilter],
  (matches, query, limit, sorting, filter) => {
    const searched = query !== '' ? searchBy(matches, query, i18n.locale) : matches;
    const sorted = sortBy(searched, query, String(sorting ?? ''), filter);
    const most = Number(limit);
    return sorted.slice(0, Number.isFinite(most) && most > 0 ? most : 0);
  },
);

export const selectors = {
  getMatches,
  getQuery,
  getLoader,
  getMatch,
  getTodaysMatches,
  getEffectiveQuery,
  getFilteredMatches,
  getSearch,
  getLimit,
  getSorting,
};
