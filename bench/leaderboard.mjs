#!/usr/bin/env node
// The Leaderboard's Total tab in headless Chromium against the local reference backend, signed
// in: the time from pressing the Leaderboard tab to the frame that draws the Total tab's first
// row (the screen fetches its boards and mounts both top tabs on that press), and from pressing
// the Total tab to the frame where its first row is on screen, with a public person board of 100
// entries against 10 (the /scores answer is replaced by generated boards); and the number of rows
// mounted for 100 entries once the list has settled and after scrolling to its end. Median of
// BENCH_RUNS (7) fresh browser contexts per size, the sizes alternating.
// BENCH_WEB_DIR=<folder> reuses an existing web export. Run alone: node bench/leaderboard.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  backendEnv,
  buildWeb,
  demoBundleIdentifier,
  freePort,
  seedIfEmpty,
  startBackend,
} from '../scripts/backend.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.cjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [10, 100];
const AIM_RATIO = 1.3;

const buildSettings = {
  EXPO_PUBLIC_API_TIMEOUT: undefined,
  EXPO_PUBLIC_API_URL: undefined,
  EXPO_PUBLIC_WEB_HOST: undefined,
  EXPO_PUBLIC_WEB_BUILD: undefined,
  EXPO_PUBLIC_AUTH_EMULATOR_URL: undefined,
  EXPO_PUBLIC_SENTRY_DSN: undefined,
};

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

/** Presses the visible button with this test id; resolves at the frame after `done()` holds. */
function pressAndTime({ button, row, onScreen }) {
  return new Promise((resolve, reject) => {
    const target = [...document.querySelectorAll(`[data-testid="${button}"]`)].find(
      (node) => node.getBoundingClientRect().width > 0,
    );
    if (!target) return reject(new Error(`no ${button} button`));
    const visible = (node) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1;
    };
    const done = () => {
      const node = document.querySelector(row);
      return node && (!onScreen || visible(node));
    };
    const started = performance.now();
    const finish = () => requestAnimationFrame(() => resolve(performance.now() - started));
    // The pager slides the tab in, so a visibility test polls each frame as well.
    const poll = () => (done() ? finish() : requestAnimationFrame(poll));
    target.click();
    poll();
    setTimeout(() => reject(new Error(`no row after pressing ${button}`)), 30_000);
  });
}

const countRows = (row) => document.querySelectorAll(row).length;

async function run(browser, url, storageState, size, bodies) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  try {
    const page = await context.newPage();
    await page.route('**/api/apps?*', async (route) => {
      const response = await route.fetch();
      const record = await response.json();
      // The announcement would cover the tabs.
      record.message = undefined;
      await route.fulfill({ response, json: record });
    });
    await page.route('**/api/scores', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: bodies.get(size) }),
    );
    await page.goto(url);
    await page.getByTestId('navigatorSignedIn').waitFor({ timeout: 60_000 });
    await page.waitForSelector('[data-testid="todayScreen"]', { timeout: 60_000 });
    const firstDraw = await page.evaluate(pressAndTime, {
      button: 'tabBarButtonScoreStack',
      row: TOTAL_ROW,
      onScreen: false,
    });
    await page.waitForTimeout(500);
    const onScreen = await page.evaluate(pressAndTime, {
      button: 'scoreTabButtonTotal',
      row: TOTAL_ROW,
      onScreen: true,
    });
    await page.waitForTimeout(1500);
    const settled = await page.evaluate(countRows, TOTAL_ROW);
    // To the end of the board: the rows above the window are let go again.
    const list = page.locator('[data-testid="totalScoresScreen"] [data-testid="listScores"]');
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let step = 0; step < 10; step += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(1000);
    const scrolled = await page.evaluate(countRows, TOTAL_ROW);
    // How many rows fit the list's own height: the window is a few of these screens.
    const screenRows = Math.ceil((await list.boundingBox()).height / ROW_HEIGHT);
    const last = await page.locator(`[data-testid="listScoresItem-person-${size}"]`).count();
    return { firstDraw, onScreen, settled, scrolled, screenRows, reachedEnd: last > 0 };
  } finally {
    await context.close();
  }
}

/** A signed-in browser state: an account made at the emulator and the backend, then the Login screen. */
async function signedInState(browser, url) {
  const email = `bench-board-${Date.now()}@example.com`;
  const password = 'bench-password';
  const signUp = await (
    await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=dev-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    })
  ).json();
  const app = await (
    await fetch(`${url}/api/apps?bundleIdentifier=${demoBundleIdentifier}`)
  ).json();
  const created = await fetch(`${url}/api/users`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-auth-token': signUp.idToken,
      'x-version': '1.0.0',
      'x-build-number': '1',
      'x-os': 'web',
      'x-unique-id': 'bench',
    },
    body: JSON.stringify({ email, name: 'Bench Player', language: 'en-US', aid: app.id }),
  });
  if (!created.ok) throw new Error(`POST /api/users answered ${created.status}`);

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
    await page.goto(url);
    await page.getByTestId('navigatorSignedOut').waitFor({ timeout: 60_000 });
    const panel = page.getByTestId('messageHtml');
    try {
      await panel.waitFor({ state: 'visible', timeout: 3000 });
      await page.getByTestId('startButtonClose').click();
    } catch {
      // no announcement this time
    }
    await page.getByTestId('tabBarButtonProfileStack').click();
    await page.getByTestId('startScreen').waitFor();
    // Until the tab switch is over the Matches header's button is still shown as well.
    const headerButton = page.getByTestId('buttonRight').filter({ visible: true });
    while ((await headerButton.count()) !== 1) await page.waitForTimeout(50);
    await headerButton.click();
    await page.getByTestId('loginTextInputEmail').fill(email);
    await page.getByTestId('loginTextInputPassword').fill(password);
    await page.getByTestId('loginButtonLogin').click();
    await page.getByTestId('navigatorSignedIn').waitFor({ timeout: 60_000 });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'gollivo-bench-leaderboard-'));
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
      extra: { LOG_LEVEL: 'warn' },
    });
    await seedIfEmpty(env);
    backend = await startBackend(env);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs,
    });
    const storageState = await signedInState(browser, backend.url);

    const bodies = new Map(SIZES.map((size) => [size, answer(size)]));
    const results = {};
    for (let round = 0; round < RUNS; round += 1) {
      for (const size of SIZES) {
        (results[size] ??= []).push(await run(browser, backend.url, storageState, size, bodies));
      }
    }
    const table = {};
    for (const size of SIZES) {
      const runs = results[size];
      table[`${size} entries`] = {
        'Leaderboard press to first Total row (median ms)': Number(
          median(runs.map((r) => r.firstDraw)).toFixed(1),
        ),
        'Total press to first row on screen (median ms)': Number(
          median(runs.map((r) => r.onScreen)).toFixed(1),
        ),
        'rows mounted, settled': median(runs.map((r) => r.settled)),
        'rows mounted, at the end': median(runs.map((r) => r.scrolled)),
        'rows per screen': median(runs.map((r) => r.screenRows)),
        'last row reached': runs.every((r) => r.reachedEnd),
      };
    }
    console.table(table);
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
    console.log(
      `100 against 10 entries: first draw ${ratio.toFixed(2)}x, Total tab on screen ${tabRatio.toFixed(2)}x (aim ${AIM_RATIO}x); at most ${mounted} of 100 rows mounted (window ${bound})`,
    );
    // Bounded by the window: well short of the whole board, and the end is still reachable.
    const ok =
      ratio <= AIM_RATIO && tabRatio <= AIM_RATIO && mounted < 60 && big['last row reached'];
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
