import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { playersApi, sender } from '../../api';
import type { PlayerRecord } from '../../api';
import { createAppAsyncThunk } from '../../ground';
import type { RootState } from '../../ground/types';
import { setCacheState } from '../app';
import { reportAndReject } from '../error';
import type { Gid } from '../group';
import { foldForSearch, hasWordPrefix } from '../shared';
import type { PlayerState } from './types';

export type { PlayerRecord };

export type * from './types';

export const initialState: PlayerState = { players: [], selectedPlayer: [], query: '' };

interface PlayersResponse {
  players: PlayerRecord[];
  selectedPlayer: PlayerRecord[];
}

/** The players offered for that group and the user's choice among them. */
export const listPlayers = createAppAsyncThunk<PlayersResponse, Gid>(
  'player/listPlayers',
  async (gid, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      return await playersApi.list(sender(extra, getState()), gid);
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

export interface SavePlayerArgument {
  gid: Gid;
  /** The chosen player's `id`. */
  player: PlayerRecord['id'];
}

/** Chooses the top goalscorer. No loader flag: the list row shows its own spinner. */
export const savePlayer = createAppAsyncThunk<PlayersResponse, SavePlayerArgument>(
  'player/savePlayer',
  async ({ gid, player }, { dispatch, getState, extra, rejectWithValue }) => {
    try {
      const response = await playersApi.save(sender(extra, getState()), { player, gid });
      dispatch(setCacheState('player'));
      return response;
    } catch (error) {
      return reportAndReject({ dispatch, rejectWithValue }, error);
    }
  },
);

function replaceLists(state: PlayerState, payload: PlayersResponse | undefined) {
  if (!payload) return;
  if (Array.isArray(payload.players)) state.players = payload.players;
  if (Array.isArray(payload.selectedPlayer)) state.selectedPlayer = payload.selectedPlayer;
}

// Nothing here is cleared on sign-out: the next group screen loads its own lists.
export const playerSlice = createSlice({
  name: 'player',
  initialState,
  reducers: {
    queryPlayersState: (state, action: PayloadAction<{ query: string }>) => {
      state.query = action.payload.query;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(listPlayers.fulfilled, (state, { payload }) => replaceLists(state, payload))
      .addCase(savePlayer.fulfilled, (state, { payload }) => replaceLists(state, payload));
  },
});

export const { queryPlayersState } = playerSlice.actions;
export const actions = { ...playerSlice.actions, listPlayers, savePlayer };
export const reducer = playerSlice.reducer;

/* ---- Searching ---- */

// Folding a thousand names on every typed character is most of a search's cost; each record's
// form is made once and lives as long as the record (a fetch brings new records).
const folded = new WeakMap<PlayerRecord, string>();

function foldedName(player: PlayerRecord): string {
  let name = folded.get(player);
  if (name === undefined) {
    name = foldForSearch(String(player.name ?? ''));
    folded.set(player, name);
  }
  return name;
}

/**
 * The players whose name has every word of the query at the start of one of its words, in their
 * order. Words are cut at each single space and matched as plain text without regard to accents
 * or case ("muller" finds Müller), so no character of the query has a special meaning; an empty
 * word (from two spaces, or a trailing one) is in every name.
 */
export function searchBy(players: PlayerRecord[], query: string): PlayerRecord[] {
  const terms = foldForSearch(query)
    .split(' ')
    .filter((term) => term !== '');
  if (!terms.length) return players;
  return players.filter((player) => {
    const name = foldedName(player);
    return terms.every((term) => hasWordPrefix(name, term));
  });
}

/* ---- Selectors ---- */

export const getPlayers = (state: RootState) => state.player.players;
export const getSelectedPlayer = (state: RootState) => state.player.selectedPlayer;
export const getQuery = (state: RootState) => state.player.query;
const getMinimumLength = (state: RootState) => state.app.config.search;

/** The search text once it is as long as the edition asks, else "". */
export const getActiveQuery = createSelector([getQuery, getMinimumLength], (query, minimum) =>
  query.length >= (Number(minimum) || 0) ? query : '',
);

/** Every player without an active query, else the players the query finds. */
export const getFilteredPlayers = createSelector([getPlayers, getActiveQuery], (players, query) =>
  query === '' ? players : searchBy(players, query),
);

export const selectors = {
  getPlayers,
  getSelectedPlayer,
  getQuery,
  getActiveQuery,
  getFilteredPlayers,
};
