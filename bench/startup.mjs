#!/usr/bin/env node
// Start-up benchmark: in headless Chromium against the local reference backend, the time from
// navigation to the Matches tab drawn (signed out, and with a restored sign-in), the requests on
// that path and the gzipped web bundle, each beside the same figure for a minimal Expo web app of
// one screen with the same fonts and icons (bench/minimal), as a ratio. Median of BENCH_RUNS (10).
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  backendEnv,
  buildWeb,
  demoBundleIdentifier,
  freePort,
  repoRoot,
  seedIfEmpty,
  startBackend,
  unlimited,
} from '../scripts/backend.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.cjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const resultsDir = path.join(repoRoot, 'bench', 'results');

// Production-like build: no test settings; hosts follow the page origin.
const buildSettings = {
  EXPO_PUBLIC_API_TIMEOUT: undefined,
  EXPO_PUBLIC_API_URL: undefined,
  EXPO_PUBLIC_WEB_HOST: undefined,
  EXPO_PUBLIC_WEB_BUILD: undefined,
  EXPO_PUBLIC_AUTH_EMULATOR_URL: undefined,
  EXPO_PUBLIC_SENTRY_DSN: undefined,
};

const APP_DRAWN = '[data-testid="navigatorSignedOut"], [data-testid="navigatorSignedIn"]';
const MINIMAL_DRAWN = '[data-testid="minimalScreen"]';

/**
 * Notes the moment the given element is first in the document, at the next animation frame
 * (the frame that draws it), on the page's own clock, whose origin is the navigation.
 */
function markDrawn(selector) {
  window.__drawnAt = undefined;
  const check = () => {
    if (window.__drawnAt !== undefined || !document.querySelector(selector)) return false;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__drawnAt = performance.now();
      window.__drawnSelector = document.querySelector(selector)?.getAttribute('data-testid');
    });
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

async function measure(browser, url, selector, storageState) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(markDrawn, selector);
    await page.goto(url);
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => ({
      ms: window.__drawnAt,
      drawn: window.__drawnSelector,
      // The document itself, plus every resource started before the draw.
      requests:
        1 +
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= window.__drawnAt).length,
    }));
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function gzippedBundle(webDir) {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzipped += gzipSync(bytes).length;
  }
  return { raw, gzipped };
}

/** A signed-in browser state: an account made at the emulator and the backend, then the Login screen. */
async function signedInState(browser, url) {
  const email = `bench-${Date.now()}@example.com`;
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
    // The edition's announcement covers the app until it is closed.
    if ((await page.getByTestId('messageHtml').count()) > 0)
      await page.getByTestId('startButtonClose').click();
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

const fmt = (value, digits = 0) => (value === undefined ? 'n/a' : value.toFixed(digits));

function table(rows) {
  const header = ['figure', 'Gollivo', 'minimal', 'ratio'];
  const lines = [header, ...rows.map((row) => [row.figure, row.app, row.minimal, row.ratio])];
  const widths = header.map((_, column) =>
    Math.max(...lines.map((line) => String(line[column]).length)),
  );
  const render = (line) =>
    line.map((cell, column) => String(cell).padEnd(widths[column])).join(' | ');
  return [
    render(lines[0]),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...lines.slice(1).map(render),
  ].join('\n');
}

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'gollivo-bench-'));
  const backends = [];
  let browser;
  try {
    const appDir = path.join(tmp, 'app');
    const minimalDir = path.join(tmp, 'minimal');
    console.log('bench: building the app and the minimal app…');
    await buildWeb(appDir, { settings: buildSettings, clear: true });
    await buildWeb(minimalDir, {
      settings: buildSettings,
      projectRoot: path.join(repoRoot, 'bench', 'minimal'),
      clear: true,
    });

    for (const [name, webDir] of [
      ['app', appDir],
      ['minimal', minimalDir],
    ]) {
      const env = backendEnv({
        port: await freePort(),
        databaseFile: path.join(tmp, `${name}.sqlite`),
        webBuildDir: webDir,
        extra: { LOG_LEVEL: 'warn', ...unlimited },
      });
      await seedIfEmpty(env);
      backends.push(await startBackend(env));
    }
    const [appBackend, minimalBackend] = backends;

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs,
      headless: true,
    });
    const restored = await signedInState(browser, appBackend.url);

    const samples = { signedOut: [], restored: [], minimal: [] };
    for (let run = 0; run < RUNS; run += 1) {
      const out = await measure(browser, appBackend.url, APP_DRAWN);
      if (out.drawn !== 'navigatorSignedOut') throw new Error(`signed-out run drew ${out.drawn}`);
      samples.signedOut.push(out);
      const signedIn = await measure(browser, appBackend.url, APP_DRAWN, restored);
      if (signedIn.drawn !== 'navigatorSignedIn')
        throw new Error(`restored sign-in run drew ${signedIn.drawn}`);
      samples.restored.push(signedIn);
      samples.minimal.push(await measure(browser, minimalBackend.url, MINIMAL_DRAWN));
      process.stdout.write(`bench: run ${run + 1}/${RUNS}\r`);
    }
    process.stdout.write('\n');

    const ms = (list) => median(list.map((sample) => sample.ms));
    const requests = (list) => median(list.map((sample) => sample.requests));
    const appBundle = gzippedBundle(appDir);
    const minimalBundle = gzippedBundle(minimalDir);
    const figures = {
      runs: RUNS,
      signedOutMs: ms(samples.signedOut),
      restoredMs: ms(samples.restored),
      minimalMs: ms(samples.minimal),
      signedOutRequests: requests(samples.signedOut),
      restoredRequests: requests(samples.restored),
      minimalRequests: requests(samples.minimal),
      appBundleGzipped: appBundle.gzipped,
      appBundleRaw: appBundle.raw,
      minimalBundleGzipped: minimalBundle.gzipped,
      minimalBundleRaw: minimalBundle.raw,
      samples,
    };
    const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}x` : 'n/a');
    const rows = [
      {
        figure: 'signed out: navigation to Matches tab drawn (ms)',
        app: fmt(figures.signedOutMs),
        minimal: fmt(figures.minimalMs),
        ratio: ratio(figures.signedOutMs, figures.minimalMs),
      },
      {
        figure: 'restored sign-in: navigation to Matches tab drawn (ms)',
        app: fmt(figures.restoredMs),
        minimal: fmt(figures.minimalMs),
        ratio: ratio(figures.restoredMs, figures.minimalMs),
      },
      {
        figure: 'requests on that path, signed out',
        app: figures.signedOutRequests,
        minimal: figures.minimalRequests,
        ratio: ratio(figures.signedOutRequests, figures.minimalRequests),
      },
      {
        figure: 'requests on that path, restored sign-in',
        app: figures.restoredRequests,
        minimal: figures.minimalRequests,
        ratio: ratio(figures.restoredRequests, figures.minimalRequests),
      },
      {
        figure: 'web bundle, gzipped (KiB)',
        app: fmt(appBundle.gzipped / 1024, 1),
        minimal: fmt(minimalBundle.gzipped / 1024, 1),
        ratio: ratio(appBundle.gzipped, minimalBundle.gzipped),
      },
    ];
    console.log(
      `\nStart-up, median of ${RUNS} runs, headless Chromium, 390x844, cold cache per run\n`,
    );
    console.log(table(rows));

    mkdirSync(resultsDir, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const record = JSON.stringify(
      { date: new Date().toISOString(), ...figures, table: rows },
      null,
      2,
    );
    writeFileSync(path.join(resultsDir, `startup-${stamp}.json`), record);
    writeFileSync(path.join(resultsDir, 'startup-latest.json'), record);
    console.log(`\nbench: saved bench/results/startup-${stamp}.json`);
  } finally {
    await browser?.close();
    for (const backend of backends) await backend.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(`bench: ${e instanceof Error ? e.stack : e}`);
  process.exit(1);
});
