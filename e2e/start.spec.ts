/**
 * `npm start` as an operator runs it: another edition than the default one, and a start that
 * fails. Each start gets its own database and port; the web export is the one of this run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from './fixtures';

const repoRoot = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    // Port 0 lets the system choose a free port. The promise resolves only after the server has
    // closed, so the number is released before the start binds it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Whether anything accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, not a failure, so the promise resolves to false and
    // does not reject.
    socket.once('error', () => resolve(false));
  });
}

interface Start {
  child: ChildProcess;
  port: number;
  /**
   * A function, because the output keeps growing; each call returns the text collected so far.
   */
  output: () => { stdout: string; stderr: string };
  exited: Promise<number | null>;
}

function npmStart(env: Record<string, string>, port: number): Start {
  let stdout = '';
  let stderr = '';
  // Runs the script directly with the current Node, so a signal sent to the child reaches the
  // script without npm in between. The caller's env is spread last and wins over inherited values.
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), WEB_BUILD_DIR: process.env.E2E_WEB_DIR!, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (c) => (stdout += c));
  child.stderr!.on('data', (c) => (stderr += c));
  // Listening from the spawn on means an early exit is kept for whoever awaits it later. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, port, output: () => ({ stdout, stderr }), exited };
}

let tmp: string;
const started: Start[] = [];

test.beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'gollivo-start-'));
});

test.afterAll(async () => {
  for (const s of started) {
    // Both are null only while the process has not ended; after a death by signal, exitCode stays
    // null and signalCode is set.
    if (s.child.exitCode === null && s.child.signalCode === null) {
      s.child.kill('SIGTERM');
      await s.exited;
    }
  }
  // Comes after the children have exited, as they may still hold the database open.
  rmSync(tmp, { recursive: true, force: true });
});

// The second test reuses the database the first one filled, so order matters and a failure of the
// first skips it.
test.describe.configure({ mode: 'serial' });

/**
 * A function, since tmp gets its value in beforeAll, after this line has run.
 */
const database = () => path.join(tmp, 'db', 'start.sqlite');

test('npm start comes up with another edition than the default one, and stops it all', async () => {
  test.setTimeout(120_000);
  const port = await freePort();
  const s = npmStart(
    { DATABASE_FILE: database(), DEMO_BUNDLE_IDENTIFIER: 'com.example.start', DEMO_PASSWORD: '' },
    port,
  );
  started.push(s);
  await expect
    .poll(() => s.output().stdout, { timeout: 90_000 })
    .toContain(`Gollivo is running at http://localhost:${port}`);
  // Beside the address: how to get in, with the seed's own password (no DEMO_PASSWORD here).
  expect(s.output().stdout).toContain(
    'Sign in to the demo as demo@demo.gollivo.test with the password demo-password',
  );
  expect(s.output().stdout).toContain('register a new account');
  const answer = await fetch(
    `http://127.0.0.1:${port}/api/apps?bundleIdentifier=com.example.start`,
  );
  expect(answer.status).toBe(200);

  s.child.kill('SIGTERM');
  await s.exited;
  // The exit of the script alone does not show that the servers it launched are gone, so the port
  // is polled too.
  await expect.poll(() => listening(port), { timeout: 10_000 }).toBe(false);
});

test('a start that fails stops the backend it started and says why in one line', async () => {
  test.setTimeout(90_000);
  const port = await freePort();
  // The database of the first start holds com.example.start only, so it is not seeded again.
  const s = npmStart(
    {
      DATABASE_FILE: database(),
      DEMO_BUNDLE_IDENTIFIER: 'com.example.absent',
      START_TIMEOUT_MS: '30000',
    },
    port,
  );
  started.push(s);
  // Expects the script to give up by itself with code 1; a kill by signal would give null.
  expect(await s.exited).toBe(1);
  const { stdout, stderr } = s.output();
  expect(stdout).not.toContain('Gollivo is running at');
  const lines = stderr.trim().split('\n');
  // Only the last line is matched, so other messages may come before it.
  expect(lines[lines.length - 1]).toMatch(/^npm start failed: .*com\.example\.absent/);
  expect(await listening(port)).toBe(false);
});
