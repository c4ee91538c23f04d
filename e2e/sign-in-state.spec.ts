/*
 * Drives sign-ins by password and through the Google popup, and a sign-out, then checks where the
 * app lands. expectMatchesTab is the shared closing check: it waits for the expected navigator,
 * closes the announcement, and then looks at the screens and the address. The first test is one
 * journey in which each step starts from the screen the last one left, so its steps cannot be
 * reordered.
 */
import {
  createUser,
  closeAnnouncement,
  expect,
  openApp,
  tab,
  test,
  uniqueEmail,
  visible,
  type Page,
} from './fixtures';

// A change of sign-in state opens the other navigator at its first tab, Matches, whatever
// screen the address named: signing in from the Login or the Start screen, signing out from
// Profile or Settings. A reload still reopens the screen it showed.

const path = (page: Page) => new URL(page.url()).pathname;

async function expectMatchesTab(page: Page, navigator: 'navigatorSignedIn' | 'navigatorSignedOut') {
  await expect(page.getByTestId(navigator)).toBeVisible({ timeout: 30_000 });
  await closeAnnouncement(page);
  await expect(visible(page.getByTestId('todayScreen'))).toBeVisible();
  // Counts only what is shown, because the screen of an inactive tab can stay mounted while
  // hidden.
  await expect(visible(page.getByTestId('startScreen'))).toHaveCount(0);
  await expect(visible(page.getByTestId('profileScreen'))).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');
}

async function openProfileTab(page: Page) {
  await tab(page, 'ProfileStack').click();
}

test('signing in from Login opens Matches; signing out from Profile opens Matches again', async ({
  page,
}) => {
  const user = await createUser({ name: 'Tab Traveller' });
  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
  await openProfileTab(page);
  // The same test id serves both states: signed out this button leads to /login, signed in it
  // leads to /profile/settings further down.
  await visible(page.getByTestId('buttonRight')).click();
  await expect.poll(() => path(page)).toBe('/login');
  await page.getByTestId('loginTextInputEmail').fill(user.email);
  await page.getByTestId('loginTextInputPassword').fill(user.password);
  await page.getByTestId('loginButtonLogin').click();
  await expectMatchesTab(page, 'navigatorSignedIn');

  // A reload keeps the screen it showed, signed in as before.
  await openProfileTab(page);
  await visible(page.getByTestId('buttonRight')).click();
  await expect.poll(() => path(page)).toBe('/profile/settings');
  await page.reload();
  await expect(visible(page.getByTestId('settingsScreen'))).toBeVisible({ timeout: 30_000 });
  await closeAnnouncement(page);
  // The reload started the app directly on Settings, so this also checks that going back reaches
  // Profile without the earlier in-app navigation.
  await visible(page.getByTestId('buttonBack')).click();
  await expect(visible(page.getByTestId('profileScreen'))).toBeVisible();

  await visible(page.getByTestId('profileButtonLogout')).click();
  await expectMatchesTab(page, 'navigatorSignedOut');
  // A second load shows that the sign-out lasts; a restored session would bring up the signed-in
  // navigator.
  await page.reload();
  await expectMatchesTab(page, 'navigatorSignedOut');
});

test('a Google sign-in from the Start screen opens the signed-in Matches, not Profile', async ({
  page,
}) => {
  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
  await openProfileTab(page);
  // Pins the address at /profile first, so the "/" expected at the end proves a move.
  await expect.poll(() => path(page)).toBe('/profile');
  await page.getByTestId('startButtonGoogle').click();
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('startButtonAcceptAndContinue').click();
  const popup = await popupOpened;
  await popup.getByTestId('chooserInputName').fill('Tab Googler');
  await popup.getByTestId('chooserInputEmail').fill(uniqueEmail('google-tab'));
  await popup.getByTestId('chooserButtonContinue').click();
  await expectMatchesTab(page, 'navigatorSignedIn');
});
