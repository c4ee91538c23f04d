/**
 * The web build as a web app: its own files answer, every screen has an address, the browser's
 * back button stays inside the app, and a reload keeps the screen.
 */
import {
  api,
  baseURL,
  createUser,
  signIn,
  closeAnnouncement,
  expect,
  openApp,
  tab,
  test,
  visible,
} from './fixtures';

test('the page, its favicon and its manifest load without a single missing file', async ({
  page,
}) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await openApp(page);
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(icon).toBeTruthy();
  expect(manifestHref).toBeTruthy();
  const favicon = await fetch(new URL(icon!, baseURL));
  expect(favicon.status).toBe(200);
  expect(favicon.headers.get('content-type')).toBe('image/png');

  const manifest = await fetch(new URL(manifestHref!, baseURL));
  expect(manifest.status).toBe(200);
  const record = await manifest.json();
  expect(record).toMatchObject({ name: 'Gollivo', start_url: '/', display: 'standalone' });
  expect(record.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const { src } of record.icons) expect((await fetch(new URL(src, baseURL))).status).toBe(200);
  // Both schemes colour the browser's bar.
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(2);
});

test('each screen has its address; back goes back inside the app and a reload keeps the screen', async ({
  page,
}) => {
  await openApp(page);
  await closeAnnouncement(page);
  await expect(page).toHaveURL(`${baseURL}/`);

  await tab(page, 'StandingsStack').click();
  await expect(page).toHaveURL(/\/standings$/);
  await tab(page, 'ProfileStack').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(visible(page.getByTestId('startScreen'))).toBeVisible();
  await visible(page.getByTestId('buttonRight')).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('loginScreen')).toBeVisible();

  // The browser's back button: the start screen again, still inside the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(visible(page.getByTestId('startScreen'))).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/standings$/);
  await expect(visible(page.getByTestId('standingsScreen'))).toBeVisible();
  await page.goForward();
  await page.goForward();
  await expect(page).toHaveURL(/\/login$/);

  // A reload opens the screen it showed.
  await page.reload();
  await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/login$/);
  await expect(visible(page.getByTestId('loginScreen'))).toBeVisible();

  // An address typed in opens its screen directly.
  await openApp(page, '/standings');
  await expect(visible(page.getByTestId('standingsScreen'))).toBeVisible();
});

test('a match has its own address, which a reload opens with its data', async ({ page }) => {
  await signIn(page, await createUser());
  await closeAnnouncement(page);
  const open = visible(page.locator('[data-testid^="listMatchesButtonNavigate-"]')).first();
  await open.click();
  await expect(visible(page.getByTestId('matchScreen'))).toBeVisible();
  await expect(page).toHaveURL(/\/matches\/\d+$/);
  const address = page.url();
  const rows = visible(page.getByTestId('matchScreen')).locator(
    '[data-testid^="listMatchUsersItem-"]',
  );
  const before = await rows.count();

  await page.reload();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  await closeAnnouncement(page);
  await expect(page).toHaveURL(address);
  await expect(visible(page.getByTestId('matchScreen'))).toBeVisible();
  await expect(visible(page.getByText('No matches found'))).toHaveCount(0);
  await expect(rows).toHaveCount(before);
  // The list lies beneath it: back leads there, inside the app.
  await page.goBack();
  await expect(visible(page.getByTestId('todayScreen'))).toBeVisible();
});

test('a group has its own address, and a reload shows the same group with its name', async ({
  page,
}) => {
  const owner = await createUser();
  const group = await api(owner, 'POST', '/groups', { name: 'Address Book' });
  await signIn(page, owner);
  await closeAnnouncement(page);
  await tab(page, 'GroupsStack').click();
  await visible(page.getByTestId(`listGroupsButtonNavigateGroup-${group.gid}`)).click();
  // The list hands its owner the member view (the owner's view is behind the group's sheet).
  const groupView = visible(page.getByTestId('memberScreen'));
  await expect(groupView).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/groups/${group.gid}/member$`));

  await page.reload();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  await closeAnnouncement(page);
  // The group's screen again, its name in the header.
  await expect(groupView).toBeVisible();
  await expect(visible(page.getByRole('heading', { name: 'Address Book' }))).toBeVisible();
});
