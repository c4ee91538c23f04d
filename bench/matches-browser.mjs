#!/usr/bin/env node
// The Search tab in headless Chromium against the local reference backend, signed out: the time
// from pressing the tab to the frame that draws its first row, with 1,000 matches against 20
// (the match list is answered with generated matches, 50 predictions each, all inside the date
// window), and the number of match rows mounted for 1,000 matches once the list has settled and
// after scrolling far down. Median of BENCH_RUNS (7) fresh browser contexts per size.
// BENCH_WEB_DIR=<folder> reuses an existing web export. Run alone: node bench/matches-browser.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  backendEnv,
  buildWeb,
  freePort,
  seedIfEmpty,
  startBackend,
  unlimited,
} from '../scripts/backend.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.cjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [20, 1000];
const PREDICTIONS = 50;
const AIM_RATIO = 1.5;

const buildSettings = {
  EXPO_PUBLIC_API_TIMEOUT: undefined,
  EXPO_PUBLIC_API_URL: undefined,
  EXPO_PUBLIC_WEB_HOST: undefined,
  EXPO_PUBLIC_WEB_BUILD: undefined,
  EXPO_PUBLIC_AUTH_EMULATOR_URL: undefined,
  EXPO_PUBLIC_SENTRY_DSN: undefined,
};

const teams = [
  'Germany',
  'France',
  'Spain',
  'Italy',
  'Brazil',
  'Argentina',
  'England',
  'Portugal',
  'Netherlands',
  'Belgium',
  'Croatia',
  'Morocco',
  'Japan',
  'Mexico',
  'Uruguay',
  'Senegal',
];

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
      users: Array.from({ length: PREDICTIONS }, (_, user) => ({
        id: user + 1,
        key: `${index}-${user}`,
        isMe: false,
        name: `Player ${user + 1}`,
        shortName: `P${user + 1}`,
        score: `${user % 4}-${(user * 3) % 5}`,
      })),
    };
  });
}

/** Presses the Search tab and resolves with the time until the frame that draws its first row. */
function pressSearchAndTime() {
  return new Promise((resolve, reject) => {
    const row = '[data-testid="searchScreen"] [data-testid^="listMatchesItem-"]';
    const button = [...document.querySelectorAll('[data-testid="matchesTabButtonSearch"]')].find(
      (node) => node.getBoundingClientRect().width > 0,
    );
    if (!button) return reject(new Error('no Search tab button'));
    const started = performance.now();
    const done = () => requestAnimationFrame(() => resolve(performance.now() - started));
    const observer = new MutationObserver(() => {
      if (document.querySelector(row)) {
        observer.disconnect();
        done();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
    button.click();
    setTimeout(() => reject(new Error('the Search tab drew no row')), 30_000);
  });
}

const countRows = () =>
  document.querySelectorAll('[data-testid="searchScreen"] [data-testid^="listMatchesItem-"]')
    .length;

async function run(browser, url, matches, bodies) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // A returning player, who answered the advertising consent dialog on an earlier visit.
    await page.addInitScript(() =>
      localStorage.setItem(
        '@adsConsent',
        JSON.stringify({ personalized: false, answeredAt: '2026-01-01T00:00:00.000Z' }),
      ),
    );
    await page.route('**/api/apps?*', async (route) => {
      const response = await route.fetch();
      const record = await response.json();
      record.message = undefined;
      record.config = {
        ...record.config,
        limit: matches * 2,
        sorting: 'date-asc',
        search: 2,
        filter: { active: 'interval', interval: { start: 30, end: 30 }, coming: { days: 30 } },
      };
      await route.fulfill({ response, json: record });
    });
    await page.route('**/api/public/matches?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: bodies.get(matches) }),
    );
    await page.goto(url);
    await page.waitForSelector('[data-testid="todayTextNoMatches"]', { timeout: 60_000 });
    const ms = await page.evaluate(pressSearchAndTime);
    await page.waitForTimeout(1500);
    const settled = await page.evaluate(countRows);
    // Far down the list: the rows above the window are let go again.
    const list = page.locator('[data-testid="searchScreen"] [data-testid="listMatches"]');
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let step = 0; step < 20; step += 1) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(1000);
    const scrolled = await page.evaluate(countRows);
    return { ms, settled, scrolled };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'gollivo-bench-matches-'));
  let backend;
  let browser;
  try {
    let webDir = process.env.BENCH_WEB_DIR;
    if (!webDir) {
      webDir = path.join(tmp, 'web');
      console.log('bench: building the web export…');
      await buildWeb(webDir, { settings: buildSettings, clear: true });
    }
    const env = backendEnv({
      port: await freePort(),
      databaseFile: path.join(tmp, 'db', 'gollivo.sqlite'),
      webBuildDir: webDir,
      extra: { LOG_LEVEL: 'warn', ...unlimited },
    });
    await seedIfEmpty(env);
    backend = await startBackend(env);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs,
    });

    const bodies = new Map(
      SIZES.map((size) => [size, JSON.stringify({ matches: generate(size) })]),
    );
    const results = {};
    // Alternate the sizes so that a slower moment of the machine does not favour one of them.
    for (let round = 0; round < RUNS; round += 1) {
      for (const size of SIZES) {
        (results[size] ??= []).push(await run(browser, backend.url, size, bodies));
      }
    }
    const table = {};
    for (const size of SIZES) {
      table[`${size} matches`] = {
        'first draw of Search (median ms)': Number(
          median(results[size].map((r) => r.ms)).toFixed(1),
        ),
        'rows mounted, settled': median(results[size].map((r) => r.settled)),
        'rows mounted, far down': median(results[size].map((r) => r.scrolled)),
      };
    }
    console.table(table);
    const ratio =
      table['1000 matches']['first draw of Search (median ms)'] /
      table['20 matches']['first draw of Search (median ms)'];
    const mounted = Math.max(
      table['1000 matches']['rows mounted, settled'],
      table['1000 matches']['rows mounted, far down'],
    );
    console.log(
      `1,000 against 20: ${ratio.toFixed(2)}x (aim ${AIM_RATIO}x); at most ${mounted} of 1,000 rows mounted`,
    );
    const ok = ratio <= AIM_RATIO && mounted < 100;
    console.log(ok ? 'aim met' : 'aim missed');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser?.close();
    await backend?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
