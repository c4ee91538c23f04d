#!/usr/bin/env node
// The Standings tab's Groups view in headless Chromium against the local reference backend,
// signed out: the time from pressing the tab to the frame that draws its first table row, with
// 8 groups of 4 teams (blocks with headings) against 1 group of 4 (the plain ranked table). The
// tables are answered with generated groups; everything else is the demo edition's. Median of
// BENCH_RUNS (7) fresh browser contexts per size, the sizes alternating.
// BENCH_WEB_DIR=<folder> reuses an existing web export. Run alone: node bench/standings.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { backendEnv, buildWeb, freePort, seedIfEmpty, startBackend } from '../scripts/backend.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.cjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [1, 8];
const TEAMS = 4;
const AIM_RATIO = 1.3;

const buildSettings = {
  EXPO_PUBLIC_API_TIMEOUT: undefined,
  EXPO_PUBLIC_API_URL: undefined,
  EXPO_PUBLIC_WEB_HOST: undefined,
  EXPO_PUBLIC_WEB_BUILD: undefined,
  EXPO_PUBLIC_AUTH_EMULATOR_URL: undefined,
  EXPO_PUBLIC_SENTRY_DSN: undefined,
};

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

/** Presses the Standings tab and resolves with the time until the frame that draws its first row. */
function pressStandingsAndTime(row) {
  return new Promise((resolve, reject) => {
    const button = document.querySelector('[data-testid="tabBarButtonStandingsStack"]');
    if (!button) return reject(new Error('no Standings tab button'));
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
    setTimeout(() => reject(new Error('the Standings tab drew no row')), 30_000);
  });
}

async function run(browser, url, groups, bodies) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.route('**/api/apps?*', async (route) => {
      const response = await route.fetch();
      const record = await response.json();
      record.message = undefined;
      await route.fulfill({ response, json: record });
    });
    await page.route('**/api/public/standings?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: bodies.get(groups) }),
    );
    await page.goto(url);
    await page.waitForSelector('[data-testid="navigatorSignedOut"]', { timeout: 60_000 });
    await page.waitForSelector('[data-testid="tabBarButtonStandingsStack"]', { timeout: 60_000 });
    const ms = await page.evaluate(pressStandingsAndTime, ROW);
    await page.waitForTimeout(500);
    const rows = await page.evaluate((row) => document.querySelectorAll(row).length, ROW);
    if (rows !== groups * TEAMS) throw new Error(`${rows} rows drawn for ${groups} groups`);
    return { ms, rows };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'gollivo-bench-standings-'));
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

    const bodies = new Map(
      SIZES.map((size) => [size, JSON.stringify({ standings: generate(size), playoffs: [] })]),
    );
    const results = {};
    // Alternate the sizes so that a slower moment of the machine does not favour one of them.
    for (let round = 0; round < RUNS; round += 1) {
      for (const size of SIZES) {
        (results[size] ??= []).push(await run(browser, backend.url, size, bodies));
      }
    }
    const label = (size) => `${size} group${size === 1 ? '' : 's'} of ${TEAMS}`;
    const table = {};
    for (const size of SIZES) {
      table[label(size)] = {
        'first draw of Groups (median ms)': Number(
          median(results[size].map((r) => r.ms)).toFixed(1),
        ),
        'rows drawn': results[size][0].rows,
      };
    }
    console.table(table);
    const ratio =
      table[label(8)]['first draw of Groups (median ms)'] /
      table[label(1)]['first draw of Groups (median ms)'];
    console.log(`8 groups against 1: ${ratio.toFixed(2)}x (aim ${AIM_RATIO}x)`);
    const ok = ratio <= AIM_RATIO;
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
