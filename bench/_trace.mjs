#!/usr/bin/env node
// One cold start of each kind traced, for a look at where the start-up's time goes:
//
//   node bench/_trace.mjs <web export folder> <output folder>
//
// For each profile of _kit.mjs (loopback, slow phone) and each kind of start (signed out, with a
// restored sign-in) it writes <profile>-<kind>.json, a Chrome performance trace with the main
// thread's tasks, the JavaScript samples and the network events (open it in the Performance
// panel of Chrome's DevTools), and <profile>-<kind>.net.json, the page's requests (start, first
// byte and end on the page's clock, bytes on the wire) with the times at which the start-up
// loader, the navigator, the announcement and the first match row joined the document and were
// drawn, also marked in the trace as "dom:<name>" and "drawn:<name>".
//
// Not a benchmark (one run each, and tracing slows the page a little): bench/startup.mjs is.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { backendEnv, freePort, seedIfEmpty, startBackend, unlimited } from '../scripts/backend.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.cjs';
import { PHONE_VIEWPORT, PROFILES, createPlayer, signedInState, throttle } from './_kit.mjs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/** Marks the frames that draw what a player sees first; tells the script by a console message. */
function markDrawn() {
  const selectors = {
    loader: '[role="progressbar"]',
    navigator: '[data-testid^="navigatorSigned"]',
    announcement: '[data-testid="messageHtml"]',
    row: '[data-testid^="listMatchesItem-"]',
  };
  window.__drawn = {};
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (name in window.__drawn || !document.querySelector(selector)) continue;
      window.__drawn[name] = undefined;
      performance.mark(`dom:${name}`);
      requestAnimationFrame(() => {
        window.__drawn[name] = performance.now();
        performance.mark(`drawn:${name}`);
        if (name === 'row') console.log('trace:drawn');
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

async function main() {
  const [webDir, outDir] = process.argv.slice(2);
  if (!webDir || !outDir) throw new Error('usage: node bench/_trace.mjs <web export> <output>');
  mkdirSync(outDir, { recursive: true });
  const env = backendEnv({
    port: await freePort(),
    databaseFile: path.join(outDir, 'db.sqlite'),
    webBuildDir: path.resolve(webDir),
    extra: { LOG_LEVEL: 'warn', ...unlimited },
  });
  await seedIfEmpty(env);
  const backend = await startBackend(env);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const restored = await signedInState(browser, backend.url, await createPlayer(backend.url));
    for (const [profileName, profile] of Object.entries(PROFILES)) {
      for (const kind of ['signedOut', 'restored']) {
        const context = await browser.newContext({
          viewport: PHONE_VIEWPORT,
          storageState: kind === 'restored' ? restored : undefined,
        });
        try {
          const page = await context.newPage();
          await throttle(context, page, profile);
          await page.addInitScript(markDrawn);
          const drawn = page.waitForEvent('console', {
            predicate: (message) => message.text() === 'trace:drawn',
            timeout: 120_000,
          });
          await browser.startTracing(page, { categories: CATEGORIES });
          await page.goto(backend.url);
          await drawn;
          await page.waitForTimeout(300);
          const trace = await browser.stopTracing();
          const name = `${profileName.replace(/ /g, '-')}-${kind}`;
          writeFileSync(path.join(outDir, `${name}.json`), trace);
          const timeline = await page.evaluate(() => ({
            drawn: window.__drawn,
            requests: performance.getEntriesByType('resource').map((entry) => ({
              url: entry.name.replace(location.origin, ''),
              start: Math.round(entry.startTime),
              firstByte: Math.round(entry.responseStart),
              end: Math.round(entry.responseEnd),
              bytes: entry.encodedBodySize,
              initiator: entry.initiatorType,
            })),
          }));
          writeFileSync(path.join(outDir, `${name}.net.json`), JSON.stringify(timeline, null, 1));
          const times = Object.entries(timeline.drawn)
            .map(([what, at]) => `${what} ${Math.round(at)} ms`)
            .join(', ');
          console.log(`${name}: ${times}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
