/*
 * Changes matches through operator commands while the app is open in a browser, and checks that
 * the page follows. Each test takes a match still to come today, signs new users in through the
 * app's own form, alters the match and waits for the screen to show it. The tests share one
 * database, so each sets its match back to TIMED in a `finally` block, because the search for a
 * coming match accepts no other status. The last test also runs a second server process on that
 * database and restarts it beneath an open page.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import {
  admin,
  answerAdsConsent,
  api,
  baseURL,
  bundleIdentifier,
  createUser,
  databaseFile,
  closeAnnouncement,
  expect,
  openApp,
  tab,
  test,
  visible,
  type Page,
  type TestUser,
} from './fixtures';

// Live updates: what the operator enters reaches every open app without a touch, an open sheet
// closes its fields at kick-off by the clock, and an app whose stream the server cut reconnects
// and gets what it missed.

interface MatchRecord {
  /**
   * Identifies the match in operator commands and API paths; the test ids on screen are built from
   * `key` instead.
   */
  id: number;
  key: string;
  status: string;
  isToday: boolean;
}

async function publicMatches(): Promise<MatchRecord[]> {
  // The changing `x-cache-key` asks for a fresh answer, so a status set by an earlier test's
  // commands is not read from a cache.
  const response = await fetch(
    `${baseURL}/api/public/matches?bundleIdentifier=${bundleIdentifier}`,
    { headers: { 'x-cache-key': String(Date.now()) } },
  );
  return (await response.json()).matches;
}

/** A match of today that is still to come (whatever the hour the demo was laid out at). */
async function comingToday(index = 0): Promise<MatchRecord> {
  const today = (await publicMatches()).filter((m) => m.isToday && m.status === 'TIMED');
  // Counts back from the end of the list: of four matches, index 0 takes the fourth and index 1
  // the third. With a single match, index 1 reads position -1, which is undefined, and the error
  // below is thrown.
  const match = today[today.length - 1 - index];
  if (!match) throw new Error('the demo edition has no match to come today');
  return match;
}

/**
 * Needs a page with no session, as it expects the app to open signed out. An empty `origin` leaves
 * the path `/` on the default server, while a full one points the page at another. It ends on the
 * match list because `row` looks only inside a visible `todayScreen`.
 */
async function signInWith(page: Page, user: TestUser, origin = '') {
  expect(await openApp(page, `${origin}/`)).toBe('signedOut');
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await visible(page.getByTestId('buttonRight')).click();
  await page.getByTestId('loginTextInputEmail').fill(user.email);
  await page.getByTestId('loginTextInputPassword').fill(user.password);
  await page.getByTestId('loginButtonLogin').click();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  await closeAnnouncement(page);
  await tab(page, 'MatchesStack').click();
  await expect(visible(page.getByTestId('todayScreen'))).toBeVisible();
}

const row = (page: Page, key: string) =>
  visible(page.getByTestId('todayScreen')).getByTestId(`listMatchesItem-${key}`);

/** Resolves once the page has its live stream open. */
const streamOpened = (page: Page) =>
  page.waitForResponse(
    (response) => /\/api\/(public\/)?live(\?|$)/.test(response.url()) && response.status() === 200,
  );

test('two players watch: the operator finishes a match, both lists show the score and the Leaderboard the points, untouched', async ({
  browser,
}) => {
  const target = await comingToday();
  await admin('match', String(target.id), '--status', 'TIMED', '--kickoff', '+2h');
  const owner = await createUser({ name: 'Live Owner' });
  const group = await api(owner, 'POST', '/groups', { name: 'Live Watchers' });
  const friend = await createUser({ name: 'Live Friend' });
  await api(friend, 'POST', '/groups/join', { code: group.code });
  await api(owner, 'POST', `/matches/${target.id}/result`, { score: '2-1' });
  await api(friend, 'POST', `/matches/${target.id}/result`, { score: '0-0' });

  // Separate contexts keep separate storage, so both players can be signed in at once. Contexts
  // made by hand need the ads consent answered here, before their pages open.
  const contexts = [await browser.newContext(), await browser.newContext()];
  await Promise.all(contexts.map(answerAdsConsent));
  try {
    const [first, second] = await Promise.all(contexts.map((c) => c.newPage()));
    for (const [page, user] of [
      [first, owner],
      [second, friend],
    ] as const) {
      // The wait has to begin before sign-in, since `waitForResponse` does not see responses that
      // came earlier. It is awaited before the match changes.
      const opened = streamOpened(page);
      await signInWith(page, user);
      await expect(row(page, target.key)).toBeVisible();
      await opened;
    }
    // The second player watches the group's board.
    await tab(second, 'ScoreStack').click();
    const board = visible(second.getByTestId('scoresScreen'));
    const ownerPoints = board.getByTestId(`listScoresPoints-${owner.record.id}`);
    await expect(ownerPoints).toBeVisible();
    // Read before the match finishes, so the later check is relative: a player on 4 points must
    // then show 7.
    const before = Number(await ownerPoints.textContent());

    await admin(
      'match',
      String(target.id),
      '--status',
      'FINISHED',
      '--score',
      '2-1',
      '--kickoff',
      '-1m',
    );

    // Nothing clicks or reloads the first page after the command; these checks simply retry until
    // the new score arrives.
    const home = row(first, target.key).getByTestId(`listMatchesScore-homeTeam-${target.key}`);
    const away = row(first, target.key).getByTestId(`listMatchesScore-awayTeam-${target.key}`);
    await expect(home).toHaveText('2');
    await expect(away).toHaveText('1');
    await expect(
      row(first, target.key)
        .getByTestId(`listMatchesStatus-${target.key}`)
        .getByTestId('icon-timer-sand-complete'),
    ).toHaveCount(1);
    await expect(ownerPoints).toHaveText(String(before + 3));
    // The second player's match list, left behind the Leaderboard, shows it too.
    await tab(second, 'MatchesStack').click();
    await expect(
      row(second, target.key).getByTestId(`listMatchesScore-homeTeam-${target.key}`),
    ).toHaveText('2');
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
    await admin('match', String(target.id), '--status', 'TIMED', '--score', '', '--kickoff', '+3h');
  }
});

test('a prediction sheet left open at kick-off closes its fields and says why', async ({
  page,
}) => {
  const target = await comingToday(1);
  const user = await createUser({ name: 'Late Tipper' });
  await api(user, 'POST', '/groups', { name: 'Late Tippers' });
  // Fields close 30 seconds before kick-off, so 42 seconds leave about 12 for signing in and
  // typing a score. The user and group are created beforehand so as not to use up that time.
  await admin('match', String(target.id), '--status', 'TIMED', '--kickoff', '+42s');
  try {
    await signInWith(page, user);
    await row(page, target.key).getByTestId(`listMatchesButtonToggle-${target.key}`).click();
    const sheet = page.getByTestId('modalSheet');
    await expect(sheet.getByTestId('matchTextInputHomeTeam')).toBeVisible();
    await sheet.getByTestId('matchTextInputHomeTeam').fill('1');
    // Half a minute before kick-off the card stops taking a score.
    await expect(sheet.getByTestId('matchTextClosed')).toHaveText(
      'Kick-off: predictions for this match are closed',
      { timeout: 30_000 },
    );
    await expect(sheet.getByTestId('matchTextInputHomeTeam')).toHaveCount(0);
    await expect(sheet.getByTestId('matchButtonSaveResult')).toHaveCount(0);
  } finally {
    await admin('match', String(target.id), '--status', 'TIMED', '--kickoff', '+3h');
  }
});

/* A server of our own on the tests' database, to stop and start under an open app. */

function freePort(): Promise<number> {
  // Port 0 makes the system pick an unused port. The promise resolves only once the probe has
  // closed, so the server started next can bind to it.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startServer(port: number): Promise<ChildProcess> {
  const backendDir = path.resolve(__dirname, '..', 'backend');
  const child = spawn(path.join(backendDir, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: backendDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: databaseFile,
      WEB_BUILD_DIR: process.env.E2E_WEB_DIR ?? '',
      LOG_LEVEL: 'warn',
      // The limits as the tests' main server has them (scripts/backend.mjs): the counts are kept
      // in the shared database, so the sign-ins of the test files before this one count here too.
      RATE_LIMIT_SIGN_UP: '100000/1h',
      RATE_LIMIT_SIGN_IN: '100000/1h',
      RATE_LIMIT_SESSIONS: '100000/1h',
      RATE_LIMIT_WRONG_CODES: '100000/1m',
      RATE_LIMIT_INVITES: '100000/1h',
      DAILY_GROUPS: '100000',
      DAILY_INVITES: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waits for the start-up line on stdout, and fails at once if the process exits first. A later
  // exit changes nothing, as a settled promise ignores `reject`.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Gollivo is running')) resolve();
    });
  });
  return child;
}

function stopServer(child: ChildProcess | undefined): Promise<void> {
  // A process that has already ended emits no second `exit`, so waiting for one would hang; this
  // also lets the `finally` block call it without a running server.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

test('a stream the server cut is reopened and brings the change it missed', async ({ page }) => {
  const target = await comingToday();
  await admin('match', String(target.id), '--status', 'TIMED', '--kickoff', '+2h');
  const user = await createUser({ name: 'Live Reconnector' });
  await api(user, 'POST', '/groups', { name: 'Reconnectors' });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server: ChildProcess | undefined = await startServer(port);
  try {
    const opened = streamOpened(page);
    await signInWith(page, user, origin);
    await expect(row(page, target.key)).toBeVisible();
    await opened;

    // The server goes away (ending its streams); the operator enters a change meanwhile.
    await stopServer(server);
    // Cleared so that, if the restart fails, the cleanup has no old process to deal with.
    server = undefined;
    // Entered while the page's server is down, so no open stream can carry the change.
    await admin(
      'match',
      String(target.id),
      '--status',
      'IN_PLAY',
      '--minute',
      '17',
      '--score',
      '1-0',
      '--kickoff',
      '-17m',
    );
    // Set up before the restart so that an early reconnection is not missed. The pattern demands a
    // numeric `lastEventId`, the mark from which the stream resumes.
    const reopened = page.waitForRequest(
      (request) => /\/api\/live\?/.test(request.url()) && /lastEventId=\d+/.test(request.url()),
      { timeout: 45_000 },
    );
    // The same port again, because the open page keeps calling the origin it was loaded from.
    server = await startServer(port);
    await reopened;

    const item = row(page, target.key);
    await expect(item.getByTestId(`listMatchesScore-homeTeam-${target.key}`)).toHaveText('1', {
      timeout: 45_000,
    });
    await expect(item.getByTestId(`listMatchesStatus-${target.key}`)).toContainText("17'");
  } finally {
    await stopServer(server);
    await admin('match', String(target.id), '--status', 'TIMED', '--score', '', '--kickoff', '+3h');
  }
});
