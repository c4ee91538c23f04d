/*
 * Checks that presses in the app answer visibly: a hint when something is missing, a toast when
 * something was done. Accounts and a first group are made over the API, and the presses under test
 * go through the screens. The toasts share one identifier, so their texts tell them apart. The
 * German test takes its expected wording from the app's translation file and ends by asking the
 * backend whether the account is gone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  api,
  closeAnnouncement,
  createUser,
  expect,
  openApp,
  signIn,
  tab,
  test,
  uniqueEmail,
  visible,
} from './fixtures';

// Presses that did nothing visible say what is missing, and the owner sees whom they invited.

test('Register without the ticked box says so', async ({ page }) => {
  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await page.getByTestId('registerTextInputName').fill('Forgetful');
  await page.getByTestId('registerTextInputEmail').fill(uniqueEmail('noterms'));
  await page.getByTestId('registerTextInputPassword').fill('secret-password');
  // Everything but the box is filled in, so the missing terms are the only thing left to complain
  // about.
  await page.getByTestId('registerButtonRegister').click();
  await expect(page.getByTestId('registerTextTermsMissing')).toBeVisible();
  await page.getByTestId('buttonAcceptTerms').click();
  // Ticking the box must clear the hint by itself, without another press of Register.
  await expect(page.getByTestId('registerTextTermsMissing')).toHaveCount(0);
});

test('Create group without a name says so; create, copy, invite and save each confirm', async ({
  page,
  context,
  baseURL,
}) => {
  // Granted before the page is opened, so that the browser's permission does not stand between the
  // Copy button and the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const owner = await createUser({ name: 'Feedback Owner' });
  // Made over the API so the test knows its `gid` and `code`; the group created through the form
  // below is known by name only.
  const group = await api(owner, 'POST', '/groups', { name: 'Feedback Club' });
  await signIn(page, owner);
  await closeAnnouncement(page);
  await tab(page, 'GroupsStack').click();
  const screen = visible(page.getByTestId('groupsScreen'));
  await screen.getByTestId('groupsButtonCreateGroup').click();
  await expect(screen.getByTestId('groupsTextNameMissing')).toHaveText(
    'Type a name for the group first.',
  );

  await screen.getByTestId('groupsTextInputName').fill('Toast Club');
  await screen.getByTestId('groupsButtonCreateGroup').click();
  await expect(page.getByTestId('toast')).toHaveText('Group “Toast Club” created');
  await expect(page.getByTestId('toast')).toHaveAttribute('role', 'status');

  await screen.getByTestId(`listGroupsButtonNavigateModal-${group.gid}`).click();
  await page.getByTestId('groupActionButtonCopy').click();
  // The toast of the previous step may still be showing; the assertion retries until the text is
  // the new one.
  await expect(page.getByTestId('toast')).toHaveText(`Code ${group.code} copied`);
  await page.getByTestId('groupActionButtonNavigate').click();
  const view = visible(page.getByTestId('invitesScreen'));
  const friend = uniqueEmail('friend');
  await view.getByTestId('groupTextInputEmail').fill(friend);
  await view.getByTestId('groupButtonInvite').click();
  await expect(page.getByTestId('toast')).toHaveText(`Invitation sent to ${friend}`);
  await expect(view.getByTestId('groupPendingInvites')).toContainText(friend);

  await tab(page, 'ProfileStack').click();
  // Nothing on the form was changed, and saving must still be confirmed.
  await visible(page.getByTestId('profileButtonSaveProfile')).click();
  await expect(page.getByTestId('toast')).toHaveText('Profile saved');
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('deleting the account confirms it in the player’s language, as a status a screen reader speaks', async ({
    page,
  }) => {
    // Resolved from this folder and not from the working directory, so the file is found wherever
    // the run is started.
    const german = JSON.parse(
      readFileSync(path.join(__dirname, '..', 'translations', 'de.json'), 'utf8'),
    );
    const user = await createUser({ name: 'Greta Gelöscht' });
    await signIn(page, user);
    await closeAnnouncement(page);
    await tab(page, 'ProfileStack').click();
    await visible(page.getByTestId('buttonRight')).click();
    await page.getByTestId('settingsButtonDelete').click();
    await expect(page.getByTestId('alertTitle')).toHaveText(german.alert.title);
    // An alert button's identifier contains its label, so it changes with the language and is
    // built from the same translations.
    await page.getByTestId(`alertButton-${german.alert.buttonYes}`).click();

    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText(german.toast.accountDeleted);
    await expect(toast).toHaveAttribute('role', 'status');
    // The confirmation outlives the account: it shows over the signed-out screens.
    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });
    // The request helper throws with the status in its message. Either 401, the token no longer
    // accepted, or 404, the record not found, counts as deleted; an answer that still returns the
    // user fails the test.
    await expect(api(user, 'GET', `/users/${user.record.id}`)).rejects.toThrow(/40[14]/);
  });
});
