/**
 * Helpers for the end-to-end tests. The runner (e2e/run.mjs) starts the backend and passes its
 * address and database file in the environment.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import type { AppRecord, SignedInUser, Standings } from '@gollivo/contract';

export { expect };
export type { Page };

const required = (name: string): string => {
  // Node's environment, not a build setting inlined by the bundler.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: start the end-to-end tests with \`node e2e/run.mjs\`.`);
  return value;
};

export const baseURL = required('E2E_BASE_URL');
export const databaseFile = required('E2E_DATABASE_FILE');
export const bundleIdentifier = 'com.gollivo.demo';
/** The development API key the emulator accepts (the backend's AUTH_API_KEY default). */
export const authApiKey = process.env.E2E_AUTH_API_KEY ?? 'dev-api-key';

const repoRoot = path.resolve(__dirname, '..');
const backendDir = path.join(repoRoot, 'backend');

/** Where the web build keeps the player's answer to the advertising consent dialog. */
export const ADS_CONSENT_KEY = '@adsConsent';

/**
 * Makes a browser context start as a player who has answered the consent dialog; for the extra
 * contexts a test opens itself (a second player), which the fixtures below do not reach.
 */
export async function answerAdsConsent(context: BrowserContext) {
  await context.addInitScript((key) => {
    if (!localStorage.getItem(key)) {
      localStorage.setItem(
        key,
        JSON.stringify({ personalized: false, answeredAt: '2026-01-01T00:00:00.000Z' }),
      );
    }
  }, ADS_CONSENT_KEY);
}

/**
 * Every test gets a fresh context (Playwright's default); page errors are echoed for the log.
 * The demo edition shows advertisements, so its consent dialog would greet every fresh browser:
 * tests start as a player who has answered it, unless they ask for `adsConsent: 'ask'`.
 */
export const test = base.extend<{
  pageErrors: Error[];
  adsConsent: 'answered' | 'ask';
  adsConsentAnswer: void;
}>({
  adsConsent: ['answered', { option: true }],
  adsConsentAnswer: [
    async ({ page, adsConsent }, use) => {
      if (adsConsent === 'answered') await answerAdsConsent(page.context());
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      if (errors.length > 0 && testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('page-errors', {
          body: errors.map((e) => e.stack ?? e.message).join('\n\n'),
        });
      }
    },
    { auto: true },
  ],
});

/* ---------------------------------- accounts ---------------------------------- */

export interface TestUser {
  email: string;
  password: string;
  name: string;
  /** The auth account's id. */
  uid: string;
  idToken: string;
  /** The backend's user record, with its `token`. */
  record: SignedInUser;
}

let counter = 0;
/** An e-mail address no other test uses. */
export function uniqueEmail(prefix = 'e2e'): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${process.pid}-${counter}@example.com`;
}

async function json(response: Response, what: string): Promise<any> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : {};
}

/** The demo edition's configuration record, as the app reads it. */
export async function getAppRecord(): Promise<AppRecord> {
  return json(
    await fetch(`${baseURL}/api/apps?bundleIdentifier=${bundleIdentifier}`),
    'GET /api/apps',
  );
}

/** The request headers the app itself sends, so the backend sees an ordinary client. */
export function appHeaders(token?: string): Record<string, string> {
  return {
    Accept: 'application/json',
    'content-type': 'application/json',
    'x-version': '1.0.0',
    'x-build-number': '1',
    'x-os': 'web',
    'x-unique-id': 'e2e0000fixture',
    ...(token ? { 'x-auth-token': token } : {}),
  };
}

/**
 * An account ready to sign in: created at the auth emulator (accounts:signUp), then registered
 * with the backend (POST /api/users with the ID token), as the registration screen would.
 */
export async function createUser(
  options: { email?: string; password?: string; name?: string; language?: string } = {},
): Promise<TestUser> {
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? 'secret-password';
  const name = options.name ?? 'E2E Player';
  const signUp = await json(
    await fetch(`${baseURL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${authApiKey}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }),
    'accounts:signUp',
  );
  const app = await getAppRecord();
  const created = await json(
    await fetch(`${baseURL}/api/users`, {
      method: 'POST',
      headers: appHeaders(signUp.idToken),
      body: JSON.stringify({ email, name, language: options.language ?? 'en-US', aid: app.id }),
    }),
    'POST /api/users',
  );
  return {
    email,
    password,
    name,
    uid: signUp.localId,
    idToken: signUp.idToken,
    record: created.user,
  };
}

/** A backend request as a signed-in user. */
export async function api(
  user: TestUser,
  method: string,
  apiPath: string,
  body?: unknown,
): Promise<any> {
  return json(
    await fetch(`${baseURL}/api${apiPath}`, {
      method,
      headers: appHeaders(user.record.token),
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    `${method} /api${apiPath}`,
  );
}

/* ---------------------------------- the app ---------------------------------- */

/** Opens the app and waits until the start-up is over and a navigator is drawn. */
export async function openApp(page: Page, pathName = '/'): Promise<'signedIn' | 'signedOut'> {
  await page.goto(pathName);
  return waitForNavigator(page);
}

export async function waitForNavigator(page: Page): Promise<'signedIn' | 'signedOut'> {
  const navigator = page.locator(
    '[data-testid="navigatorSignedIn"], [data-testid="navigatorSignedOut"]',
  );
  await expect(navigator.first()).toBeVisible({ timeout: 30_000 });
  return (await navigator.first().getAttribute('data-testid')) === 'navigatorSignedIn'
    ? 'signedIn'
    : 'signedOut';
}

/** The tab button of a tab route ("MatchesStack", "ProfileStack", ...). */
export function tab(page: Page, route: string) {
  return page.getByTestId(`tabBarButton${route}`);
}

/**
 * The visible one of several elements with the same identifier: the tabs keep the screens of
 * other tabs mounted (hidden), each with its own header buttons.
 */
export function visible(locator: Locator): Locator {
  // A tab in the background stays laid out under the active one, only marked aria-hidden.
  return locator
    .filter({ visible: true })
    .locator('xpath=self::*[not(ancestor-or-self::*[@aria-hidden="true"])]');
}

/** The Close button of the overlay that holds `content` (the error and the announcement both have one). */
export const closeButtonOf = (content: Locator) =>
  content
    .locator('xpath=ancestor::*[.//*[@data-testid="startButtonClose"]][1]')
    .getByTestId('startButtonClose');

/**
 * Closes the edition's announcement, which covers every screen of a navigator that has just
 * started, and waits for the strip that brings it back. The demo edition always has one, so
 * this waits for it to arrive (the panel, or the strip of one already closed) rather than for a
 * time; `{ shown: true }` insists on the panel itself.
 */
export async function closeAnnouncement(page: Page, { shown = false } = {}): Promise<void> {
  const panel = page.getByTestId('messageHtml');
  const strip = page.getByTestId('messageButtonShow');
  await expect(shown ? panel : panel.or(strip).first()).toBeVisible();
  if (await panel.isVisible()) await closeButtonOf(panel).click();
  await expect(panel).toHaveCount(0);
  await expect(strip).toBeVisible();
}

/** Signs in through the Login screen of the signed-out Profile tab and waits for the signed-in navigator. */
export async function signIn(
  page: Page,
  user: Pick<TestUser, 'email' | 'password'>,
): Promise<void> {
  if ((await openApp(page)) === 'signedIn') throw new Error('signIn: a user is already signed in');
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await expect(page.getByTestId('startScreen')).toBeVisible();
  // The header's right button of the Start screen leads to Login; until the tab switch is over
  // the Matches header's button is shown as well.
  const headerButton = visible(page.getByTestId('buttonRight'));
  await expect(headerButton).toHaveCount(1);
  await headerButton.click();
  await page.getByTestId('loginTextInputEmail').fill(user.email);
  await page.getByTestId('loginTextInputPassword').fill(user.password);
  await page.getByTestId('loginButtonLogin').click();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
}
export const signInAs = signIn;

/* ---------------------------------- requests ---------------------------------- */

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path and query, e.g. "/api/public/matches?bundleIdentifier=…". */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

function toRecord(request: Request): RecordedRequest {
  const url = new URL(request.url());
  const text = request.postData();
  let body: unknown = text ?? undefined;
  if (text) {
    try {
      body = JSON.parse(text);
    } catch {
      // a form or plain text body stays as it came
    }
  }
  return {
    method: request.method(),
    url: request.url(),
    path: url.pathname + url.search,
    headers: request.headers(),
    body,
  };
}

/**
 * Records every request the page makes from now on (to this backend only, unless `all`).
 * The returned list fills as the page goes; `clear()` empties it.
 */
export function recordRequests(page: Page, { all = false } = {}) {
  const requests: RecordedRequest[] = [];
  const origin = new URL(baseURL).origin;
  const listener = (request: Request) => {
    if (all || new URL(request.url()).origin === origin) requests.push(toRecord(request));
  };
  page.on('request', listener);
  return Object.assign(requests, {
    /** Requests to the API whose path (without query) is `apiPath`, e.g. "/matches". */
    api(method: string, apiPath: string) {
      return requests.filter(
        (r) => r.method === method && new URL(r.url).pathname === `/api${apiPath}`,
      );
    },
    clear() {
      requests.length = 0;
    },
    stop() {
      page.off('request', listener);
    },
  });
}

/* ---------------------------------- demo data ---------------------------------- */

const execFileAsync = promisify(execFile);

/**
 * Runs the backend's admin command against the tests' database, e.g.
 * `admin('match', '12', '--kickoff', '+40s')` or `admin('reset')`. Returns its output.
 */
export async function admin(...args: string[]): Promise<string> {
  const tsx = path.join(backendDir, 'node_modules', '.bin', 'tsx');
  const { stdout } = await execFileAsync(tsx, [path.join(backendDir, 'src', 'admin.ts'), ...args], {
    cwd: backendDir,
    env: { ...process.env, DATABASE_FILE: databaseFile },
  });
  return stdout;
}

/** What react-native-web reads as the app state: the page's visibility. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => value === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
  // A phone's departure and return are far apart; let the app draw each one.
  await page.waitForTimeout(150);
}

export async function leaveAndReturn(page: Page) {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

/** The standings a visitor gets, asked past any kept answer. */
export async function publicStandings(): Promise<Standings> {
  const response = await fetch(
    `${baseURL}/api/public/standings?bundleIdentifier=${bundleIdentifier}`,
    { headers: { 'x-cache-key': String(Date.now()) } },
  );
  return response.json();
}

/** The last mail the backend wrote to an address, read from its outbox. */
export function lastMailTo(email: string): { subject: string; html: string } {
  // The backend's own SQLite driver reads the outbox.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require(path.join(backendDir, 'node_modules', 'better-sqlite3'));
  const db = new Database(databaseFile);
  try {
    return db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC').get(email);
  } finally {
    db.close();
  }
}
