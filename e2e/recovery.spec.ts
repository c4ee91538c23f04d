/**
 * The app after a failure half-way: a backend sign-in that failed, a registration cut short, an
 * answer that is not JSON and no answer at all. Each ends in a state the player can go on from.
 */
import {
  closeAnnouncement,
  closeButtonOf,
  createUser,
  expect,
  openApp,
  type Page,
  recordRequests,
  tab,
  test,
  uniqueEmail,
  visible,
} from './fixtures';

/**
 * Leaves the page on the start screen with the registration form ready to fill. Tests that log in
 * must press buttonRight first to reach the login fields.
 */
async function openStart(page: Page) {
  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await expect(visible(page.getByTestId('startScreen'))).toBeVisible();
}

/**
 * Needs the login form to be open already. It returns right after the press without waiting for an
 * outcome, so the caller can expect either the signed-in navigator or an error.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.getByTestId('loginTextInputEmail').fill(email);
  await page.getByTestId('loginTextInputPassword').fill(password);
  await page.getByTestId('loginButtonLogin').click();
}

/** Closes the error overlay after checking its text. */
async function closeError(page: Page, text: string | RegExp) {
  // A string must equal the whole message, while a RegExp may match just part of it.
  await expect(page.getByTestId('errorText')).toHaveText(text);
  await closeButtonOf(page.getByTestId('errorText')).click();
  // Waiting until the overlay is gone keeps the caller's next press from landing while it is still
  // up.
  await expect(page.getByTestId('errorText')).toHaveCount(0);
}

test('Login again after a failed backend sign-in signs in', async ({ page }) => {
  const user = await createUser({ name: 'Retry Rhea' });
  // Counts the answers still to be faked: the first POST takes it from 1 to 0 and gets the 500,
  // and the second falls through to the backend.
  let failures = 1;
  await page.route('**/api/auth', async (route) => {
    if (route.request().method() === 'POST' && failures > 0) {
      failures -= 1;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Server busy' }),
      });
    } else await route.fallback();
  });
  const requests = recordRequests(page);
  await openStart(page);
  await visible(page.getByTestId('buttonRight')).click();

  await fillLogin(page, user.email, user.password);
  await closeError(page, 'Server busy');
  await expect(page.getByTestId('navigatorSignedOut')).toBeVisible();

  // Only the button is pressed here, so this also proves that the form kept the e-mail and
  // password through the failure.
  await page.getByTestId('loginButtonLogin').click();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  // The faked 500 counts as well: one POST was answered by the route above, one by the backend.
  expect(requests.api('POST', '/auth')).toHaveLength(2);
});

test('a registration whose POST /users was cut off is completed by the next sign-in', async ({
  page,
}) => {
  let cut = 1;
  await page.route('**/api/users', async (route) => {
    if (route.request().method() === 'POST' && cut > 0) {
      cut -= 1;
      // The request is dropped before it reaches the backend, so the login account exists but its
      // game user does not. The page sees a network failure with no status.
      await route.abort('failed');
    } else await route.fallback();
  });
  const requests = recordRequests(page);
  await openStart(page);
  const email = uniqueEmail('cut');
  await page.getByTestId('registerTextInputName').fill('Cora Cut');
  await page.getByTestId('registerTextInputEmail').fill(email);
  await page.getByTestId('registerTextInputPassword').fill('secret-password');
  await page.getByTestId('buttonAcceptTerms').click();
  await page.getByTestId('registerButtonRegister').click();

  // No answer at all: a translated text, not the browser's "Failed to fetch".
  await closeError(page, 'The server cannot be reached. Check your connection and try again.');
  await expect(page.getByTestId('navigatorSignedOut')).toBeVisible();

  await visible(page.getByTestId('buttonRight')).click();
  await fillLogin(page, email, 'secret-password');
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  // The first entry is the aborted POST, the second the one sent during the login.
  const posts = requests.api('POST', '/users');
  expect(posts).toHaveLength(2);
  // The login form was given no name, so 'Cora Cut' must have been kept from the registration
  // attempt.
  expect(posts[1].body).toMatchObject({ email, name: 'Cora Cut' });

  // The game user exists now: a reload signs in at POST /auth alone.
  requests.clear();
  await page.reload();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  // Polled because the navigator may show before the request is recorded. Once it has been, the
  // count of POST /users below means something.
  await expect.poll(() => requests.api('POST', '/auth').length).toBe(1);
  expect(requests.api('POST', '/users')).toHaveLength(0);
});

test('a list answered by a proxy page shows a translated message and no "No matches today"', async ({
  page,
}) => {
  // A switch instead of a counter: however often the app asks for the list, it gets the 502 until
  // the test turns this off.
  let broken = true;
  await page.route('**/api/public/matches?*', async (route) => {
    if (broken)
      await route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body>Bad gateway</body></html>',
      });
    else await route.fallback();
  });
  await page.goto('/');
  await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });
  await closeError(page, 'Something went wrong on the server. Please try again.');
  await closeAnnouncement(page);
  const today = visible(page.getByTestId('todayScreen'));
  await expect(today.getByTestId('matchesTextLoadFailed')).toHaveText(
    'The matches could not be loaded.',
  );
  // An absence check passes at once on a page still loading, so it comes after the load-failed
  // text has appeared.
  await expect(page.getByTestId('todayTextNoMatches')).toHaveCount(0);

  // The route reads this on each request, so it must change before the retry is pressed.
  broken = false;
  await today.getByTestId('matchesButtonRetry').click();
  await expect(today.locator('[data-testid^="listMatchesItem-"]').first()).toBeVisible();
});

test('Google sign-in for the e-mail of a password account is refused with a translated message', async ({
  page,
}) => {
  const user = await createUser({ name: 'Pat Password' });
  const requests = recordRequests(page);
  await openStart(page);
  await page.getByTestId('startButtonGoogle').click();
  await expect(page.getByTestId('startButtonAcceptAndContinue')).toBeVisible();
  // The wait starts before the press and is awaited after it; a popup that opened sooner would
  // otherwise be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('startButtonAcceptAndContinue').click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.getByTestId('chooserInputName').fill('Pat Password');
  await popup.getByTestId('chooserInputEmail').fill(user.email);
  await popup.getByTestId('chooserButtonContinue').click();

  await closeError(
    page,
    'An account already exists with the same email address. Sign in with your email and password.',
  );
  await expect(page.getByTestId('navigatorSignedOut')).toBeVisible();
  // Checked once the error has been shown, so the attempt is over: the refusal came without the
  // backend being asked to sign in or create anyone.
  expect(requests.api('POST', '/auth')).toHaveLength(0);
  expect(requests.api('POST', '/users')).toHaveLength(0);

  // The password still signs the account in (the navigator was drawn anew: announcement first).
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await visible(page.getByTestId('buttonRight')).click();
  await fillLogin(page, user.email, user.password);
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
});
