#!/usr/bin/env node
// The top-goalscorer search under load: 1,000 players of one group.
//  - one more typed character: the recomputation of getFilteredPlayers (median of many runs),
//    against the same keystroke over 10 players measured in this run;
//  - the first search over fresh records (each name is lower-cased then, once per record);
//  - recomputations caused by 1,000 unrelated state changes: must be 0.
// The app's store and selectors are bundled for Node with the esbuild that the backend's tools
// already bring; nothing is installed. Run alone: node bench/players.mjs
import { fakeServices, loadStore, main, median, percentile } from './_kit.mjs';

const PLAYERS = 1000;
const BASELINE_PLAYERS = 10;
const RUNS = 600;
const AIM_MS = 2;

const first = ['Lionel', 'Kylian', 'Harry', 'Mesut', 'Erling', 'Vinícius', 'Son', 'Pedri', 'Luka'];
const last = ['Messi', 'Mbappé', 'Kane', 'Özil', 'Haaland', 'Júnior', 'Heung-min', 'González'];
const clubs = ['Argentina', 'France', 'England', 'Germany', 'Norway', 'Brazil', 'Korea', 'Spain'];

function generate(count, offset = 0) {
  const players = [];
  for (let index = 0; index < count; index += 1) {
    const id = offset + index + 1;
    players.push({
      id,
      key: `player-${id}`,
      name: `${first[index % first.length]} ${last[(index * 5) % last.length]} ${id}`,
      team: { name: clubs[index % clubs.length] },
      goals: index % 7,
      points: 0,
      selected: index === 3,
    });
  }
  return players;
}

const ms = (value) => `${value.toFixed(4)} ms`;

// Queries a player types, one character at a time; each run gets one not seen before in this
// process (the trailing spaces add empty words, which every name holds): the selector keeps
// earlier queries' results, and a repeated one would be answered from its cache.
const words = ['mes', 'mess', 'messi', 'kan', 'kane', 'haa', 'haal', 'son h', 'son he', 'júni'];

let typed = 0;

function keystrokes(store, player, count) {
  const { getFilteredPlayers, queryPlayersState } = player;
  const times = [];
  for (let run = 0; run < count; run += 1, typed += 1) {
    const query = words[typed % words.length] + ' '.repeat(Math.floor(typed / words.length));
    store.dispatch(queryPlayersState({ query }));
    const before = getFilteredPlayers.recomputations();
    const started = performance.now();
    getFilteredPlayers(store.getState());
    times.push(performance.now() - started);
    if (getFilteredPlayers.recomputations() !== before + 1) {
      throw new Error('a keystroke did not recompute');
    }
  }
  return times;
}

main('players', async (dir) => {
  const { makeStore, player, app, loader, team } = await loadStore(dir, {
    player: 'store/player',
    app: 'store/app',
    loader: 'store/loader',
    team: 'store/team',
  });
  const makeGroupStore = (players) =>
    makeStore(fakeServices(), {
      app: { ...app.initialState, id: 1, config: { ...app.initialState.config, search: 3 } },
      player: {
        players,
        selectedPlayer: players.filter((entry) => entry.selected),
        query: '',
      },
    });
  const { getFilteredPlayers, queryPlayersState } = player;

  // The first search over fresh records lower-cases every name once.
  const store = makeGroupStore(generate(PLAYERS));
  store.dispatch(queryPlayersState({ query: 'özi' }));
  let started = performance.now();
  const found = getFilteredPlayers(store.getState()).length;
  const coldSearch = performance.now() - started;

  const baseline = makeGroupStore(generate(BASELINE_PLAYERS, PLAYERS));
  // Interleaved, so that both see the same warm-up and machine load.
  const large = [];
  const small = [];
  for (let round = 0; round < 6; round += 1) {
    large.push(...keystrokes(store, player, RUNS / 6));
    small.push(...keystrokes(baseline, player, RUNS / 6));
  }

  // Unrelated changes: loaders, stamps, routes, theme, the team list, the modal.
  store.dispatch(queryPlayersState({ query: 'kane' }));
  getFilteredPlayers(store.getState());
  const before = getFilteredPlayers.recomputations();
  for (let run = 0; run < 1000; run += 1) {
    store.dispatch(loader.setLocalLoaderState(run % 2 === 0));
    store.dispatch(app.setCacheState(run % 2 ? 'player' : 'team'));
    store.dispatch(app.setRoute(run % 2 ? 'GoalScorer' : 'Teams'));
    store.dispatch(app.setThemeState(run % 2 ? 'dark' : 'light'));
    store.dispatch({ type: team.listTeams.fulfilled.type, payload: [] });
    store.dispatch(app.setModalState(run % 2 ? undefined : { enabled: true, type: 'team' }));
    getFilteredPlayers(store.getState());
  }
  const unrelated = getFilteredPlayers.recomputations() - before;

  const keystroke = median(large);
  console.log(`players: ${PLAYERS}, found by "özi": ${found}`);
  console.table({
    [`keystroke over ${PLAYERS} players, median`]: ms(keystroke),
    [`keystroke over ${PLAYERS} players, 95th percentile`]: ms(percentile(large, 0.95)),
    [`keystroke over ${BASELINE_PLAYERS} players (baseline), median`]: ms(median(small)),
    'first search over fresh records': ms(coldSearch),
    'recomputations for 1,000 unrelated changes': unrelated,
  });
  const ok = keystroke < AIM_MS && unrelated === 0;
  console.log(ok ? `aim met: keystroke < ${AIM_MS} ms, 0 unrelated recomputations` : 'aim missed');
  return ok;
});
