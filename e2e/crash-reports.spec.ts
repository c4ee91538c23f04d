// Crash reports from a web export built with a DSN, against a collector of our own: what fails
// before the reporter's SDK is in is kept and sent once it is, with the two tags, failed requests
// are grouped by URL, status and message, and route changes and taps are traced.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  baseURL,
  bundleIdentifier,
  expect,
  tab,
  test,
  waitForNavigator,
  type Page,
} from './fixtures';

const repoRoot = path.resolve(__dirname, '..');

/** One item of an envelope the SDK sent: its type and its payload. */
interface Item {
  type: string;
  payload: Record<string, any>;
}

// The reporter's endpoint: the page's requests to it are answered by the test (a server of its
// own on the loopback would be refused by the browser's local network rules).
const COLLECTOR = 'http://127.0.0.1:9';
let exportDir: string;
const received: Item[] = [];

/** An envelope: its header, then each item's header and payload, one JSON text a line. */
function collect(body: string) {
  const lines = body.split('\n').filter(Boolean);
  for (let index = 1; index + 1 < lines.length; index += 2) {
    const header = JSON.parse(lines[index]);
    received.push({ type: header.type, payload: JSON.parse(lines[index + 1]) });
  }
}

test.beforeAll(async () => {
  test.setTimeout(300_000);
  // The test export's settings, with a DSN.
  exportDir = mkdtempSync(path.join(os.tmpdir(), 'gollivo-dsn-'));
  // Left unset (undefined, which JSON would drop), so the shell's values do not leak in.
  const unset = [
    'EXPO_PUBLIC_API_URL',
    'EXPO_PUBLIC_WEB_HOST',
    'EXPO_PUBLIC_WEB_BUILD',
    'EXPO_PUBLIC_AUTH_EMULATOR_URL',
    'EXPO_PUBLIC_DEV_PAGES',
  ];
  const settings = {
    EXPO_PUBLIC_API_TIMEOUT: '3000',
    EXPO_PUBLIC_SENTRY_DSN: `${COLLECTOR.replace('//', '//e2ekey@')}/1`,
  };
  const build = `import(${JSON.stringify(path.join(repoRoot, 'scripts', 'backend.mjs'))}).then((m) =>
    m.buildWeb(${JSON.stringify(exportDir)}, { settings: { ...${JSON.stringify(settings)},
      ${unset.map((name) => `${name}: undefined`).join(', ')} } }))`;
  execFileSync(process.execPath, ['--input-type=module', '-e', build], {
    cwd: repoRoot,
    stdio: 'pipe',
    timeout: 280_000,
  });
});

test.afterAll(() => {
  if (exportDir) rmSync(exportDir, { recursive: true, force: true });
});

/**
 * The page and its scripts come from the export with the DSN; everything else (the API, the
 * translations, the fonts) from the backend the run started.
 */
async function serveDsnExport(page: Page) {
  await page.route(`${baseURL}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(exportDir, pathname === '/' ? 'index.html' : pathname);
    if (!pathname.startsWith('/api/') && existsSync(file) && statSync(file).isFile()) {
      const type = file.endsWith('.html')
        ? 'text/html'
        : file.endsWith('.js')
          ? 'text/javascript'
          : undefined;
      return route.fulfill({ body: readFileSync(file), contentType: type });
    }
    return route.fallback();
  });
}

const events = () => received.filter((item) => item.type === 'event').map((item) => item.payload);
/** The finished spans, streamed by the SDK: each with its name and its attributes' values. */
interface Span {
  name: string;
  op: string;
  attributes: Record<string, unknown>;
}
const spans = (): Span[] =>
  received
    .filter((item) => item.type === 'span')
    .flatMap((item) => item.payload.items as { name: string; attributes: object }[])
    .map(({ name, attributes }) => {
      const values = Object.fromEntries(
        Object.entries(attributes).map(([key, { value }]) => [key, value]),
      );
      return { name, op: String(values['sentry.op']), attributes: values };
    });

test('reports errors from before the SDK is in, groups failed requests, traces routes and taps', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Every report and every trace is sampled (one in ten otherwise).
  await page.addInitScript(() => {
    Math.random = () => 0.01;
  });
  await serveDsnExport(page);
  await page.route(`${COLLECTOR}/**`, (route) => {
    collect(route.request().postData() ?? '');
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  // The SDK's part of the page is held until an error has been thrown and a request has failed.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let sdkAsked = false;
  await page.route('**/_expo/static/js/web/webSentry-*.js', async (route) => {
    sdkAsked = true;
    await held;
    await route.fallback();
  });
  await page.route('**/api/public/matches**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Down"}' }),
  );
  await page.route('**/api/public/standings**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"message":"Standings down"}',
    }),
  );

  await page.goto('/');
  expect(await waitForNavigator(page)).toBe('signedOut');
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Thrown before the reporter was in');
    });
  });
  // Something to report sends for the SDK at once, and nothing is sent without it.
  await expect.poll(() => sdkAsked).toBe(true);
  expect(received).toHaveLength(0);
  release();

  await expect
    .poll(() => events().map((event) => event.exception?.values?.[0]?.value), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['Thrown before the reporter was in', 'Down']));
  const thrown = events().find(
    (event) => event.exception.values[0].value === 'Thrown before the reporter was in',
  )!;
  expect(thrown.tags).toMatchObject({ 'X-Bundle-Id': bundleIdentifier });
  expect(thrown.tags['X-Unique-Id']).toMatch(/^[0-9a-f]{32}$/);
  expect(thrown.environment).toBe('production');

  const failed = events().find((event) => event.exception.values[0].value === 'Down')!;
  const url = failed.transaction;
  expect(url).toMatch(/\/api\/public\/matches\?/);
  expect(failed.fingerprint).toEqual([url, '500', 'Down']);

  // A route change is a navigation of its own, named after the innermost screen: the Standings
  // tab opens on its group tables ("Groups"). The announcement and the error's overlay close
  // first.
  const close = page.getByTestId('startButtonClose');
  // The error's overlay lies above the announcement: whichever is on top goes first.
  for (let round = 0; round < 3 && (await close.count()) > 0; round += 1)
    for (const button of await close.all()) await button.click({ timeout: 2_000 }).catch(() => {});
  await expect(close).toHaveCount(0);
  await tab(page, 'StandingsStack').click();
  await expect
    .poll(() => spans().map((span) => `${span.op} ${span.name}`), { timeout: 15_000 })
    .toContain('navigation Groups');

  // A failure once the SDK is in carries the store: its actions as breadcrumbs, its state.
  await expect
    .poll(() => events().map((event) => event.exception?.values?.[0]?.value), { timeout: 15_000 })
    .toContain('Standings down');
  const later = events().find((event) => event.exception.values[0].value === 'Standings down')!;
  expect(later.fingerprint).toEqual([later.transaction, '500', 'Standings down']);
  expect(later.breadcrumbs.map((crumb: { category?: string }) => crumb.category)).toContain(
    'redux.action',
  );
  expect(later.contexts.state.state.value.app).toBeTruthy();

  // A tap once the route's trace is over is a span of its own, named after the screen.
  await close.first().click();
  await expect
    .poll(() => spans().map((span) => `${span.op} ${span.name}`), { timeout: 15_000 })
    .toContain('ui.action.click Groups');
  const tapped = spans().find((span) => span.op === 'ui.action.click' && span.name === 'Groups')!;
  expect(tapped.attributes).toMatchObject({
    'ui.component_name': 'startButtonClose',
    'sentry.environment': 'production',
  });
});
