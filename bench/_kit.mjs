// What the benchmarks of this folder share, so that each of them reads as what it measures:
//  - browserBench(), main(): a web export, a seeded backend and headless Chromium for one run,
//    a temporary folder, clean-up and the exit code;
//  - PROFILES, openPage(): a fresh phone-sized context, on loopback or throttled like a phone;
//  - createPlayer(), callApi(), signedInState(): a registered player, signed in through Login;
//  - answerApps(), answerJson(), answeredAdsConsent(): what the app reads, replaced or edited;
//  - pressAndTime(), countRows(), scrollFar(): what a player sees after a press;
//  - compareSizes(), median(), medianOf(), percentile(), printProfile(), printAim(): alternating
//    runs, their medians, a table per profile and the verdict;
//  - loadStore(), fakeServices(): the app's store bundled for Node, for the selector benchmarks;
//  - teamNames, predictions(): generated matches' sides and predictions.
// Files whose name starts with "_" are not run by bench/run.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import {
  backendEnv,
  buildWeb,
  demoBundleIdentifier,
  freePort,
  repoRoot,
  seedIfEmpty,
  startBackend,
} from '../scripts/backend.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.cjs';

/** Fresh browser contexts per size and profile (BENCH_RUNS). */
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** A mid-sized phone's screen. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Where a browser benchmark runs: on loopback as this machine is, and as a phone on a slow mobile
 * network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) with a CPU four times slower,
 * through the DevTools protocol as Chrome's own presets do.
 */
export const PROFILES = {
  loopback: undefined,
  'slow phone': { latency: 150, download: 1.6e6 / 8, upload: 750e3 / 8, cpu: 4 },
};

// The build's public settings, all unset: the export talks to the backend that serves it.
const buildSettings = {
  EXPO_PUBLIC_API_TIMEOUT: undefined,
  EXPO_PUBLIC_API_URL: undefined,
  EXPO_PUBLIC_WEB_HOST: undefined,
  EXPO_PUBLIC_WEB_BUILD: undefined,
  EXPO_PUBLIC_AUTH_EMULATOR_URL: undefined,
  EXPO_PUBLIC_SENTRY_DSN: undefined,
};

/**
 * Runs `body({ browser, url })` against a seeded backend that serves a web export (built afresh
 * unless BENCH_WEB_DIR names one), with headless Chromium; cleans up and sets the exit code from
 * what `body` returns (true: aim met). `backend` adds to the backend's environment.
 */
export function browserBench(name, body, { backend: extra = {} } = {}) {
  return main(name, async (tmp) => {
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
        extra: { LOG_LEVEL: 'warn', ...extra },
      });
      await seedIfEmpty(env);
      backend = await startBackend(env);
      browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: chromiumArgs,
      });
      return await body({ browser, url: backend.url });
    } finally {
      await browser?.close();
      await backend?.stop();
    }
  });
}

/** Runs `body(tmpDir)` as the process's work: true sets exit code 0, anything thrown exits 1. */
export function main(name, body) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), `gollivo-bench-${name}-`));
  return body(tmp)
    .then((ok) => {
      process.exitCode = ok ? 0 : 1;
    })
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => rmSync(tmp, { recursive: true, force: true }));
}

/** Slows the page's network and CPU as `profile` says (see PROFILES); no profile: as it is. */
export async function throttle(context, page, profile) {
  if (!profile) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.download,
    uploadThroughput: profile.upload,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

/**
 * A fresh phone-sized context with one page, throttled as `profile` says (see PROFILES); `body`
 * gets the page and the context is closed after it, whatever happens.
 */
export async function openPage(browser, { storageState, profile } = {}, body) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, storageState });
  try {
    const page = await context.newPage();
    await throttle(context, page, profile);
    return await body(page);
  } finally {
    await context.close();
  }
}

/**
 * Edits the edition's configuration as the app receives it. By default it only drops the
 * announcement, whose panel would cover the tabs from the first frame.
 */
export function answerApps(page, edit = () => {}) {
  return page.route('**/api/apps?*', async (route) => {
    const response = await route.fetch();
    const record = await response.json();
    record.message = undefined;
    edit(record);
    await route.fulfill({ response, json: record });
  });
}

/** Answers the requests to `pattern` (GET only unless `methods` says more) with `body`. */
export function answerJson(page, pattern, body, { methods = ['GET'] } = {}) {
  return page.route(pattern, (route) =>
    methods.includes(route.request().method())
      ? route.fulfill({ status: 200, contentType: 'application/json', body })
      : route.continue(),
  );
}

const apiHeaders = (token) => ({
  Accept: 'application/json',
  'content-type': 'application/json',
  'x-version': '1.0.0',
  'x-build-number': '1',
  'x-os': 'web',
  'x-unique-id': 'bench',
  ...(token ? { 'x-auth-token': token } : {}),
});

/** Calls the backend as the app would; rejects with the answer when it is not a success. */
export async function callApi(url, route, { method = 'GET', token, body } = {}) {
  const response = await fetch(`${url}${route}`, {
    method,
    headers: apiHeaders(token),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : {};
}

/** A player registered as the registration screen would: an emulator account, then the backend's. */
export async function createPlayer(url, { name = 'Bench Player' } = {}) {
  const email = `bench-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'bench-password';
  const signUp = await callApi(
    url,
    '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=dev-api-key',
    {
      method: 'POST',
      body: { email, password, returnSecureToken: true },
    },
  );
  const app = await callApi(url, `/api/apps?bundleIdentifier=${demoBundleIdentifier}`);
  const created = await callApi(url, '/api/users', {
    method: 'POST',
    token: signUp.idToken,
    body: { email, name, language: 'en-US', aid: app.id },
  });
  return { email, password, user: created.user };
}

/** A returning player, who answered the advertising consent dialog on an earlier visit. */
export const answeredAdsConsent = (page) =>
  page.addInitScript(() =>
    localStorage.setItem(
      '@adsConsent',
      JSON.stringify({ personalized: false, answeredAt: '2026-01-01T00:00:00.000Z' }),
    ),
  );

/** Signs `player` in once through the Login screen; every measured context starts from this state. */
export async function signedInState(browser, url, player) {
  return openPage(browser, {}, async (page) => {
    // Kept in the state, so that no measured context starts under the consent dialog.
    await answeredAdsConsent(page);
    await answerApps(page);
    await page.goto(url);
    await page.getByTestId('navigatorSignedOut').waitFor({ timeout: 60_000 });
    await page.getByTestId('tabBarButtonProfileStack').click();
    await page.getByTestId('startScreen').waitFor();
    // Until the tab switch is over the Matches header's button is still shown as well.
    const headerButton = page.getByTestId('buttonRight').filter({ visible: true });
    while ((await headerButton.count()) !== 1) await page.waitForTimeout(50);
    await headerButton.click();
    await page.getByTestId('loginTextInputEmail').fill(player.email);
    await page.getByTestId('loginTextInputPassword').fill(player.password);
    await page.getByTestId('loginButtonLogin').click();
    await page.getByTestId('navigatorSignedIn').waitFor({ timeout: 60_000 });
    return page.context().storageState({ indexedDB: true });
  });
}

/**
 * Presses the visible control with the test id `button` and resolves with the milliseconds until
 * the frame that draws the first `row` (with `onScreen`, the first frame where it is inside the
 * screen's width: a pager slides its tabs in).
 */
export function pressAndTime(page, { button, row, onScreen = false }) {
  return page.evaluate(
    ({ button, row, onScreen }) =>
      new Promise((resolve, reject) => {
        const target = [...document.querySelectorAll(`[data-testid="${button}"]`)].find(
          (node) => node.getBoundingClientRect().width > 0,
        );
        if (!target) return reject(new Error(`no visible ${button}`));
        const visible = (node) => {
          const box = node.getBoundingClientRect();
          return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1;
        };
        const drawn = () => {
          const node = document.querySelector(row);
          return node && (!onScreen || visible(node));
        };
        let finished = false;
        const started = performance.now();
        // The frame after the row joins the document is the one that draws it.
        const check = () => {
          if (finished || !drawn()) return false;
          finished = true;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true });
        // Moving into view changes no node, so a visibility test also looks at every frame.
        const poll = () => check() || finished || requestAnimationFrame(poll);
        target.click();
        if (onScreen) poll();
        setTimeout(() => reject(new Error(`no ${row} after pressing ${button}`)), 30_000);
      }),
    { button, row, onScreen },
  );
}

/** How many elements match `selector` now: rows mounted, not only those on screen. */
export const countRows = (page, selector) =>
  page.evaluate((selector) => document.querySelectorAll(selector).length, selector);

/** Scrolls the list `selector` with the mouse wheel, `steps` turns of `delta` pixels, then settles. */
export async function scrollFar(page, selector, { steps, delta }) {
  const list = page.locator(selector);
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < steps; step += 1) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1000);
  return list;
}

/**
 * `measure(size, profile)` for every size, RUNS rounds per profile. The sizes alternate in each
 * round, so that a slower moment of the machine does not favour one of them.
 */
export async function compareSizes(sizes, measure) {
  const results = {};
  for (const [name, profile] of Object.entries(PROFILES)) {
    const bySize = (results[name] = {});
    for (let round = 0; round < RUNS; round += 1) {
      for (const size of sizes) (bySize[size] ??= []).push(await measure(size, profile));
    }
  }
  return results;
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

/** The median of `key` over `runs`, rounded to `digits` decimals when given. */
export const medianOf = (runs, key, digits) => {
  const value = median(runs.map((run) => run[key]));
  return digits === undefined ? value : Number(value.toFixed(digits));
};

/** Prints a profile's table and its summary line; returns `ok`. */
export function printProfile(profile, table, summary, ok) {
  console.log(`\n${profile}${PROFILES[profile] ? ` (${describe(PROFILES[profile])})` : ''}:`);
  console.table(table);
  console.log(`${summary}${ok ? '' : ' (missed)'}`);
  return ok;
}

/** The verdict line after every table; returns whether all aims were met. */
export function printAim(oks, met = 'aim met') {
  const ok = oks.every(Boolean);
  console.log(ok ? met : 'aim missed');
  return ok;
}

const describe = (profile) =>
  `${profile.latency} ms RTT, ${(profile.download * 8) / 1e6} Mbit/s down, ` +
  `${(profile.upload * 8) / 1e3} kbit/s up, CPU ${profile.cpu}x slower`;

/**
 * The app's store and the given modules of src/, bundled for Node with the esbuild that the
 * backend's tools already bring (nothing is installed). `modules` maps a name to a path under
 * src/; `makeStore` is always there.
 */
export async function loadStore(dir, modules) {
  const require = createRequire(path.join(repoRoot, 'backend', 'package.json'));
  const esbuild = require('esbuild');
  const outfile = path.join(dir, 'app.mjs');
  const lines = Object.entries(modules).map(
    ([name, file]) => `export * as ${name} from './src/${file}';`,
  );
  await esbuild.build({
    stdin: {
      contents: [`export { makeStore } from './src/app/store';`, ...lines].join('\n'),
      resolveDir: repoRoot,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
  });
  return import(pathToFileURL(outfile).href);
}

/** The platform services the store is made with, as inert stand-ins. */
export const fakeServices = () => ({
  DeviceInfo: {
    getVersion: () => '1.0.0',
    getBuildNumber: () => '1',
    getUniqueId: () => 'bench',
    getBundleId: () => demoBundleIdentifier,
    getDeviceName: () => 'bench',
    hasNotch: () => false,
  },
  Platform: { OS: 'ios' },
  crashReporter: { captureException() {}, captureMessage() {}, setUser() {} },
  storage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
});

/** National sides for generated matches. */
export const teamNames = [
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

/** The `count` players' predictions of match number `index`; `more(user)` adds fields to each. */
export const predictions = (index, count, more = () => ({})) =>
  Array.from({ length: count }, (_, user) => ({
    id: user + 1,
    key: `${index}-${user}`,
    isMe: false,
    name: `Player ${user + 1}`,
    shortName: `P${user + 1}`,
    score: `${user % 4}-${(user * 3) % 5}`,
    ...more(user),
  }));
