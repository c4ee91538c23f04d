#!/usr/bin/env node
// The Search tab in headless Chromium against the local reference backend, signed out: the time
// from pressing the tab to the frame that draws its first row, with 1,000 matches against 20
// (the match list is answered with generated matches, 50 predictions each, all inside the date
// window), and the number of match rows mounted for 1,000 matches once the list has settled and
// after scrolling far down. Median of BENCH_RUNS (7) fresh browser contexts per size, on loopback
// and as a slow phone.
// BENCH_WEB_DIR=<folder> reuses an existing web export. Run alone: node bench/matches-browser.mjs
import { unlimited } from '../scripts/backend.mjs';

import {
  answerApps,
  answeredAdsConsent,
  answerJson,
  browserBench,
  compareSizes,
  countRows,
  medianOf,
  openPage,
  predictions,
  pressAndTime,
  printAim,
  printProfile,
  scrollFar,
  teamNames as teams,
} from './_kit.mjs';

const SIZES = [20, 1000];
const PREDICTIONS = 50;
const AIM_RATIO = 1.5;

/** `count` unstarted matches spread over the next 20 days (inside the window below). */
function generate(count) {
  const now = Date.now();
  const step = (20 * 86400_000) / count;
  return Array.from({ length: count }, (_, index) => {
    const home = teams[index % teams.length];
    const away = teams[(index * 7 + 3) % teams.length];
    return {
      id: index + 1,
      key: `bench-${index + 1}`,
      name: `${home} - ${away}`,
      utcDate: new Date(now + 86400_000 + index * step).toISOString(),
      isToday: false,
      haveMatchStarted: false,
      status: 'TIMED',
      homeTeam: { name: home, score: null, scoreMatchTime: null, win: false },
      awayTeam: { name: away, score: null, scoreMatchTime: null, win: false },
      users: predictions(index, PREDICTIONS),
    };
  });
}

const ROW = '[data-testid="searchScreen"] [data-testid^="listMatchesItem-"]';

const bodies = new Map(SIZES.map((size) => [size, JSON.stringify({ matches: generate(size) })]));

const measure = (browser, url) => (matches, profile) =>
  openPage(browser, { profile }, async (page) => {
    await answeredAdsConsent(page);
    await answerApps(page, (record) => {
      record.config = {
        ...record.config,
        limit: matches * 2,
        sorting: 'date-asc',
        search: 2,
        filter: { active: 'interval', interval: { start: 30, end: 30 }, coming: { days: 30 } },
      };
    });
    await answerJson(page, '**/api/public/matches?*', bodies.get(matches));
    await page.goto(url);
    await page.waitForSelector('[data-testid="todayTextNoMatches"]', { timeout: 60_000 });
    const ms = await pressAndTime(page, { button: 'matchesTabButtonSearch', row: ROW });
    await page.waitForTimeout(1500);
    const settled = await countRows(page, ROW);
    // Far down the list: the rows above the window are let go again.
    await scrollFar(page, '[data-testid="searchScreen"] [data-testid="listMatches"]', {
      steps: 20,
      delta: 2000,
    });
    const scrolled = await countRows(page, ROW);
    return { ms, settled, scrolled };
  });

browserBench(
  'matches',
  async ({ browser, url }) => {
    const results = await compareSizes(SIZES, measure(browser, url));
    const oks = Object.entries(results).map(([profile, bySize]) => {
      const table = {};
      for (const size of SIZES) {
        table[`${size} matches`] = {
          'first draw of Search (median ms)': medianOf(bySize[size], 'ms', 1),
          'rows mounted, settled': medianOf(bySize[size], 'settled'),
          'rows mounted, far down': medianOf(bySize[size], 'scrolled'),
        };
      }
      const big = table['1000 matches'];
      const ratio =
        big['first draw of Search (median ms)'] /
        table['20 matches']['first draw of Search (median ms)'];
      const mounted = Math.max(big['rows mounted, settled'], big['rows mounted, far down']);
      return printProfile(
        profile,
        table,
        `1,000 against 20: ${ratio.toFixed(2)}x (aim ${AIM_RATIO}x); at most ${mounted} of 1,000 rows mounted`,
        ratio <= AIM_RATIO && mounted < 100,
      );
    });
    return printAim(oks);
  },
  { backend: unlimited },
);
