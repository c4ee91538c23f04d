#!/usr/bin/env node
// `npm start`: the whole app on this machine. Seeds the demo edition into an empty database,
// (re)builds the web export when the sources are newer, then runs the reference backend, which
// serves the API, the auth emulator and the web build on one address.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { backendDir, buildWeb, repoRoot, seedIfEmpty, waitForBackend } from './backend.mjs';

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

export function webBuildIsStale() {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => newestMtime(path.join(repoRoot, source)) > built);
}

async function main() {
  if (!existsSync(path.join(backendDir, 'node_modules'))) {
    console.error('The backend is not installed: run `npm install` first.');
    process.exit(1);
  }
  const env = {
    ...process.env,
    DATABASE_FILE: process.env.DATABASE_FILE ?? path.join(repoRoot, 'data', 'gollivo.sqlite'),
    WEB_BUILD_DIR: process.env.WEB_BUILD_DIR ?? distDir,
  };
  const port = process.env.PORT ?? '8080';

  await seedIfEmpty(env);

  if (env.WEB_BUILD_DIR === distDir && webBuildIsStale()) {
    console.log('Building the web app (about a minute the first time)…');
    // The bundler's cache keeps build settings inlined by earlier builds (the tests' time-out):
    // start from a clean cache so the app gets this shell's settings.
    await buildWeb(distDir, { clear: true });
  }

  // A process group of its own: stopping `npm start` must stop the server npm starts, which
  // npm does not pass a signal on to.
  const backend = spawn('npm', ['--prefix', backendDir, 'start', '--silent'], {
    env: { ...env, PORT: port, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // The backend names its own address; keep its log, but print the address to open once, here.
  backend.stdout.on('data', (chunk) => {
    const text = String(chunk).replace(/^.*Gollivo is running at.*\n?/gm, '');
    if (text) process.stdout.write(text);
  });
  const stop = (signal) => {
    try {
      process.kill(-backend.pid, signal);
    } catch {
      // already gone
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

  await waitForBackend(`http://127.0.0.1:${port}`, { child: backend, timeoutMs: 120_000 });
  console.log(`\nGollivo is running at http://localhost:${port}\n`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
