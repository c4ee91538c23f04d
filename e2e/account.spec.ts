/*
 * Follows a player's account through the browser: announcement, registration, e-mail and Google
 * sign-in, profile, language, country, deletion and logout. The tests compare up to three sides of
 * an action: what the screen shows, which requests the page sent, and what the backend answers
 * when asked directly. Small helpers bring the app to a known screen and build on each other, so a
 * sign-in has to come before the profile, and the profile before the settings. Request recorders
 * are created before the app opens, and cleared where only later traffic matters. Tests that need
 * an account make their own, so none depends on another's data.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  api,
  baseURL,
  closeAnnouncement,
  createUser,
  lastMailTo,
  expect,
  openApp,
  type Page,
  recordRequests,
  tab,
  test,
  uniqueEmail,
  visible,
} from './fixtures';

/** The demo edition greets every start with its announcement; close it to reach the screens. */

async function openSignedOut(page: Page) {
  // Makes sure the test really begins without a session before anything is typed.
  expect(await openApp(page)).toBe('signedOut');
  // Here the announcement is expected to be up, whereas openProfile closes it without insisting on
  // that.
  await closeAnnouncement(page, { shown: true });
  await tab(page, 'ProfileStack').click();
  // Leaves the page on the start screen, where the registration fields and the Google button are;
  // the callers type and click there directly.
  await expect(visible(page.getByTestId('startScreen'))).toBeVisible();
}

/**
 * Signs in through the real login form with an account that must already exist. It ends at the
 * signed-in navigator and does not promise a particular tab.
 */
async function openSignedIn(page: Page, user: { email: string; password: string }) {
  await page.goto('/');
  // The fixture's sign-in goes through the Login screen, which the announcement covers.
  await page.waitForSelector('[data-testid="navigatorSignedOut"]');
  // Has to happen before the tab is clicked, because the announcement lies over the screens.
  await closeAnnouncement(page, { shown: true });
  await tab(page, 'ProfileStack').click();
  // On the signed-out start screen the right header button leads to the login form.
  await visible(page.getByTestId('buttonRight')).click();
  await page.getByTestId('loginTextInputEmail').fill(user.email);
  await page.getByTestId('loginTextInputPassword').fill(user.password);
  await page.getByTestId('loginButtonLogin').click();
  // Signing in goes through the auth service and the backend, so it gets more time than an
  // ordinary assertion.
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
}

/**
 * Needs a signed-in player: the same tab shows the start screen to somebody signed out, and the
 * wait for the profile would then fail.
 */
async function openProfile(page: Page) {
  // A new navigator starts with the announcement again.
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await expect(visible(page.getByTestId('profileScreen'))).toBeVisible();
}

/**
 * Expected texts come from the app's own tables, so a new wording there needs no change in these
 * tests.
 */
const readTable = (code: string) =>
  JSON.parse(readFileSync(path.join(__dirname, '..', 'translations', `${code}.json`), 'utf8'));

test.describe('announcement', () => {
  test("draws the announcement's markup as text and never runs it", async ({ page }) => {
    // Must be in place before the app opens and asks for its record. The real answer is fetched
    // and only the message replaced, so the app otherwise starts with genuine data.
    await page.route('**/api/apps?*', async (route) => {
      const response = await route.fetch();
      const record = await response.json();
      // Three ways for markup to run a script: a failing image, a script element and a link. Each
      // would store its own name in a window variable, so a failure tells which one got through.
      record.message = {
        headline: 'Markup check',
        message:
          'Safe <b>bold</b><img src="x" onerror="window.__ran = \'img\'"><script>window.__ran = \'script\'</script>' +
          '<a href="javascript:window.__ran = \'link\'">link</a>',
      };
      // Passing the original response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: record });
    });
    await openApp(page);

    // The words of the bold part stay while the tags around them do not appear as text.
    await expect(page.getByTestId('messageHtml')).toContainText('Safe bold');
    // A script in a link runs only when the link is used, so it has to be clicked.
    await page.getByTestId('messageHtml').getByText('link').click();
    // Something that should not happen gives no event to wait for, so the page gets half a second
    // in which a script could have run.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    // Beyond nothing having run, neither a script element nor an image with the handler may be in
    // the drawn announcement.
    expect(
      await page
        .locator('[data-testid="messageHtml"] script, [data-testid="messageHtml"] img[onerror]')
        .count(),
    ).toBe(0);
  });
});

test.describe('registration with e-mail', () => {
  test('needs the ticked consent box, signs in, and a reload keeps the user signed in', async ({
    page,
  }) => {
    // Created before the page opens, so that requests from the first load onwards are recorded.
    const requests = recordRequests(page);
    await openSignedOut(page);
    const email = uniqueEmail('register');
    await page.getByTestId('registerTextInputName').fill('Rita Register');
    await page.getByTestId('registerTextInputEmail').fill(email);
    await page.getByTestId('registerTextInputPassword').fill('secret-password');

    await page.getByTestId('registerButtonRegister').click();
    // The absence of a request cannot be awaited, so the test allows one second for a request that
    // should not come.
    await page.waitForTimeout(1000);
    // Without the ticked box, neither the auth service nor the backend may have been asked to
    // create an account.
    expect(requests.filter((r) => r.path.includes('accounts:signUp'))).toHaveLength(0);
    expect(requests.api('POST', '/users')).toHaveLength(0);
    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible();

    // The fields are not filled in again: the refused attempt must have left them as they were.
    await page.getByTestId('buttonAcceptTerms').click();
    await page.getByTestId('registerButtonRegister').click();
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
    const [created] = requests.api('POST', '/users');
    expect(created.body).toMatchObject({ email, name: 'Rita Register' });
    // A registration creates the user with one call and must not also sign in through the other
    // one.
    expect(requests.api('POST', '/auth')).toHaveLength(0);

    // Drops the requests of the registration, so the counts below belong to the reload alone.
    requests.clear();
    await page.reload();
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
    // After the reload the kept session signs in at POST /auth, exactly once, and no second user
    // is created.
    await expect.poll(() => requests.api('POST', '/auth').length).toBe(1);
    expect(requests.api('POST', '/users')).toHaveLength(0);
  });
});

test.describe('login with e-mail', () => {
  test('a wrong password shows the error overlay, "Close" removes it, the right one signs in', async ({
    page,
  }) => {
    const user = await createUser({ name: 'Liam Login' });
    await openSignedOut(page);
    await visible(page.getByTestId('buttonRight')).click();
    await page.getByTestId('loginTextInputEmail').fill(user.email);
    await page.getByTestId('loginTextInputPassword').fill('not-the-password');
    await page.getByTestId('loginButtonLogin').click();

    await expect(page.getByTestId('errorText')).toHaveText('The email or the password is invalid');
    await page.getByTestId('startButtonClose').click();
    await expect(page.getByTestId('errorText')).toHaveCount(0);

    // The fields keep what was typed.
    await expect(page.getByTestId('loginTextInputEmail')).toHaveValue(user.email);
    // Only the password is typed again; the sign-in that follows relies on the address still being
    // in its field.
    await page.getByTestId('loginTextInputPassword').fill(user.password);
    await page.getByTestId('loginButtonLogin').click();
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  });

  // With the same message for both cases, the login screen does not tell whether an address has an
  // account.
  test('an address without an account reads exactly as a wrong password does', async ({ page }) => {
    await openSignedOut(page);
    await visible(page.getByTestId('buttonRight')).click();
    // The time in the address keeps it from matching an account of an earlier run.
    await page.getByTestId('loginTextInputEmail').fill(`nobody-${Date.now()}@example.com`);
    await page.getByTestId('loginTextInputPassword').fill('some-password');
    await page.getByTestId('loginButtonLogin').click();
    await expect(page.getByTestId('errorText')).toHaveText('The email or the password is invalid');
  });
});

test.describe('Google sign-in', () => {
  // Expects the signed-out start screen and ends at the signed-in navigator. The name and address
  // typed into the chooser decide the account, so calling it twice with one address means the same
  // player.
  async function signInWithGoogle(page: Page, name: string, email: string) {
    await page.getByTestId('startButtonGoogle').click();
    // The consent view comes first; "Accept and Continue" opens the provider's chooser.
    await expect(page.getByTestId('startButtonAcceptAndContinue')).toBeVisible();
    // The wait begins before the click; begun afterwards, it could miss a popup that opens at
    // once.
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('startButtonAcceptAndContinue').click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    // The chooser is a page under a local auth path that stands for the provider, so no real
    // Google account is needed.
    expect(popup.url()).toContain('/__auth/chooser?providerId=google.com');
    await popup.getByTestId('chooserInputName').fill(name);
    await popup.getByTestId('chooserInputEmail').fill(email);
    await popup.getByTestId('chooserButtonContinue').click();
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  }

  test('creates a new account at POST /users, then signs the same account in at POST /auth', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    const email = uniqueEmail('google');
    await openSignedOut(page);

    await signInWithGoogle(page, 'Gina Google', email);
    const [created] = requests.api('POST', '/users');
    expect(created.body).toMatchObject({ email, name: 'Gina Google' });
    expect(requests.api('POST', '/auth')).toHaveLength(0);

    await openProfile(page);
    // The account stays in place at this step; the second sign-in below has to find it again.
    await page.getByTestId('profileButtonLogout').click();
    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });

    // From here on only the requests of the second sign-in count.
    requests.clear();
    // Signing out draws the other navigator under the same overlays: the strip stays minimised.
    await expect(page.getByTestId('messageButtonShow')).toBeVisible();
    await tab(page, 'ProfileStack').click();
    await signInWithGoogle(page, 'Gina Google', email);
    // At least one call is enough here; what matters is that no new user is created next to it.
    await expect.poll(() => requests.api('POST', '/auth').length).toBeGreaterThanOrEqual(1);
    expect(requests.api('POST', '/users')).toHaveLength(0);
  });

  test('closing the chooser cancels quietly and the consent view is asked again', async ({
    page,
  }) => {
    await openSignedOut(page);
    await page.getByTestId('startButtonGoogle').click();
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('startButtonAcceptAndContinue').click();
    const popup = await popupOpened;
    // Closing the window without choosing is the cancellation under test.
    await popup.close();

    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });
    // A cancelled sign-in is the player's own choice, so it must not bring up the error overlay.
    await expect(page.getByTestId('errorText')).toHaveCount(0);
    await closeAnnouncement(page);
    await tab(page, 'ProfileStack').click();
    // The first consent ended in a cancelled sign-in and must not be remembered: the same button
    // leads to the consent view again.
    await page.getByTestId('startButtonGoogle').click();
    await expect(page.getByTestId('startButtonAcceptAndContinue')).toBeVisible();
    // Closing the consent view leads back to the registration form without opening a popup.
    await page.getByTestId('startButtonClose').click();
    await expect(page.getByTestId('registerButtonRegister')).toBeVisible();
  });
});

test.describe('profile', () => {
  test('saves a new name', async ({ page }) => {
    const user = await createUser({ name: 'Old Name' });
    const requests = recordRequests(page);
    await openSignedIn(page, user);
    await openProfile(page);
    await expect(page.getByTestId('profileTextInputName')).toHaveValue('Old Name');

    await page.getByTestId('profileTextInputName').fill('New Name');
    await page.getByTestId('profileButtonSaveProfile').click();

    await expect.poll(() => requests.api('PUT', `/users/${user.record.id}`).length).toBe(1);
    // Only the changed field is sent, not the whole record.
    expect(requests.api('PUT', `/users/${user.record.id}`)[0].body).toEqual({ name: 'New Name' });
    // A recorded request shows that the page sent something, not that it was stored, so the
    // backend is asked until it answers with the new name.
    await expect
      .poll(async () => (await api(user, 'GET', `/users/${user.record.id}`)).name)
      .toBe('New Name');
  });

  test.describe('with the notification permission granted', () => {
    // The permission belongs to the browser context, so this test has a group of its own; the
    // refusal test below runs without it.
    test.use({ permissions: ['notifications'] });

    test('lists the settings, registers the device and flips a switch at once', async ({
      page,
    }) => {
      const user = await createUser();
      const requests = recordRequests(page);
      await openSignedIn(page, user);
      await openProfile(page);

      const list = page.getByLabel('List Notifications');
      await expect(list).toBeVisible();
      // The device may be registered more than once, so the check asks for at least one call.
      await expect
        .poll(() => requests.api('PUT', `/users/${user.record.id}/messagetoken`).length)
        .toBeGreaterThanOrEqual(1);
      const [registered] = requests.api('PUT', `/users/${user.record.id}/messagetoken`);
      // An empty token is what the refusal test below expects for unregistering, so a granted
      // permission must send a real one.
      expect((registered.body as { messageToken: string }).messageToken).not.toBe('');

      // The settings are read from the backend, so the test needs no fixed list of keys and simply
      // takes the first.
      const settings: { id: number; key: string; value: boolean }[] = await api(
        user,
        'GET',
        '/notifications',
      );
      const setting = settings[0];
      // The checked state sits on the input inside the switch, not on the element with the test
      // id.
      const toggle = page.getByTestId(`listNotificationsSwitch-${setting.key}`).locator('input');
      const before = await toggle.isChecked();
      // The screen has to start from the stored value; otherwise the flip below would prove
      // nothing about the right direction.
      expect(before).toBe(setting.value);

      await toggle.click();
      await expect(toggle).toBeChecked({ checked: !before });
      await expect.poll(() => requests.api('PUT', `/notifications/${setting.id}`).length).toBe(1);
      expect(requests.api('PUT', `/notifications/${setting.id}`)[0].body).toEqual({
        value: !before,
      });
      // Asks the backend until the stored value has turned, finding the setting by its id rather
      // than by its place in the list.
      await expect
        .poll(async () => {
          const now: { id: number; value: boolean }[] = await api(user, 'GET', '/notifications');
          return now.find((entry) => entry.id === setting.id)?.value;
        })
        .toBe(!before);
    });
  });

  test('asks for the permission and shows the refusal, unregistering the device', async ({
    page,
  }) => {
    const user = await createUser();
    const requests = recordRequests(page);
    await openSignedIn(page, user);
    await openProfile(page);

    const request = page.getByTestId('profileButtonRequestNotification');
    await expect(request).toBeVisible();
    await request.click();

    await expect(page.getByTestId('profileNotificationError')).toHaveText(
      'Enable notifications under app settings',
    );
    await expect
      .poll(() => requests.api('PUT', `/users/${user.record.id}/messagetoken`).length)
      .toBeGreaterThanOrEqual(1);
    // The last call counts, since others may have come before it. An empty token is how the app
    // takes the device off the list.
    expect(requests.api('PUT', `/users/${user.record.id}/messagetoken`).at(-1)?.body).toEqual({
      messageToken: '',
    });
  });
});

test.describe('settings', () => {
  // Reaches the settings by way of the profile, so the player must be signed in. It also waits for
  // a language row, because the tests click those rows directly.
  async function openSettings(page: Page) {
    await openProfile(page);
    await visible(page.getByTestId('buttonRight')).click();
    await expect(page.getByTestId('settingsScreen')).toBeVisible();
    await expect(page.getByTestId('listGroupsButtonActivateText-de')).toBeVisible();
  }

  test('lists the languages without Swedish, with English marked', async ({ page }) => {
    const user = await createUser();
    await openSignedIn(page, user);
    await openSettings(page);

    for (const name of [
      'عربى',
      'Deutsch',
      'English',
      'Español',
      'Français',
      'Italiano',
      'Polski',
      'Português',
      'Русский',
    ]) {
      // The exact match keeps a name from being found inside a longer text on the screen.
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('listGroupsButtonActivateText-sv')).toHaveCount(0);
    await expect(page.getByTestId('listGroupsButtonActivateStatus-en')).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('choosing Deutsch reloads the app in German, العربية lays it out right to left', async ({
    page,
  }) => {
    const german = readTable('de');
    const user = await createUser();
    await openSignedIn(page, user);
    await openSettings(page);

    // The wait for the reload is set up before the click that causes it, since the load event
    // could otherwise be over before anybody listens.
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('listGroupsButtonActivateText-de').click();
    await reloaded;
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
    // A pattern may match anywhere in the tab's text, while a plain string would have to equal all
    // of it.
    await expect(tab(page, 'MatchesStack')).toHaveText(new RegExp(german.matches.title));
    // Only the current tab shows its label; the others carry it as their accessible name.
    await expect(tab(page, 'ProfileStack')).toHaveAttribute('aria-label', german.profile.title);
    expect(await page.evaluate(() => document.documentElement.dir)).not.toBe('rtl');

    // The reload starts the app afresh, so the way to the settings has to be walked again.
    await openSettings(page);
    await expect(page.getByTestId('listGroupsButtonActivateStatus-de')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const arabic = readTable('ar');
    const again = page.waitForEvent('load');
    await page.getByTestId('listGroupsButtonActivateText-ar').click();
    await again;
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(tab(page, 'MatchesStack')).toHaveText(new RegExp(arabic.matches.title));
    // The tab bar runs right to left: Matches is the rightmost tab.
    const matchesBox = await tab(page, 'MatchesStack').boundingBox();
    const profileBox = await tab(page, 'ProfileStack').boundingBox();
    // Matches is the first tab, so in a right-to-left layout its left edge lies further right than
    // that of the profile tab.
    expect(matchesBox!.x).toBeGreaterThan(profileBox!.x);
  });

  test('choosing Français tells the backend: the record reads French and so does an invitation mail', async ({
    page,
  }) => {
    const user = await createUser({ name: 'Fanny Francophone' });
    // Read before the change, because the region expected afterwards comes from this record.
    const before = await api(user, 'GET', `/users/${user.record.id}`);
    const requests = recordRequests(page);
    await openSignedIn(page, user);
    await openSettings(page);

    const reloaded = page.waitForEvent('load');
    await page.getByTestId('listGroupsButtonActivateText-fr').click();
    await reloaded;
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
    const puts = requests.api('PUT', `/users/${user.record.id}`);
    // Exactly one update, with the language alone; the region is not part of the request.
    expect(puts.map((request) => request.body)).toEqual([{ language: 'fr' }]);
    // The language changes; the country the account was registered with stays.
    const after = await api(user, 'GET', `/users/${user.record.id}`);
    const region = String(before.language).split('-')[1];
    // The region is the part after the hyphen: "en-GB" becomes "fr-GB". A record that reads just
    // "en" has no region and becomes "fr".
    expect(after.language).toBe(region ? `fr-${region}` : 'fr');

    const owner = await createUser({ name: 'Olivier Owner' });
    const group = await api(owner, 'POST', '/groups', { name: 'Club du jeudi' });
    // The invitation is sent by another player, so a French mail shows that the recipient's
    // language decides.
    await api(owner, 'POST', `/groups/${group.gid}/invites`, { email: user.email });
    const french = readTable('fr');
    const mail = lastMailTo(user.email);
    expect(mail.subject).toBe(french.email.subject);
    // The tag is left open in the expected text, so further attributes may follow the language.
    expect(mail.html).toContain('<html lang="fr"');
  });

  test('the country: found by search, saved at the backend with a toast, kept by a reload', async ({
    page,
  }) => {
    // The region in the language sets the starting country: "en-US" shows as the United States
    // below.
    const user = await createUser({ language: 'en-US' });
    const requests = recordRequests(page);
    await openSignedIn(page, user);
    await openSettings(page);
    await expect(page.getByTestId('settingsTextCountry')).toHaveText('United States of America');
    await expect(page.getByTestId('settingsButtonCountry')).toHaveAttribute(
      'aria-label',
      'Country: United States of America. Change it',
    );

    await page.getByTestId('settingsButtonCountry').click();
    await expect(page.getByTestId('countrySheet')).toBeVisible();
    // Capitals and only part of the name: the search has to ignore case and accept a fragment.
    await page.getByTestId('countryTextInputSearch').fill('SWED');
    await expect(page.getByTestId('countryItem-SE')).toHaveAttribute('aria-label', 'Sweden');
    // Shows that the list was really narrowed and not just that Sweden is somewhere in it.
    await expect(page.getByTestId('countryItem-US')).toHaveCount(0);
    await page.getByTestId('countryItem-SE').click();

    await expect(page.getByTestId('countrySheet')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText('Country changed to Sweden');
    await expect(page.getByTestId('settingsTextCountry')).toHaveText('Sweden');
    const puts = requests.api('PUT', `/users/${user.record.id}`);
    // The page sends the country alone, and the backend joins it to the language it already has:
    // "en-US" becomes "en-SE".
    expect(puts.map((request) => request.body)).toEqual([{ country: 'SE' }]);
    // The country changes; the language the player reads stays.
    expect((await api(user, 'GET', `/users/${user.record.id}`)).language).toBe('en-SE');

    // A reload drops what the page held in memory, so the country shown afterwards has to come
    // from what was saved.
    await page.reload();
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
    await openSettings(page);
    await expect(page.getByTestId('settingsTextCountry')).toHaveText('Sweden');
  });

  test('a refused country shows the message and keeps the old one', async ({ page }) => {
    const user = await createUser({ language: 'en-US' });
    await openSignedIn(page, user);
    await openSettings(page);
    // Set up after the settings are open, so signing in is not affected. Only the update is
    // answered with a refusal, and it never reaches the backend; other requests to the same
    // address go through.
    await page.route(`**/api/users/${user.record.id}`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 400, json: { message: 'No such country' } })
        : route.fallback(),
    );
    await page.getByTestId('settingsButtonCountry').click();
    await page.getByTestId('countryTextInputSearch').fill('sweden');
    await page.getByTestId('countryItem-SE').click();

    // The overlay shows the text from the refused answer as it came, not a general message.
    await expect(page.getByTestId('errorText')).toHaveText('No such country');
    await page.getByTestId('startButtonClose').click();
    // The row must not keep the country that was picked but not accepted.
    await expect(page.getByTestId('settingsTextCountry')).toHaveText('United States of America');
    expect((await api(user, 'GET', `/users/${user.record.id}`)).language).toBe('en-US');
  });

  for (const [colorScheme, locale] of [
    ['light', 'en-GB'],
    ['dark', 'en-GB'],
    ['light', 'ar-EG'],
    ['dark', 'ar-EG'],
  ] as const) {
    test.describe(`the country list, ${colorScheme}, ${locale}`, () => {
      test.use({ colorScheme, locale });

      test('is named in the app language and laid out in its direction', async ({ page }) => {
        const arabic = locale.startsWith('ar');
        // The account's region follows the locale of the case, which gives Egypt or the United
        // Kingdom as the starting country.
        const user = await createUser({ language: locale });
        await openSignedIn(page, user);
        await openSettings(page);
        await expect(page.getByTestId('settingsTextCountry')).toHaveText(
          arabic ? 'مصر' : 'United Kingdom',
        );
        await page.getByTestId('settingsButtonCountry').click();
        const sheet = page.getByTestId('countrySheet');
        await expect(sheet).toBeVisible();
        await expect(page.getByTestId('countryItem-AF')).toBeVisible();
        // The pictures are saved to the test's output folder and not compared with anything;
        // scheme and locale in the name keep the four cases apart.
        await page.screenshot({
          path: test.info().outputPath(`country-list-${colorScheme}-${locale}.png`),
        });

        // Arabic finds a name with or without the article written into its first word.
        await page.getByTestId('countryTextInputSearch').fill(arabic ? 'سويد' : 'swe');
        const item = page.getByTestId('countryItem-SE');
        await expect(item).toHaveAttribute('aria-label', arabic ? 'السويد' : 'Sweden');
        const itemBox = (await item.boundingBox())!;
        // The same 44 pixel minimum that the accessibility audit asks of controls.
        expect(itemBox.height).toBeGreaterThanOrEqual(44);
        // The name starts the row at the side the language reads from.
        const nameBox = (await item.getByText(arabic ? 'السويد' : 'Sweden').boundingBox())!;
        // A row from 0 to 390 has its middle at 195. An Arabic name must begin to the right of
        // that, an English one must end to the left of it.
        const middle = itemBox.x + itemBox.width / 2;
        if (arabic) expect(nameBox.x).toBeGreaterThan(middle);
        else expect(nameBox.x + nameBox.width).toBeLessThan(middle);
        await page.screenshot({
          path: test.info().outputPath(`country-search-${colorScheme}-${locale}.png`),
        });
      });
    });
  }

  test('"Delete account", "No" keeps the account; "Yes" signs out and deletes it at the backend', async ({
    page,
  }) => {
    const user = await createUser();
    await openSignedIn(page, user);
    await openSettings(page);

    await page.getByTestId('settingsButtonDelete').click();
    await expect(page.getByTestId('alertTitle')).toHaveText('Are you sure?');
    await page.getByTestId('alertButton-No').click();
    await expect(page.getByTestId('alertTitle')).toHaveCount(0);
    await expect(page.getByTestId('settingsButtonDelete')).toHaveText('Delete Account');
    // After "No" the backend still has to know the account, not just the screen.
    expect((await api(user, 'GET', `/users/${user.record.id}`)).id).toBe(user.record.id);

    await page.getByTestId('settingsButtonDelete').click();
    await page.getByTestId('alertButton-Yes').click();
    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });
    // The account's old credentials may be refused as unauthorised or the record reported as not
    // found; either status, 401 or 404, counts as deleted.
    await expect(api(user, 'GET', `/users/${user.record.id}`)).rejects.toThrow(/40[14]/);

    // Signing in to the auth service again finds no game user at the backend.
    const auth = await fetch(
      `${baseURL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: user.email,
          password: user.password,
          returnSecureToken: true,
        }),
      },
    );
    // The same address and password worked at the start of this test, so the refusal shows that
    // the deletion reached the auth service.
    expect(auth.status).toBe(400);
  });
});

test.describe('logout', () => {
  test('returns to the signed-out navigator', async ({ page }) => {
    const user = await createUser();
    const requests = recordRequests(page);
    await openSignedIn(page, user);
    await openProfile(page);

    await page.getByTestId('profileButtonLogout').click();

    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });
    // Logging out tells the backend with a single DELETE on the user's path.
    expect(requests.api('DELETE', `/users/${user.record.id}`)).toHaveLength(1);
    // Shows that the session has ended for good: a session still stored in the browser would bring
    // the signed-in navigator back.
    await page.reload();
    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });
  });
});
