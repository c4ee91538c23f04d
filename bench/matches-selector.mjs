#!/usr/bin/env node
// The Search tab's list selector under load: 2,000 matches with 50 predictions each.
//  - one more typed character: the recomputation of getFilteredMatches (median of many runs);
//  - the first search over fresh records (the kick-off texts are made then, once per record);
//  - a new empty query (the date window only);
//  - recomputations caused by 1,000 unrelated state changes: must be 0.
// The app's store and selectors are bundled for Node with the esbuild that the backend's tools
// already bring; nothing is installed. Run alone: node bench/matches-selector.mjs
import {
  fakeServices,
  loadStore,
  main,
  median,
  percentile,
  predictions,
  teamNames as teams,
} from './_kit.mjs';

const MATCHES = 2000;
const PREDICTIONS = 50;
const RUNS = 400;
const AIM_MS = 4;

function generate(now) {
  const matches = [];
  for (let index = 0; index < MATCHES; index += 1) {
    const home = teams[index % teams.length];
    const away = teams[(index * 7 + 3) % teams.length];
    const kickOff = new Date(now + (index - MATCHES / 2) * 3 * 3600_000);
    const started = kickOff.getTime() < now;
    const users = predictions(index, PREDICTIONS, (user) => ({
      isMe: user === 0,
      points: started ? user % 4 : undefined,
    }));
    matches.push({
      id: index + 1,
      key: `match-${index + 1}`,
      name: `${home} - ${away}`,
      score: started ? `${index % 3}-${index % 2}` : undefined,
      utcDate: kickOff.toISOString(),
      isToday: false,
      haveMatchStarted: started,
      status: started ? 'FINISHED' : 'TIMED',
      homeTeam: { name: home, score: index % 3, scoreMatchTime: index % 3 },
      awayTeam: { name: away, score: index % 2, scoreMatchTime: index % 2 },
      users,
    });
  }
  return matches;
}

const ms = (value) => `${value.toFixed(3)} ms`;

main('matches-selector', async (dir) => {
  const { makeStore, match, app, loader } = await loadStore(dir, {
    match: 'store/match',
    app: 'store/app',
    loader: 'store/loader',
  });
  const store = makeStore(fakeServices(), {
    app: {
      ...app.initialState,
      id: 1,
      config: {
        ...app.initialState.config,
        search: 2,
        limit: 100,
        sorting: 'date-asc',
        filter: { active: 'interval', interval: { start: 3, end: 3 }, coming: { days: 7 } },
      },
    },
  });
  const { getFilteredMatches, queryMatchesState, refreshMatchesState } = match;
  const select = () => getFilteredMatches(store.getState());
  const type = (query) => store.dispatch(queryMatchesState({ query }));

  store.dispatch(refreshMatchesState({ matches: generate(Date.now()) }));

  // Empty query: the window only (sorting 2,000 by kick-off, then the day test).
  let started = performance.now();
  const windowed = select();
  const coldWindow = performance.now() - started;

  // The first search over these records makes each one's texts.
  type('ge');
  started = performance.now();
  select();
  const coldSearch = performance.now() - started;

  // Warm: one more typed character. The selector keeps earlier queries' results, so every run
  // types a query not seen before (a trailing space adds an empty term, which matches all).
  const words = [
    'ger',
    'germ',
    'germa',
    'german',
    'germany',
    'sp',
    'spa',
    'spai',
    'spain',
    'br',
    'bra',
    'braz',
    'brazi',
    'brazil',
    'ja',
    'jap',
    'japa',
    'japan',
    '20',
    '202',
    'jun',
  ];
  const keystrokes = [];
  for (let run = 0; run < RUNS; run += 1) {
    const word = words[run % words.length] + ' '.repeat(Math.floor(run / words.length));
    type(word);
    const count = getFilteredMatches.recomputations();
    started = performance.now();
    select();
    keystrokes.push(performance.now() - started);
    if (getFilteredMatches.recomputations() !== count + 1)
      throw new Error('a keystroke did not recompute');
  }

  // An empty query over records already read: the window's recomputation itself (the
  // memoised selector would answer a repeated empty query from its cache).
  const windows = [];
  const state = store.getState();
  const { config } = state.app;
  for (let run = 0; run < 50; run += 1) {
    started = performance.now();
    getFilteredMatches.resultFunc(
      state.match.matches,
      '',
      config.limit,
      config.sorting,
      config.filter,
    );
    windows.push(performance.now() - started);
  }

  // Unrelated changes: routes, stamps of other kinds, loaders, theme, modal.
  type('ger');
  select();
  const before = getFilteredMatches.recomputations();
  for (let run = 0; run < 1000; run += 1) {
    store.dispatch(app.setRoute(run % 2 ? 'Score' : 'Standings'));
    store.dispatch(app.setCacheState(run % 2 ? 'score' : 'group'));
    store.dispatch(loader.setLocalLoaderState(run % 2 === 0));
    store.dispatch(app.setThemeState(run % 2 ? 'dark' : 'light'));
    store.dispatch(match.setLoaderState({ loader: run % 2 === 0 }));
    select();
  }
  const unrelated = getFilteredMatches.recomputations() - before;

  const keystroke = median(keystrokes);
  console.log(
    `matches: ${MATCHES}, predictions per match: ${PREDICTIONS}, rows in the window: ${windowed.length}`,
  );
  console.table({
    'keystroke (one more character), median': ms(keystroke),
    'keystroke, 95th percentile': ms(percentile(keystrokes, 0.95)),
    'first search over fresh records': ms(coldSearch),
    'empty query (window only), first': ms(coldWindow),
    'empty query (window only), median': ms(median(windows)),
    'recomputations for 1,000 unrelated changes': unrelated,
  });
  const ok = keystroke < AIM_MS && unrelated === 0;
  console.log(ok ? `aim met: keystroke < ${AIM_MS} ms, 0 unrelated recomputations` : 'aim missed');
  return ok;
});
