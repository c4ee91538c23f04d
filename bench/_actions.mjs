#!/usr/bin/env node
// The actions a start-up dispatches, in order, for a look at whether a change of the start-up
// kept them:
//
//   node bench/_actions.mjs <web export> [<another web export>]
//
// For each profile of _kit.mjs (loopback, slow phone) and each kind of start (signed out, with a
// restored sign-in) it opens the export cold, waits for the first match row and a few seconds
// more, and lists the action types that reached the store's reducers (through the hook Redux
// Toolkit offers to its developer tools, which the page gets before the app's script runs). With
// two exports it says for each kind of start whether both dispatched the same actions in the same
// order, and shows both lists where they differ. Not a test: a start's timing decides the order
// of answers that race, so a difference is a thing to look at, not a verdict.
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';

import { chromium } from 'playwright-core';

import { backendEnv, freePort, seedIfEmpty, startBackend, unlimited } from '../scripts/backend.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.cjs';
import { PHONE_VIEWPORT, PROFILES, createPlayer, signedInState, throttle } from './_kit.mjs';

/** Runs in the page: records every action the store's reducer sees. */
function recordActions() {
  window.__actions = [];
  window.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ =
    () =>
    (...enhancers) =>
    (createStore) =>
    (reducer, preloaded) =>
      enhancers.reduceRight((next, enhancer) => enhancer(next), createStore)((state, action) => {
        if (!String(action.type).startsWith('@@')) window.__actions.push(action.type);
        return reducer(state, action);
      }, preloaded);
}

async function actionsOf(webDir, tmp) {
  const env = backendEnv({
    port: await freePort(),
    databaseFile: path.join(tmp, `${path.basename(webDir)}-${Date.now()}.sqlite`),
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
  const lists = {};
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
          await page.addInitScript(recordActions);
          await page.goto(backend.url);
          await page.locator('[data-testid^="listMatchesItem-"]').first().waitFor({
            timeout: 120_000,
          });
          // What follows the row at once (the announcement's renderer, the first advertisement).
          await page.waitForTimeout(profile ? 8000 : 4000);
          lists[`${profileName}, ${kind}`] = await page.evaluate(() => window.__actions);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  return lists;
}

async function main() {
  const dirs = process.argv.slice(2);
  if (dirs.length < 1 || dirs.length > 2)
    throw new Error('usage: node bench/_actions.mjs <web export> [<another web export>]');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'gollivo-actions-'));
  try {
    const results = [];
    for (const dir of dirs) results.push(await actionsOf(dir, tmp));
    for (const start of Object.keys(results[0])) {
      const [a, b] = results.map((lists) => lists[start]);
      if (!b) {
        console.log(`${start} (${a.length}): ${a.join(' ')}`);
        continue;
      }
      const same = JSON.stringify(a) === JSON.stringify(b);
      console.log(`${start}: ${same ? 'the same' : 'DIFFERENT'} (${a.length} and ${b.length})`);
      if (!same) {
        console.log(`  ${dirs[0]}: ${a.join(' ')}`);
        console.log(`  ${dirs[1]}: ${b.join(' ')}`);
      }
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
