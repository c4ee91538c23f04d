#!/usr/bin/env node
// A group's member list in headless Chromium against the local reference backend, signed in: the
// time from pressing a group's open control to the frame that draws the first member row, for a
// group of 500 members against one of 10 (the group list is answered with generated members),
// and the number of member rows mounted for 500 once the list has settled and after scrolling far
// down. Median of BENCH_RUNS (7) fresh browser contexts per size, sizes alternated.
// BENCH_WEB_DIR=<folder> reuses an existing web export. Run alone: node bench/group-members.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { backendEnv, buildWeb, freePort, seedIfEmpty, startBackend } from '../scripts/backend.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.cjs';

/**
 * With the default of 7 the median is the fourth of the sorted values; the count applies to each
 * size, so 14 contexts are opened.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * The order matters: main divides the result of the second size by that of the first.
 */
const SIZES = [10, 500];
/**
 * Inclusive limit on the large group's median time over the small one's: if 10 members take 100
 * ms, 500 may take up to 130 ms.
 */
const AIM_RATIO = 1.3;
const API_KEY = 'dev-api-key';

const buildSettings = {
  EXPO_PUBLIC_API_TIMEOUT: undefined,
  EXPO_PUBLIC_API_URL: undefined,
  EXPO_PUBLIC_WEB_HOST: undefined,
  EXPO_PUBLIC_WEB_BUILD: undefined,
  EXPO_PUBLIC_AUTH_EMULATOR_URL: undefined,
  EXPO_PUBLIC_SENTRY_DSN: undefined,
};

/**
 * Without a token the spread adds nothing, so the x-auth-token header is left out instead of being
 * sent empty.
 */
const headers = (token) => ({
  Accept: 'application/json',
  'content-type': 'application/json',
  'x-version': '1.0.0',
  'x-build-number': '1',
  'x-os': 'web',
  'x-unique-id': 'bench0000members',
  ...(token ? { 'x-auth-token': token } : {}),
});

/**
 * Reads the body as text first, so a failed answer can be quoted in the error and an empty
 * successful one gives {} where JSON.parse would throw.
 */
async function json(response, what) {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : {};
}

/** A player with one group of their own, registered as the registration screen would. */
async function createPlayer(base) {
  // The current time in base 36 keeps the address different from one start of the script to the
  // next.
  const email = `bench-members-${Date.now().toString(36)}@example.com`;
  const password = 'bench-password';
  // The calls depend on each other: the idToken from here authorizes POST /api/users, which also
  // needs the app's id, and the token in that answer authorizes POST /api/groups.
  const signUp = await json(
    await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }),
    'accounts:signUp',
  );
  const app = await json(
    await fetch(`${base}/api/apps?bundleIdentifier=com.gollivo.demo`),
    'GET /api/apps',
  );
  const created = await json(
    await fetch(`${base}/api/users`, {
      method: 'POST',
      headers: headers(signUp.idToken),
      body: JSON.stringify({ email, name: 'Bench Owner', language: 'en-US', aid: app.id }),
    }),
    'POST /api/users',
  );
  const group = await json(
    await fetch(`${base}/api/groups`, {
      method: 'POST',
      headers: headers(created.user.token),
      body: JSON.stringify({ name: 'Bench Club' }),
    }),
    'POST /api/groups',
  );
  return { email, password, user: created.user, group };
}

/** The group as the backend sends it, with `count` members (the owner first). */
function groupWith(group, owner, count) {
  // Index 0 keeps the real owner's id and name, and the rest get made-up ids, up to 100499 for 500
  // members. The number ending each key is what farthestRow reads back from the row's test id.
  const users = Array.from({ length: count }, (_, index) => ({
    id: index === 0 ? owner.id : 100000 + index,
    key: `bench-member-${index}`,
    name: index === 0 ? owner.name : `Member ${index} of the bench club`,
    shortName: `M${index}`,
    picture: '',
    isOwner: index === 0,
  }));
  // The spread comes first so that these three fields win over those of the created group, while
  // its gid stays the one that the open control's selector looks for.
  return [{ ...group, isOwner: true, selected: true, users }];
}

/** Drops the announcement, so the tabs are free from the first frame. */
async function withoutAnnouncement(page) {
  await page.route('**/api/apps?*', async (route) => {
    const response = await route.fetch();
    const record = await response.json();
    // JSON has no undefined, so the field is missing from the answer the page gets; the rest of
    // the record stays as the backend sent it.
    record.message = undefined;
    await route.fulfill({ response, json: record });
  });
}

/** Signs in once through the Login screen and keeps the browser's storage for every run. */
async function signedInState(browser, base, player) {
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
    await withoutAnnouncement(page);
    await page.goto(base);
    await page.waitForSelector('[data-testid="navigatorSignedOut"]', { timeout: 60_000 });
    await page.locator('[data-testid="tabBarButtonProfileStack"]').click();
    await page.waitForSelector('[data-testid="startScreen"]');
    // More than one element may carry this test id, and Playwright refuses to click a locator with
    // several matches, hence the last visible one.
    await page.locator('[data-testid="buttonRight"]:visible').last().click();
    await page.locator('[data-testid="loginTextInputEmail"]').fill(player.email);
    await page.locator('[data-testid="loginTextInputPassword"]').fill(player.password);
    await page.locator('[data-testid="loginButtonLogin"]').click();
    // The snapshot below must wait for this, or it could be taken before the sign-in has been
    // stored.
    await page.waitForSelector('[data-testid="navigatorSignedIn"]', { timeout: 60_000 });
    // Playwright leaves IndexedDB out of the state unless asked. The await lets the snapshot
    // finish before the finally block closes the context.
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** Presses the group's open control and resolves with the time until the first member row. */
function openAndTime(gid) {
  // Runs inside the page through page.evaluate, so it can use only its argument and the page's
  // globals; that is why the row selector is defined in here.
  return new Promise((resolve, reject) => {
    const row = '[data-testid="groupPlayersTab"] [data-testid^="listGroupUsersItem-"]';
    // Several nodes may share the test id; one that isn't laid out has zero width and is passed
    // over.
    const button = [
      ...document.querySelectorAll(`[data-testid="listGroupsButtonNavigateGroup-${gid}"]`),
    ].find((node) => node.getBoundingClientRect().width > 0);
    if (!button) return reject(new Error('no open control for the group'));
    const started = performance.now();
    // The observer reports before the browser paints, so the time is taken at the start of the
    // frame that will show the row.
    const done = () => requestAnimationFrame(() => resolve(performance.now() - started));
    const observer = new MutationObserver(() => {
      if (document.querySelector(row)) {
        observer.disconnect();
        done();
      }
    });
    // Observing starts before the click, so a row that the click mounts at once is noticed too.
    observer.observe(document, { childList: true, subtree: true });
    button.click();
    // Never cleared: once the promise has resolved, a late reject has no effect.
    setTimeout(() => reject(new Error('the member list drew no row')), 30_000);
  });
}

const countRows = () =>
  document.querySelectorAll('[data-testid="groupPlayersTab"] [data-testid^="listGroupUsersItem-"]')
    .length;

/** The highest member number mounted: shows that scrolling really reached far down the list. */
const farthestRow = () =>
  Math.max(
    ...[
      ...document.querySelectorAll(
        '[data-testid="groupPlayersTab"] [data-testid^="listGroupUsersItem-bench-member-"]',
      ),
    ].map((node) => Number(node.getAttribute('data-testid').split('-').pop())),
  );

async function run(browser, base, state, gid, body) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: state,
  });
  try {
    const page = await context.newPage();
    await withoutAnnouncement(page);
    // Only reading the list is replaced; other methods still reach the backend. The route has to
    // be in place before page.goto, or the first request could pass it by.
    await page.route('**/api/groups', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body })
        : route.continue(),
    );
    await page.goto(base);
    await page.waitForSelector('[data-testid="navigatorSignedIn"]', { timeout: 60_000 });
    await page.locator('[data-testid="tabBarButtonGroupsStack"]').click();
    await page.waitForSelector(`[data-testid="listGroupsButtonNavigateGroup-${gid}"]`, {
      timeout: 30_000,
    });
    await page.waitForTimeout(300);
    const ms = await page.evaluate(openAndTime, gid);
    // Gives the list time to mount rows beyond the first before they are counted.
    await page.waitForTimeout(1500);
    const settled = await page.evaluate(countRows);
    const list = page.locator('[data-testid="groupPlayersTab"] [aria-label="List Group Users"]');
    const box = await list.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is placed at the middle of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Asks for 20 x 2000 = 40,000 pixels in all; the pauses let the list render between steps.
    for (let step = 0; step < 20; step += 1) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(1000);
    const scrolled = await page.evaluate(countRows);
    // The number ends the test id, so a row for bench-member-137 counts as 137; with no such row
    // mounted the result is -Infinity.
    const farthest = await page.evaluate(farthestRow);
    return { ms, settled, scrolled, farthest };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, since sort works in place, and compares as numbers because the default order is by
 * text. An even count gives the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'gollivo-bench-members-'));
  // Declared outside the try so that the finally block can reach whatever was started before a
  // failure.
  let backend;
  let browser;
  try {
    let webDir = process.env.BENCH_WEB_DIR;
    if (!webDir) {
      // An export built here lies in the temporary folder and is deleted with it at the end.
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

    const player = await createPlayer(backend.url);
    const state = await signedInState(browser, backend.url, player);
    const gid = player.group.gid;
    const bodies = new Map(
      SIZES.map((size) => [size, JSON.stringify(groupWith(player.group, player.user, size))]),
    );
    const results = {};
    // Sizes take turns within a round and runs never overlap, so a gradual slowdown of the machine
    // weighs on both sizes alike.
    for (let round = 0; round < RUNS; round += 1) {
      for (const size of SIZES) {
        (results[size] ??= []).push(await run(browser, backend.url, state, gid, bodies.get(size)));
      }
    }
    const table = {};
    for (const size of SIZES) {
      // Each column has its own median, so the figures of one line may come from different runs.
      // The column names are read again below and must match.
      table[`${size} members`] = {
        'first member row drawn (median ms)': Number(
          median(results[size].map((r) => r.ms)).toFixed(1),
        ),
        'rows mounted, settled': median(results[size].map((r) => r.settled)),
        'rows mounted, far down': median(results[size].map((r) => r.scrolled)),
        'farthest row mounted': median(results[size].map((r) => r.farthest)),
      };
    }
    console.table(table);
    const big = table[`${SIZES[1]} members`];
    const ratio =
      big['first member row drawn (median ms)'] /
      table[`${SIZES[0]} members`]['first member row drawn (median ms)'];
    const mounted = Math.max(big['rows mounted, settled'], big['rows mounted, far down']);
    console.log(
      `${SIZES[1]} against ${SIZES[0]}: ${ratio.toFixed(2)}x (aim ${AIM_RATIO}x); at most ${mounted} of ${SIZES[1]} rows mounted`,
    );
    // Both conditions must hold: a ratio of exactly 1.3 passes, 100 mounted rows do not.
    const ok = ratio <= AIM_RATIO && mounted < 100;
    console.log(ok ? 'aim met' : 'aim missed');
    // Sets the code without exiting, so the cleanup in the finally block still runs.
    process.exitCode = ok ? 0 : 1;
  } finally {
    // The browser goes first, then the backend it talks to, and last the folder holding the
    // database; ?. skips what never started.
    await browser?.close();
    await backend?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
