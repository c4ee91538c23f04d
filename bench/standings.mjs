#!/usr/bin/env node
// The Standings tab's Groups view in headless Chromium against the local reference backend,
// signed out: the time from pressing the tab to the frame that draws its first table row, with
// 8 groups of 4 teams (blocks with headings) against 1 group of 4 (the plain ranked table). The
// tables are answered with generated groups; everything else is the demo edition's. Median of
// BENCH_RUNS (7) fresh browser contexts per size, the sizes alternating, on loopback and as a
// slow phone. BENCH_WEB_DIR=<folder> reuses an existing web export. Run alone: node bench/standings.mjs
import {
  answerApps,
  answerJson,
  browserBench,
  compareSizes,
  countRows,
  medianOf,
  openPage,
  pressAndTime,
  printAim,
  printProfile,
} from './_kit.mjs';

const SIZES = [1, 8];
const TEAMS = 4;
const AIM_RATIO = 1.3;

const flag = (hue) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20"><rect width="30" height="20" fill="hsl(${hue},70%,45%)"/></svg>`,
  )}`;

/** `groups` tables of four teams each, as the backend sends them, with a picture per team. */
function generate(groups) {
  return Array.from({ length: groups }, (_, g) => {
    const name = `Group_${String.fromCharCode(65 + g)}`;
    return {
      key: name,
      group: name,
      table: Array.from({ length: TEAMS }, (_, t) => ({
        position: t + 1,
        team: {
          id: g * TEAMS + t + 1,
          name: `Team ${g * TEAMS + t + 1}`,
          picture: flag(g * 45 + t * 11),
        },
        points: 9 - 3 * t,
      })),
    };
  });
}

// A row, not the texts inside it (their identifiers start the same).
const ROW =
  '[data-testid="listStandings"] [data-testid^="listStandingsItem-"]' +
  ':not([data-testid$="-rank"]):not([data-testid$="-team"]):not([data-testid$="-points"])';

const bodies = new Map(
  SIZES.map((size) => [size, JSON.stringify({ standings: generate(size), playoffs: [] })]),
);

const measure = (browser, url) => (groups, profile) =>
  openPage(browser, { profile }, async (page) => {
    await answerApps(page);
    await answerJson(page, '**/api/public/standings?*', bodies.get(groups));
    await page.goto(url);
    await page.waitForSelector('[data-testid="navigatorSignedOut"]', { timeout: 60_000 });
    await page.waitForSelector('[data-testid="tabBarButtonStandingsStack"]', { timeout: 60_000 });
    const ms = await pressAndTime(page, { button: 'tabBarButtonStandingsStack', row: ROW });
    await page.waitForTimeout(500);
    const rows = await countRows(page, ROW);
    if (rows !== groups * TEAMS) throw new Error(`${rows} rows drawn for ${groups} groups`);
    return { ms, rows };
  });

browserBench('standings', async ({ browser, url }) => {
  const results = await compareSizes(SIZES, measure(browser, url));
  const label = (size) => `${size} group${size === 1 ? '' : 's'} of ${TEAMS}`;
  const oks = Object.entries(results).map(([profile, bySize]) => {
    const table = {};
    for (const size of SIZES) {
      table[label(size)] = {
        'first draw of Groups (median ms)': medianOf(bySize[size], 'ms', 1),
        'rows drawn': bySize[size][0].rows,
      };
    }
    const first = (size) => table[label(size)]['first draw of Groups (median ms)'];
    const ratio = first(8) / first(1);
    return printProfile(
      profile,
      table,
      `8 groups against 1: ${ratio.toFixed(2)}x (aim ${AIM_RATIO}x)`,
      ratio <= AIM_RATIO,
    );
  });
  return printAim(oks);
});
