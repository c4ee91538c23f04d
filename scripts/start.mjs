#!/usr/bin/env node
// `npm start`: the whole app on this machine. Seeds the demo edition into an empty database,
// (re)builds the web export when the sources are newer, then runs the reference backend, which
// serves the API, the auth emulator and the web build on one address.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  backendDir,
  buildWeb,
  demoBundleIdentifier,
  repoRoot,
  seedIfEmpty,
  waitForBackend,
} from './backend.mjs';

const distDir = path.join(repoRoot, 'dist');
const sources = ['src', 'translations', 'index.ts', 'app.config.ts', 'assets', 'package.json'];

/** The newest modification time under a file or folder. */
function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** The build settings the web export was made with, kept beside it. */
const settingsStamp = path.join(distDir, '.build-settings.json');

export function webBuildIsStale(settings) {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  let built;
  try {
    built = JSON.parse(readFileSync(settingsStamp, 'utf8'));
  } catch {
    built = null;
  }
  if (JSON.stringify(built) !== JSON.stringify(settings)) return true;
  const builtAt = statSync(index).mtimeMs;
  return sources.some((source) => newestMtime(path.join(repoRoot, source)) > builtAt);
}

/** Stops the backend's whole process group and waits (at most `ms`) until it is gone. */
function stopGroup(child, ms = 5000) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
    const kill = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      kill('SIGKILL');
      resolve();
    }, ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    kill('SIGTERM');
  });
}

/** One line for a failure: its own first line, and the last line of the output it carries. */
export function oneLine(error) {
  const lines = String(error instanceof Error ? error.message : error)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  if (lines.length <= 1) return lines[0] ?? 'unknown failure';
  return `${lines[0]}: ${lines[lines.length - 1]}`;
}

/** The demo edition's main account, which the seed always creates. */
export const demoAccount = 'demo@demo.gollivo.test';
const seededPassword = 'demo-password';

/**
 * How to sign in to the demo, printed under the address. A password of the operator's own
 * (DEMO_PASSWORD) is a secret and is named, not printed; only the seed's default is shown.
 */
export function demoSignInText(env = process.env) {
  // The seed takes DEMO_PASSWORD only from six characters on, as the auth service asks.
  const password =
    (env.DEMO_PASSWORD ?? '').length >= 6
      ? 'the password set in DEMO_PASSWORD'
      : `the password ${seededPassword}`;
  return [
    `Sign in to the demo as ${demoAccount} with ${password}`,
    '(every demo player <name>@demo.gollivo.test has it too),',
    'or register a new account from the Profile tab.',
  ].join('\n');
}

let backend = null;
let ready = false;

async function main() {
  if (!existsSync(path.join(backendDir, 'node_modules'))) {
    throw new Error('the backend is not installed: run `npm install` first');
  }
  const bundleIdentifier = process.env.DEMO_BUNDLE_IDENTIFIER || demoBundleIdentifier;
  const env = {
    ...process.env,
    DATABASE_FILE: process.env.DATABASE_FILE ?? path.join(repoRoot, 'data', 'gollivo.sqlite'),
    WEB_BUILD_DIR: process.env.WEB_BUILD_DIR ?? distDir,
  };
  const port = process.env.PORT ?? '8080';
  const timeoutMs = Number(process.env.START_TIMEOUT_MS) || 120_000;

  await seedIfEmpty(env);

  // The web app asks for the edition it was built for: the one this backend holds.
  const settings = {
    EXPO_PUBLIC_BUNDLE_IDENTIFIER: process.env.EXPO_PUBLIC_BUNDLE_IDENTIFIER || bundleIdentifier,
  };
  if (env.WEB_BUILD_DIR === distDir && webBuildIsStale(settings)) {
    console.log('Building the web app (about a minute the first time)…');
    // The bundler's cache keeps build settings inlined by earlier builds (the tests' time-out):
    // start from a clean cache so the app gets this shell's settings.
    await buildWeb(distDir, { clear: true, settings });
    writeFileSync(settingsStamp, JSON.stringify(settings));
  }

  // A process group of its own: stopping `npm start` must stop the server npm starts, which
  // npm does not pass a signal on to.
  backend = spawn('npm', ['--prefix', backendDir, 'start', '--silent'], {
    env: { ...env, PORT: port, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // The backend names its own address; keep its log, but print the address to open once, here.
  backend.stdout.on('data', (chunk) => {
    const text = String(chunk).replace(/^.*Gollivo is running at.*\n?/gm, '');
    if (text) process.stdout.write(text);
  });
  const stop = () => stopGroup(backend).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Before it is ready, a backend that stops is a failed start, reported by the wait below.
  backend.on('exit', (code, signal) => {
    if (ready) process.exit(code ?? (signal ? 0 : 1));
  });

  await waitForBackend(`http://127.0.0.1:${port}`, { child: backend, timeoutMs, bundleIdentifier });
  ready = true;
  console.log(`\nGollivo is running at http://localhost:${port}\n\n${demoSignInText(env)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  main().catch(async (e) => {
    // Nothing of a failed start stays behind to hold the port.
    await stopGroup(backend);
    console.error(`npm start failed: ${oneLine(e)}`);
    process.exit(1);
  });
