// Shared by `npm start`, the end-to-end runner and the benchmarks: build the web export, seed and
// start the reference backend, wait for it, stop it.
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildFonts } from './fonts.mjs';
import { finishWebPage } from './web-page.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const backendDir = path.join(repoRoot, 'backend');
export const demoBundleIdentifier = 'com.gollivo.demo';

/** Runs a command to its end; rejects with its output when it fails. */
export function run(command, args, { env = process.env, cwd = repoRoot, quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})\n${output}`));
    });
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The web export. `settings` are the build's public settings (EXPO_PUBLIC_*); they are inlined at
 * build time, so a build with other settings clears the bundler's cache.
 */
export async function buildWeb(
  outDir,
  { settings = {}, projectRoot = repoRoot, clear = false, quiet = true, sourceMaps = false } = {},
) {
  const app = path.resolve(projectRoot) === repoRoot;
  // The fonts are made from the source's glyph names, so a glyph added since is never missing.
  if (app) await buildFonts({ quiet });
  // Tree shaking drops the parts of the libraries the app never calls (most of the crash
  // reporter's SDK, unused auth providers) from the production export.
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    ...settings,
  };
  // Settings left unset must not leak in from the caller's shell.
  for (const [key, value] of Object.entries(settings)) if (value === undefined) delete env[key];
  const args = [
    path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
  ];
  if (clear) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  await run(process.execPath, args, { env, cwd: projectRoot, quiet });
  if (!existsSync(path.join(outDir, 'index.html')))
    throw new Error(`the web export wrote no index.html into ${outDir}`);
  if (app) {
    // The app's public config (its version and build number go into the page's early requests).
    const config = execFileSync(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
        'config',
        '--type',
        'public',
        '--json',
      ],
      { env, cwd: projectRoot, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    finishWebPage(outDir, { settings: env, expoConfig: JSON.parse(config) });
  }
}

/**
 * Limits per address and per user for a test or benchmark run, which sends everything from one
 * address and signs up far more players than anybody would.
 */
export const unlimited = {
  RATE_LIMIT_SIGN_UP: '100000/1h',
  RATE_LIMIT_SIGN_IN: '100000/1h',
  RATE_LIMIT_SESSIONS: '100000/1h',
  RATE_LIMIT_WRONG_CODES: '100000/1m',
  RATE_LIMIT_INVITES: '100000/1h',
  DAILY_GROUPS: '100000',
  DAILY_INVITES: '100000',
};

/** The backend's environment for one database and one web export. */
export function backendEnv({ port, databaseFile, webBuildDir, extra = {} }) {
  return {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_FILE: databaseFile,
    WEB_BUILD_DIR: webBuildDir,
    ...extra,
  };
}

export async function seedIfEmpty(env) {
  mkdirSync(path.dirname(env.DATABASE_FILE), { recursive: true });
  return run('npm', ['--prefix', backendDir, 'run', '--silent', 'seed-if-empty'], {
    env,
    quiet: true,
  });
}

/**
 * Polls until the backend answers the configuration of the edition `bundleIdentifier`. A backend
 * that answers 404 for it is up but holds no such edition: waiting longer would not change that.
 */
export async function waitForBackend(
  url,
  { timeoutMs = 60_000, child, bundleIdentifier = demoBundleIdentifier } = {},
) {
  const deadline = Date.now() + timeoutMs;
  let lastError;
  while (Date.now() < deadline) {
    if (child && (child.exitCode !== null || child.signalCode !== null))
      throw new Error(
        `the backend stopped (${child.signalCode ?? `exit ${child.exitCode}`}) before answering`,
      );
    try {
      const response = await fetch(
        `${url}/api/apps?bundleIdentifier=${encodeURIComponent(bundleIdentifier)}`,
      );
      if (response.ok) return;
      if (response.status === 404)
        throw new MissingEdition(
          `the backend at ${url} has no edition "${bundleIdentifier}" in its database`,
        );
      lastError = new Error(`GET /api/apps answered ${response.status}`);
    } catch (e) {
      if (e instanceof MissingEdition) throw e;
      lastError = e;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(
    `the backend at ${url} did not answer within ${timeoutMs} ms: ${lastError?.message ?? ''}`,
  );
}

class MissingEdition extends Error {}

/**
 * Starts the backend (backend/src/main.ts through the backend's own tsx) in a process group of
 * its own, so stopping it also ends the node process that tsx starts.
 */
export async function startBackend(env, { logFile } = {}) {
  const tsx = path.join(backendDir, 'node_modules', '.bin', 'tsx');
  if (!existsSync(tsx))
    throw new Error(
      'backend/node_modules is missing: run `npm install` at the repository root first.',
    );
  const child = spawn(tsx, [path.join(backendDir, 'src', 'main.ts')], {
    cwd: backendDir,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (logFile) {
    mkdirSync(path.dirname(logFile), { recursive: true });
    const log = createWriteStream(logFile);
    child.stdout.pipe(log);
    child.stderr.pipe(log);
  } else {
    child.stdout.resume();
    child.stderr.resume();
  }
  const url = `http://127.0.0.1:${env.PORT}`;
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        clearTimeout(timer);
        resolve();
      }
    });
  try {
    await waitForBackend(url, {
      child,
      bundleIdentifier: env.DEMO_BUNDLE_IDENTIFIER || demoBundleIdentifier,
    });
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, child, stop };
}
