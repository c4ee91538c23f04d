#!/usr/bin/env node
// The Leaderboard's Total tab in headless Chromium against the local reference backend, signed
// in: the time from pressing the Leaderboard tab to the frame that draws the Total tab's first
// row (the screen fetches its boards and mounts both top tabs on that press), and from pressing
// the Total tab to the frame where its first row is on screen, with a public person board of 100
// entries against 10 (the /scores answer is replaced by generated boards); and the number of rows
// mounted for 100 entries once the list has settled and after scrolling to its end. Median of
// BENCH_RUNS (7) fresh browser contexts per size, the sizes alternating, on loopback and as a
// slow phone. BENCH_WEB_DIR=<folder> reuses an existing web export. Run alone: node bench/leaderboard.mjs
import {
  answerApps,
  answerJson,
  browserBench,
  compareSizes,
  countRows,
  createPlayer,
  medianOf,
  openPage,
  pressAndTime,
  printAim,
  printProfile,
  scrollFar,
  signedInState,
} from './_kit.mjs';

const SIZES = [10, 100];
const AIM_RATIO = 1.3;

const countries = ['SE', 'GB', 'DE', 'ES', 'FR', 'BR', 'IT', 'PL', 'EG'];

/** A board of `count` persons, best first, each with a country label and a group name. */
function board(count, prefix) {
  return Array.from({ length: count }, (_, index) => ({
    key: `${prefix}-${index + 1}`,
    name: `Player ${index + 1}`,
    points: 300 - index * 2,
    country: countries[index % countries.length],
    groupName: `Group ${(index % 12) + 1}`,
  }));
}

function answer(size) {
  return JSON.stringify({
    scores: board(10, 'own'),
    public: {
      person: board(size, 'person'),
      group: board(10, 'group').map(({ country, ...entry }) => ({ ...entry, groupName: '12' })),
      country: countries.map((code, index) => ({
        key: code,
        name: code,
        country: code,
        points: 40 - index,
        groupName: '20',
      })),
    },
  });
}

/** The list's fixed row height (SCORE_ROW_HEIGHT), and its window of screens (windowSize). */
const ROW_HEIGHT = 61;
const WINDOW_SCREENS = 5;

const TOTAL_ROW = '[data-testid="totalScoresScreen"] [data-testid^="listScoresItem-"]';

const bodies = new Map(SIZES.map((size) => [size, answer(size)]));

const measure = (browser, url, storageState) => (size, profile) =>
  openPage(browser, { storageState, profile }, async (page) => {
    await answerApps(page);
    await answerJson(page, '**/api/scores', bodies.get(size));
    await page.goto(url);
    await page.getByTestId('navigatorSignedIn').waitFor({ timeout: 60_000 });
    await page.waitForSelector('[data-testid="todayScreen"]', { timeout: 60_000 });
    const firstDraw = await pressAndTime(page, {
      button: 'tabBarButtonScoreStack',
      row: TOTAL_ROW,
    });
    await page.waitForTimeout(500);
    const onScreen = await pressAndTime(page, {
      button: 'scoreTabButtonTotal',
      row: TOTAL_ROW,
      onScreen: true,
    });
    await page.waitForTimeout(1500);
    const settled = await countRows(page, TOTAL_ROW);
    // To the end of the board: the rows above the window are let go again.
    const list = await scrollFar(
      page,
      '[data-testid="totalScoresScreen"] [data-testid="listScores"]',
      { steps: 10, delta: 1500 },
    );
    const scrolled = await countRows(page, TOTAL_ROW);
    // How many rows fit the list's own height: the window is a few of these screens.
    const screenRows = Math.ceil((await list.boundingBox()).height / ROW_HEIGHT);
    // A throttled phone may still be drawing the end when the wheel stops: give it a while.
    const reachedEnd = await page
      .locator(`[data-testid="listScoresItem-person-${size}"]`)
      .waitFor({ state: 'attached', timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    return { firstDraw, onScreen, settled, scrolled, screenRows, reachedEnd };
  });

browserBench('leaderboard', async ({ browser, url }) => {
  const storageState = await signedInState(browser, url, await createPlayer(url));
  const results = await compareSizes(SIZES, measure(browser, url, storageState));
  const oks = Object.entries(results).map(([profile, bySize]) => {
    const table = {};
    for (const size of SIZES) {
      const runs = bySize[size];
      table[`${size} entries`] = {
        'Leaderboard press to first Total row (median ms)': medianOf(runs, 'firstDraw', 1),
        'Total press to first row on screen (median ms)': medianOf(runs, 'onScreen', 1),
        'rows mounted, settled': medianOf(runs, 'settled'),
        'rows mounted, at the end': medianOf(runs, 'scrolled'),
        'rows per screen': medianOf(runs, 'screenRows'),
        'last row reached': runs.every((r) => r.reachedEnd),
      };
    }
    const big = table['100 entries'];
    const small = table['10 entries'];
    const ratio =
      big['Leaderboard press to first Total row (median ms)'] /
      small['Leaderboard press to first Total row (median ms)'];
    const tabRatio =
      big['Total press to first row on screen (median ms)'] /
      small['Total press to first row on screen (median ms)'];
    const mounted = Math.max(big['rows mounted, settled'], big['rows mounted, at the end']);
    const bound = WINDOW_SCREENS * big['rows per screen'];
    // Bounded by the window: well short of the whole board, and the end is still reachable.
    return printProfile(
      profile,
      table,
      `100 against 10 entries: first draw ${ratio.toFixed(2)}x, Total tab on screen ${tabRatio.toFixed(2)}x (aim ${AIM_RATIO}x); at most ${mounted} of 100 rows mounted (window ${bound})`,
      ratio <= AIM_RATIO && tabRatio <= AIM_RATIO && mounted < 60 && big['last row reached'],
    );
  });
  return printAim(oks);
});
