/*
 * Registers two browser flows for each locale and colour scheme pair, four tests in all. Each flow
 * first creates its own user and group through the backend, then drives the page through the
 * screens in order, since each step starts from where the last one left the app. The pictures are
 * not compared with a stored image, so a wrong colour or layout does not fail a test; an awaited
 * element that never shows does.
 */
import {
  api,
  closeAnnouncement,
  createUser,
  expect,
  openApp,
  signIn,
  tab,
  test,
  visible,
  type Page,
} from './fixtures';

// Pictures of the screens the first week's fixes touched, light in English and dark in Arabic,
// for a person to look at (test-results); each waits for what it shows.

const looks = [
  { locale: 'en-GB', colorScheme: 'light' as const },
  { locale: 'ar-EG', colorScheme: 'dark' as const },
];

/**
 * The output folder belongs to the running test, so 'login' from the light and the dark run do not
 * overwrite each other. It has to be called inside a test, because test.info() throws elsewhere.
 */
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

for (const { locale, colorScheme } of looks) {
  test.describe(`${locale} ${colorScheme}`, () => {
    test.use({ locale, colorScheme });

    test('signed out: Login with its reset note, Register’s missing box, Join', async ({
      page,
    }) => {
      const owner = await createUser({ name: 'Look Owner' });
      const group = await api(owner, 'POST', '/groups', { name: 'Look Club' });
      expect(await openApp(page)).toBe('signedOut');
      await closeAnnouncement(page);
      await tab(page, 'ProfileStack').click();
      // Pressed with nothing filled in or ticked, which is what brings up the note awaited next.
      await page.getByTestId('registerButtonRegister').click();
      await expect(page.getByTestId('registerTextTermsMissing')).toBeVisible();
      await shoot(page, 'register');
      await visible(page.getByTestId('buttonRight')).click();
      await page.getByTestId('loginButtonForgotPassword').click();
      await expect(page.getByTestId('loginTextReset')).toBeVisible();
      await shoot(page, 'login');
      // Loads the app afresh at the group's code while still signed out, so the join screen offers
      // a login.
      await openApp(page, `/group/${group.code}`);
      await expect(page.getByTestId('joinButtonLogin')).toBeVisible({ timeout: 15_000 });
      await shoot(page, 'join');
    });

    test('signed in: Groups, the owner view with a pending invitation, the closed bonus tabs', async ({
      page,
    }) => {
      const owner = await createUser({ name: 'Look Owner' });
      const group = await api(owner, 'POST', '/groups', { name: 'Look Club' });
      // Nobody accepts this invitation, so it is still pending when the owner view is pictured.
      await api(owner, 'POST', `/groups/${group.gid}/invites`, { email: 'friend@example.com' });
      await signIn(page, owner);
      await closeAnnouncement(page);
      await tab(page, 'GroupsStack').click();
      const screen = visible(page.getByTestId('groupsScreen'));
      await screen.getByTestId('groupsButtonCreateGroup').click();
      await expect(screen.getByTestId('groupsTextNameMissing')).toBeVisible();
      await screen.getByTestId(`listGroupsButtonNavigateModal-${group.gid}`).click();
      await page.getByTestId('groupActionButtonCopy').click();
      await expect(page.getByTestId('toast')).toBeVisible();
      await shoot(page, 'group-sheet-toast');
      await page.getByTestId('groupActionButtonNavigate').click();
      await expect(visible(page.getByTestId('groupPendingInvites'))).toBeVisible();
      await shoot(page, 'owner-view');
      // Returns to the group list, where the same row's other button opens the group itself.
      await page.goBack();
      await visible(page.getByTestId(`listGroupsButtonNavigateGroup-${group.gid}`)).click();
      // The demo edition is under way: the bonus tabs are closed.
      await visible(page.getByTestId('groupTabButtonTeams')).click();
      await expect(visible(page.getByTestId('groupTextBonusClosed'))).toBeVisible();
      await shoot(page, 'teams-closed');
    });
  });
}
