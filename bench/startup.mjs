#!/usr/bin/env node
// Start-up benchmark, as a player sees it: in headless Chromium (390x844) against the local
// reference backend, the time from navigation to the first match row drawn and to the
// announcement, signed out and with a restored sign-in, and the script and font bytes the page
// fetched before that row; on loopback and under a slow phone profile (network and CPU throttled
// through the DevTools protocol). Beside it, the same figures of a minimal Expo web app of one
// screen with the same fonts and icons (bench/minimal) under the same profile. Each figure is the
// median of BENCH_RUNS (at least 7) cold runs, the kinds of run interleaved round by round.
//
// BENCH_BASELINE_WEB=<folder> names a web export of an earlier state (built the same way, e.g.
// from another checkout with `npm run build:web -- <folder>`), served by a backend of its own and
// measured in the same rounds as this state, so that a change is judged against its baseline at
// the same machine load. BENCH_APP_WEB=<folder> measures that export instead of building one.
// The machine's load average (/proc/loadavg) is noted at every round.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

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
import { throttle } from './_kit.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
if (RUNS < 7)
  console.warn(`bench: ${RUNS} runs make a rough figure; the table is meant for 7 or more`);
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

// The first row of the match list, whichever list (today, filtered, public) draws it.
const FIRST_ROW = '[data-testid^="listMatchesItem-"]';
const ANNOUNCEMENT = '[data-testid="messageHtml"]';
const MINIMAL_DRAWN = '[data-testid="minimalScreen"]';

/**
 * A phone on a slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, and a CPU
 * four times slower than this machine's, through the DevTools protocol as Chrome's own presets do.
 */
const PROFILES = {
  loopback: undefined,
  'slow phone': { latency: 150, download: 1.6e6 / 8, upload: 750e3 / 8, cpu: 4 },
};

/**
 * Notes, on the page's own clock (origin: the navigation), the frame that first draws each of the
 * given elements: the animation frame in which one of them is inside the window with a size of
 * its own (an element mounted off screen or not laid out yet is not drawn). The document is only
 * measured in animation frames, where the page lays itself out anyway, so the watch forces no
 * extra layout on the start-up it measures. When `until` is drawn, a console message tells the
 * bench, which waits for it without running anything in the page meanwhile.
 */
function markDrawn({ selectors, until }) {
  window.__drawn = {};
  let frame = 0;
  const visible = (selector) =>
    [...document.querySelectorAll(selector)].some((element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth
      );
    });
  const check = () => {
    frame = 0;
    let waiting = false;
    for (const [name, selector] of Object.entries(selectors)) {
      if (window.__drawn[name] !== undefined || !document.querySelector(selector)) continue;
      if (visible(selector)) window.__drawn[name] = performance.now();
      else waiting = true;
    }
    if (window.__drawn[until] !== undefined) {
      observer.disconnect();
      console.log('bench:drawn');
    } else if (waiting) frame = requestAnimationFrame(check);
  };
  const observer = new MutationObserver(() => {
    if (!frame) frame = requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Bytes on the wire (compressed body) of the scripts and fonts whose download had finished when
 * the row was drawn, and how many requests had been answered by then (the page itself included).
 */
function loadedBefore(until) {
  const sum = { js: 0, font: 0, jsFiles: 0, fontFiles: 0, requests: 1 };
  for (const entry of performance.getEntriesByType('resource')) {
    if (entry.responseEnd > until) continue;
    sum.requests += 1;
    const file = new URL(entry.name).pathname;
    if (/\.m?js$/.test(file)) {
      sum.js += entry.encodedBodySize;
      (sum.jsNames ??= []).push(file.split('/').pop());
      sum.jsFiles += 1;
    } else if (/\.(ttf|otf|woff2?)$/.test(file)) {
      sum.font += entry.encodedBodySize;
      sum.fontFiles += 1;
    }
  }
  return sum;
}

async function measure(browser, url, { selectors, until, profile, storageState }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  try {
    const page = await context.newPage();
    await throttle(context, page, profile);
    await page.addInitScript(markDrawn, { selectors, until });
    const drawn = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'bench:drawn',
      timeout: 120_000,
    });
    await page.goto(url);
    await drawn;
    return await page.evaluate(
      ({ until, loadedBefore }) => {
        const bytes = new Function(`return (${loadedBefore})`)()(window.__drawn[until]);
        return { ...window.__drawn, ...bytes };
      },
      { until, loadedBefore: loadedBefore.toString() },
    );
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const defined = values.filter((value) => value !== undefined);
  if (defined.length === 0) return undefined;
  const sorted = [...defined].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The machine's 1-minute load average now, or undefined where the system does not tell it. */
function loadAverage() {
  try {
    return Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[0]);
  } catch {
    return undefined;
  }
}

/** Raw and gzipped size of every script of an export, loaded or not. */
function exportedScripts(webDir) {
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
const kib = (bytes) => fmt(bytes === undefined ? undefined : bytes / 1024, 1);

/**
 * The part of the given scripts that comes from the packages whose path matches `pattern`, by the
 * scripts' source maps: raw bytes, and gzipped as one piece (what they add to a gzipped download).
 */
function bytesFrom(webDir, names, pattern) {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const pieces = [];
  for (const name of names) {
    const mapFile = path.join(jsDir, `${name}.map`);
    if (!existsSync(mapFile)) continue;
    const code = readFileSync(path.join(jsDir, name), 'utf8').split('\n');
    const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
    const byLine = new Map();
    consumer.eachMapping((mapping) => {
      const line = byLine.get(mapping.generatedLine) ?? [];
      line.push({ column: mapping.generatedColumn, source: mapping.source });
      byLine.set(mapping.generatedLine, line);
    });
    for (const [lineNumber, segments] of byLine) {
      const text = code[lineNumber - 1] ?? '';
      segments.sort((a, b) => a.column - b.column);
      segments.forEach((segment, index) => {
        if (!segment.source || !pattern.test(segment.source)) return;
        const end = index + 1 < segments.length ? segments[index + 1].column : text.length;
        pieces.push(text.slice(segment.column, end));
      });
    }
  }
  const joined = Buffer.from(pieces.join(''));
  return { raw: joined.length, gzipped: joined.length ? gzipSync(joined).length : 0 };
}

/** The export's scripts that carry the crash reporter's SDK (by their source maps), gzipped. */
function reporterChunks(webDir) {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  let gzipped = 0;
  const names = [];
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const mapFile = path.join(jsDir, `${name}.map`);
    if (!existsSync(mapFile)) continue;
    const { sources = [] } = JSON.parse(readFileSync(mapFile, 'utf8'));
    if (!sources.some((source) => /node_modules\/@sentry\//.test(source))) continue;
    gzipped += gzipSync(readFileSync(path.join(jsDir, name))).length;
    names.push(name);
  }
  return { gzipped, names };
}

function table(header, rows) {
  const lines = [header, ...rows];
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
    const dsnDir = path.join(tmp, 'app-dsn');
    const minimalDir = path.join(tmp, 'minimal');
    console.log(
      'bench: building the app (without and with a crash reporter DSN) and the minimal app…',
    );
    const givenApp = process.env.BENCH_APP_WEB;
    const baselineDir =
      process.env.BENCH_BASELINE_WEB && path.resolve(process.env.BENCH_BASELINE_WEB);
    if (baselineDir && !existsSync(path.join(baselineDir, 'index.html')))
      throw new Error(`BENCH_BASELINE_WEB: ${baselineDir} holds no web export`);
    if (givenApp) cpSync(path.resolve(givenApp), appDir, { recursive: true });
    else await buildWeb(appDir, { settings: buildSettings, clear: true });
    // A DSN whose endpoint refuses at once: the reporter starts as in production, sends nothing.
    await buildWeb(dsnDir, {
      settings: { ...buildSettings, EXPO_PUBLIC_SENTRY_DSN: 'http://bench@127.0.0.1:9/1' },
      clear: true,
      sourceMaps: true,
    });
    await buildWeb(minimalDir, {
      settings: buildSettings,
      projectRoot: path.join(repoRoot, 'bench', 'minimal'),
      clear: true,
    });

    for (const [name, webDir] of [
      ['app', appDir],
      ['app-dsn', dsnDir],
      ['minimal', minimalDir],
      ...(baselineDir ? [['baseline', baselineDir]] : []),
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
    const [appBackend, dsnBackend, minimalBackend, baselineBackend] = backends;

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs,
      headless: true,
    });
    const restored = await signedInState(browser, appBackend.url);
    const baselineRestored = baselineBackend && (await signedInState(browser, baselineBackend.url));
    const appSelectors = { row: FIRST_ROW, announcement: ANNOUNCEMENT };

    // Every kind of run once per round, so a slow spell of the shared machine hits all alike.
    const kinds = {
      signedOut: (profile) =>
        measure(browser, appBackend.url, { selectors: appSelectors, until: 'row', profile }),
      restored: (profile) =>
        measure(browser, appBackend.url, {
          selectors: appSelectors,
          until: 'row',
          profile,
          storageState: restored,
        }),
      minimal: (profile) =>
        measure(browser, minimalBackend.url, {
          selectors: { drawn: MINIMAL_DRAWN },
          until: 'drawn',
          profile,
        }),
      ...(baselineBackend
        ? {
            baseSignedOut: (profile) =>
              measure(browser, baselineBackend.url, {
                selectors: appSelectors,
                until: 'row',
                profile,
              }),
            baseRestored: (profile) =>
              measure(browser, baselineBackend.url, {
                selectors: appSelectors,
                until: 'row',
                profile,
                storageState: baselineRestored,
              }),
          }
        : {}),
    };
    const samples = {};
    const loads = {};
    for (const [profileName, profile] of Object.entries(PROFILES)) {
      samples[profileName] = Object.fromEntries(Object.keys(kinds).map((kind) => [kind, []]));
      loads[profileName] = [];
      for (let run = 0; run < RUNS; run += 1) {
        loads[profileName].push(loadAverage());
        for (const [kind, go] of Object.entries(kinds))
          samples[profileName][kind].push({
            ...(await go(profile)),
            load: loads[profileName][run],
          });
        process.stdout.write(`bench: ${profileName}, round ${run + 1}/${RUNS}\r`);
      }
      process.stdout.write('\n');
    }
    // The reporter's share is a matter of bytes, not time: one loopback run of the DSN build.
    const dsnRun = await measure(browser, dsnBackend.url, {
      selectors: appSelectors,
      until: 'row',
    });
    const reporter = bytesFrom(dsnDir, dsnRun.jsNames ?? [], /node_modules\/@sentry/);
    const reporterSdk = reporterChunks(dsnDir);

    const med = (list, key) => median(list.map((sample) => sample[key]));
    const figures = { runs: RUNS, profiles: {} };
    for (const [profileName, byKind] of Object.entries(samples)) {
      figures.profiles[profileName] = {
        signedOutRowMs: med(byKind.signedOut, 'row'),
        signedOutAnnouncementMs: med(byKind.signedOut, 'announcement'),
        restoredRowMs: med(byKind.restored, 'row'),
        restoredAnnouncementMs: med(byKind.restored, 'announcement'),
        minimalMs: med(byKind.minimal, 'drawn'),
        signedOutJs: med(byKind.signedOut, 'js'),
        signedOutFont: med(byKind.signedOut, 'font'),
        restoredJs: med(byKind.restored, 'js'),
        restoredFont: med(byKind.restored, 'font'),
        minimalJs: med(byKind.minimal, 'js'),
        minimalFont: med(byKind.minimal, 'font'),
        signedOutRequests: med(byKind.signedOut, 'requests'),
        restoredRequests: med(byKind.restored, 'requests'),
        minimalRequests: med(byKind.minimal, 'requests'),
        baseSignedOutRowMs: byKind.baseSignedOut && med(byKind.baseSignedOut, 'row'),
        baseRestoredRowMs: byKind.baseRestored && med(byKind.baseRestored, 'row'),
        baseSignedOutJs: byKind.baseSignedOut && med(byKind.baseSignedOut, 'js'),
        baseRestoredJs: byKind.baseRestored && med(byKind.baseRestored, 'js'),
        baseSignedOutFont: byKind.baseSignedOut && med(byKind.baseSignedOut, 'font'),
        baseRestoredFont: byKind.baseRestored && med(byKind.baseRestored, 'font'),
        load: loads[profileName],
      };
    }
    const appScripts = exportedScripts(appDir);
    const minimalScripts = exportedScripts(minimalDir);
    Object.assign(figures, {
      exportedJsGzipped: appScripts.gzipped,
      minimalExportedJsGzipped: minimalScripts.gzipped,
      dsnBuildJsBeforeRow: dsnRun.js,
      crashReporterRaw: reporter.raw,
      crashReporterGzipped: reporter.gzipped,
      crashReporterSdkGzipped: reporterSdk.gzipped,
      crashReporterSdkChunks: reporterSdk.names,
      baseline: baselineDir,
      baselineExportedJsGzipped: baselineDir && exportedScripts(baselineDir).gzipped,
      samples,
    });

    const ratio = (a, b) => (a !== undefined && b ? `${(a / b).toFixed(2)}x` : 'n/a');
    const rows = [];
    for (const [profileName, f] of Object.entries(figures.profiles)) {
      rows.push(
        [
          `${profileName}: first match row, signed out (ms)`,
          fmt(f.signedOutRowMs),
          fmt(f.minimalMs),
          ratio(f.signedOutRowMs, f.minimalMs),
        ],
        [
          `${profileName}: first match row, restored sign-in (ms)`,
          fmt(f.restoredRowMs),
          fmt(f.minimalMs),
          ratio(f.restoredRowMs, f.minimalMs),
        ],
        [`${profileName}: announcement, signed out (ms)`, fmt(f.signedOutAnnouncementMs), '', ''],
        [
          `${profileName}: announcement, restored sign-in (ms)`,
          fmt(f.restoredAnnouncementMs),
          '',
          '',
        ],
      );
    }
    const loop = figures.profiles.loopback;
    const slow = figures.profiles['slow phone'];
    rows.push(
      [
        'loopback: first match row, signed out, against minimal + 500 ms debounce',
        fmt(loop.signedOutRowMs),
        fmt(loop.minimalMs + 500),
        ratio(loop.signedOutRowMs, loop.minimalMs + 500),
      ],
      [
        'JS loaded before the first row, signed out, gzipped (KiB)',
        kib(slow.signedOutJs),
        kib(slow.minimalJs),
        ratio(slow.signedOutJs, slow.minimalJs),
      ],
      [
        'JS loaded before the first row, restored sign-in, gzipped (KiB)',
        kib(slow.restoredJs),
        kib(slow.minimalJs),
        ratio(slow.restoredJs, slow.minimalJs),
      ],
      [
        'font bytes loaded before the first row, signed out (KB)',
        fmt(slow.signedOutFont / 1000),
        fmt(slow.minimalFont / 1000),
        ratio(slow.signedOutFont, slow.minimalFont),
      ],
      [
        'font bytes loaded before the first row, restored sign-in (KB)',
        fmt(slow.restoredFont / 1000),
        fmt(slow.minimalFont / 1000),
        ratio(slow.restoredFont, slow.minimalFont),
      ],
      [
        'requests answered before the first row, signed out',
        fmt(slow.signedOutRequests),
        fmt(slow.minimalRequests),
        '',
      ],
      [
        'requests answered before the first row, restored sign-in',
        fmt(slow.restoredRequests),
        fmt(slow.minimalRequests),
        '',
      ],
      ['build with a DSN: JS loaded before the first row, gzipped (KiB)', kib(dsnRun.js), '', ''],
      ['build with a DSN: crash reporter in that JS, gzipped (KiB)', kib(reporter.gzipped), '', ''],
      [
        "build with a DSN: the crash reporter's SDK, whole chunk, gzipped (KiB)",
        kib(reporterSdk.gzipped),
        '',
        '',
      ],
      [
        'all scripts of the export, gzipped (KiB)',
        kib(appScripts.gzipped),
        kib(minimalScripts.gzipped),
        ratio(appScripts.gzipped, minimalScripts.gzipped),
      ],
    );
    const loadRange = (values) => {
      const known = values.filter((value) => value !== undefined);
      return known.length
        ? `${Math.min(...known).toFixed(2)}-${Math.max(...known).toFixed(2)} (median ${median(known).toFixed(2)})`
        : 'n/a';
    };
    for (const [profileName, f] of Object.entries(figures.profiles))
      rows.push([
        `${profileName}: machine load (1-min average) at the rounds`,
        loadRange(f.load),
        '',
        '',
      ]);
    if (baselineDir) {
      const baselineRows = [];
      for (const [profileName, f] of Object.entries(figures.profiles)) {
        baselineRows.push(
          [
            `${profileName}: first match row, signed out (ms)`,
            fmt(f.signedOutRowMs),
            fmt(f.baseSignedOutRowMs),
            ratio(f.signedOutRowMs, f.baseSignedOutRowMs),
          ],
          [
            `${profileName}: first match row, restored sign-in (ms)`,
            fmt(f.restoredRowMs),
            fmt(f.baseRestoredRowMs),
            ratio(f.restoredRowMs, f.baseRestoredRowMs),
          ],
        );
      }
      baselineRows.push(
        [
          'loopback: first match row, signed out, against minimal + 500 ms debounce',
          ratio(loop.signedOutRowMs, loop.minimalMs + 500),
          ratio(loop.baseSignedOutRowMs, loop.minimalMs + 500),
          '',
        ],
        [
          'JS loaded before the first row, signed out / restored, gzipped (KiB)',
          `${kib(slow.signedOutJs)} / ${kib(slow.restoredJs)}`,
          `${kib(slow.baseSignedOutJs)} / ${kib(slow.baseRestoredJs)}`,
          '',
        ],
        [
          'font bytes loaded before the first row, signed out / restored (KB)',
          `${fmt(slow.signedOutFont / 1000)} / ${fmt(slow.restoredFont / 1000)}`,
          `${fmt(slow.baseSignedOutFont / 1000)} / ${fmt(slow.baseRestoredFont / 1000)}`,
          '',
        ],
        [
          'all scripts of the export, gzipped (KiB)',
          kib(appScripts.gzipped),
          kib(figures.baselineExportedJsGzipped),
          ratio(appScripts.gzipped, figures.baselineExportedJsGzipped),
        ],
      );
      figures.baselineTable = baselineRows;
      console.log(`\nThis state against the baseline export ${baselineDir}, same rounds:\n`);
      console.log(table(['figure', 'this state', 'baseline', 'ratio'], baselineRows));
    }
    console.log(
      `\nStart-up, median of ${RUNS} interleaved cold runs, headless Chromium, 390x844; ` +
        'slow phone: 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower\n',
    );
    console.log(table(['figure', 'Gollivo', 'minimal', 'ratio'], rows));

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
