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
  await page.getByTestId('registerButtonRegister').click();
  await expect(page.getByTestId('registerTextTermsMissing')).toBeVisible();
  await page.getByTestId('buttonAcceptTerms').click();
  await expect(page.getByTestId('registerTextTermsMissing')).toHaveCount(0);
});

test('Create group without a name says so; create, copy, invite and save each confirm', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const owner = await createUser({ name: 'Feedback Owner' });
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
  await expect(page.getByTestId('toast')).toHaveText(`Code ${group.code} copied`);
  await page.getByTestId('groupActionButtonNavigate').click();
  const view = visible(page.getByTestId('invitesScreen'));
  const friend = uniqueEmail('friend');
  await view.getByTestId('groupTextInputEmail').fill(friend);
  await view.getByTestId('groupButtonInvite').click();
  await expect(page.getByTestId('toast')).toHaveText(`Invitation sent to ${friend}`);
  await expect(view.getByTestId('groupPendingInvites')).toContainText(friend);

  await tab(page, 'ProfileStack').click();
  await visible(page.getByTestId('profileButtonSaveProfile')).click();
  await expect(page.getByTestId('toast')).toHaveText('Profile saved');
});
