// The auth service's SDK is a part of the page of its own: a start without a stored sign-in
// draws the match list without it and fetches it for the sign-in screen; a start with one
// fetches it at once and restores the sign-in.
import {
  createUser,
  closeAnnouncement,
  expect,
  signIn,
  tab,
  test,
  visible,
  type Page,
} from './fixtures';

const FIRST_ROW = '[data-testid^="listMatchesItem-"]';
const AUTH_SDK = /\/_expo\/static\/js\/web\/webFirebaseAuth-[^/]*\.js$/;

/** When the page asked for the auth SDK, on the test's clock; undefined until it has. */
function watchAuthSdk(page: Page) {
  const seen: { at?: number } = {};
  page.on('request', (request) => {
    if (AUTH_SDK.test(new URL(request.url()).pathname)) seen.at ??= Date.now();
  });
  return seen;
}

test('a start without a stored sign-in leaves the auth SDK for the sign-in screen', async ({
  page,
}) => {
  const user = await createUser();
  const sdk = watchAuthSdk(page);
  await page.goto('/');
  await expect(page.locator(FIRST_ROW).first()).toBeVisible({ timeout: 30_000 });
  expect(await page.getByTestId('navigatorSignedOut').count()).toBe(1);
  expect(sdk.at).toBeUndefined();

  // The sign-in screen asks for it; the sign-in then goes through it.
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await expect(page.getByTestId('startScreen')).toBeVisible();
  await expect.poll(() => sdk.at).toBeDefined();
  const headerButton = visible(page.getByTestId('buttonRight'));
  await expect(headerButton).toHaveCount(1);
  await headerButton.click();
  await page.getByTestId('loginTextInputEmail').fill(user.email);
  await page.getByTestId('loginTextInputPassword').fill(user.password);
  await page.getByTestId('loginButtonLogin').click();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
});

test('a start with a stored sign-in fetches the auth SDK at once and restores it', async ({
  page,
}) => {
  const user = await createUser();
  await signIn(page, user);

  const sdk = watchAuthSdk(page);
  // Taken for signed out even for a moment, the start would ask for the public match list.
  const publicLists: string[] = [];
  // The backend sign-in trades a forced-fresh ID token: one refresh, started at the restore.
  const refreshes: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/public/matches')) publicLists.push(request.url());
    if (request.url().includes('securetoken.googleapis.com/v1/token'))
      refreshes.push(request.url());
  });
  await page.reload();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator(FIRST_ROW).first()).toBeVisible({ timeout: 30_000 });
  expect(sdk.at).toBeDefined();
  expect(publicLists).toEqual([]);
  expect(refreshes).toHaveLength(1);
});
