#!/usr/bin/env node
// End-to-end tests: a web export with test settings, the reference backend on a free port with a
// fresh database seeded with the demo edition, then every e2e/*.spec.ts in Chromium.
//
//   node e2e/run.mjs [playwright test arguments, e.g. a spec file or --grep "cold start"]
//
// E2E_WEB_DIR=<folder> reuses an existing test export instead of building one;
// E2E_KEEP=1 keeps the temporary folder (database, backend log) for a look afterwards.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  backendEnv,
  buildWeb,
  freePort,
  repoRoot,
  seedIfEmpty,
  startBackend,
  unlimited,
} from '../scripts/backend.mjs';

/** Build settings of the test export; host settings stay unset so they follow the page origin. */
export const testSettings = {
  EXPO_PUBLIC_API_TIMEOUT: '3000',
  EXPO_PUBLIC_API_URL: undefined,
  EXPO_PUBLIC_WEB_HOST: undefined,
  EXPO_PUBLIC_WEB_BUILD: undefined,
  EXPO_PUBLIC_AUTH_EMULATOR_URL: undefined,
  EXPO_PUBLIC_SENTRY_DSN: undefined,
  // The kit's development page, which the shell tests draw.
  EXPO_PUBLIC_DEV_PAGES: '1',
};

// One folder per run under e2e/artifacts (Playwright empties its output folder when it starts,
// so two runs side by side would wipe each other's pictures); the last few runs are kept.
const artifactsRoot = path.join(repoRoot, 'e2e', 'artifacts');
const runName = `run-${new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '')}-${process.pid}`;
const artifacts = path.join(artifactsRoot, runName);

/** Whether the run that named a folder (run-<time>-<pid>) is still going. */
function stillRunning(name) {
  const pid = Number(name.split('-').pop());
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function pruneOldRuns(keep = 5) {
  if (!existsSync(artifactsRoot)) return;
  const runs = readdirSync(artifactsRoot)
    .filter((name) => name.startsWith('run-'))
    .sort();
  // A run going on beside this one (another checkout's, or a second terminal) keeps its folder:
  // deleting it under its feet fails that run's tests with ENOENT.
  for (const name of runs.slice(0, Math.max(0, runs.length - keep))) {
    if (stillRunning(name)) continue;
    rmSync(path.join(artifactsRoot, name), { recursive: true, force: true });
  }
}

/**
 * A fixed-offset zone in which it is mid-morning now. The tests move a match of "today" a couple
 * of hours ahead, and "today" is the backend's local day: run late in the evening, the match would
 * slide into tomorrow and off the Today list. The backend, the admin command and Chromium all
 * inherit the zone, so they agree on the day. E2E_TZ keeps a zone of one's own.
 */
export function morningZone(now = new Date()) {
  const offset = (((9 - now.getUTCHours()) % 24) + 24) % 24;
  const hours = offset > 12 ? offset - 24 : offset;
  // POSIX names count the other way round: Etc/GMT-9 is nine hours ahead of UTC.
  return hours === 0 ? 'Etc/UTC' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

async function main() {
  process.env.TZ = process.env.E2E_TZ || morningZone();
  pruneOldRuns();
  mkdirSync(artifacts, { recursive: true });
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'gollivo-e2e-'));
  let backend;
  let exitCode = 1;
  try {
    const webDir = process.env.E2E_WEB_DIR
      ? path.resolve(process.env.E2E_WEB_DIR)
      : path.join(tmp, 'web');
    if (!process.env.E2E_WEB_DIR) {
      const started = Date.now();
      console.log('e2e: building the web export with test settings…');
      await buildWeb(webDir, { settings: testSettings, clear: true });
      console.log(`e2e: web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }

    const port = await freePort();
    const databaseFile = path.join(tmp, 'db', 'gollivo.sqlite');
    const env = backendEnv({
      port,
      databaseFile,
      webBuildDir: webDir,
      // Every answer the app gets is checked against the wire contract; one that does not fit
      // goes out as a 500 naming the fault (and into the backend log).
      extra: { LOG_LEVEL: 'warn', CHECK_ANSWERS: 'true', ...unlimited },
    });
    await seedIfEmpty(env);
    backend = await startBackend(env, { logFile: path.join(artifacts, 'backend.log') });
    console.log(`e2e: backend at ${backend.url} (database ${databaseFile})`);

    exitCode = await runPlaywright({
      ...process.env,
      E2E_BASE_URL: backend.url,
      E2E_DATABASE_FILE: databaseFile,
      E2E_WEB_DIR: webDir,
      E2E_ARTIFACTS: path.join(artifacts, 'results'),
      E2E_REPORT: path.join(artifacts, 'report.json'),
    });
    summarise(path.join(artifacts, 'report.json'), exitCode);
    if (exitCode !== 0)
      console.log(
        `e2e: screenshots, traces and the backend log are in ${path.relative(repoRoot, artifacts)}`,
      );
  } catch (e) {
    console.error(`e2e: ${e instanceof Error ? e.message : String(e)}`);
    exitCode = 1;
  } finally {
    await backend?.stop();
    if (process.env.E2E_KEEP) console.log(`e2e: kept ${tmp}`);
    else rmSync(tmp, { recursive: true, force: true });
  }
  if (summary) console.log(summary);
  process.exit(exitCode);
}

/** One closing line with the counts, e.g. "e2e: 12 passed, 0 failed, 1 skipped". */
function summarise(reportFile, exitCode) {
  if (!existsSync(reportFile)) return;
  const { stats } = JSON.parse(readFileSync(reportFile, 'utf8'));
  const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
  const failed = (stats.unexpected ?? 0) + (exitCode !== 0 && stats.unexpected === 0 ? 1 : 0);
  summary = `e2e: ${passed} passed, ${failed} failed, ${stats.skipped ?? 0} skipped`;
}

let summary;

function runPlaywright(env) {
  const cli = path.join(repoRoot, 'node_modules', '@playwright', 'test', 'cli.js');
  const args = [
    cli,
    'test',
    '--config',
    path.join(repoRoot, 'e2e', 'playwright.config.ts'),
    ...process.argv.slice(2),
  ];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main();
