import {
  api,
  createUser,
  dismissAnnouncement,
  expect,
  openApp,
  tab,
  test,
  uniqueEmail,
  visible,
  type Page,
} from './fixtures';

// Ways on where a signed-out player used to get stuck: a group link offers sign-in and
// registration and comes back to Join with its code; the create form keeps the typed name.

async function openLink(page: Page, code: string) {
  expect(await openApp(page, `/group/${code}`)).toBe('signedOut');
  await dismissAnnouncement(page);
  await expect(page.getByTestId('joinTextNotLoggedIn')).toBeVisible({ timeout: 15_000 });
}

/** After signing in, Join comes back with the link's code and joins. */
async function joinWithKeptCode(page: Page, code: string, gid: number) {
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  await dismissAnnouncement(page);
  await expect(page.getByTestId('joinTextInputCode')).toHaveValue(code, { timeout: 15_000 });
  await page.getByTestId('joinButtonJoinGroup').click();
  await expect(page.getByTestId('joinScreen')).toHaveCount(0);
  await tab(page, 'GroupsStack').click();
  await expect(
    visible(page.getByTestId('groupsScreen')).getByTestId(`listGroupsItem-${gid}`),
  ).toBeVisible();
}

test('a group link signed out: Login from Join, then Join again with the code', async ({
  page,
}) => {
  const owner = await createUser({ name: 'Link Host' });
  const group = await api(owner, 'POST', '/groups', { name: 'Link Lounge' });
  const player = await createUser({ name: 'Link Guest' });
  await openLink(page, group.code);

  await page.getByTestId('joinButtonLogin').click();
  await expect(page.getByTestId('loginScreen')).toBeVisible();
  await page.getByTestId('loginTextInputEmail').fill(player.email);
  await page.getByTestId('loginTextInputPassword').fill(player.password);
  await page.getByTestId('loginButtonLogin').click();
  await joinWithKeptCode(page, group.code, group.gid);
});

test('a group link signed out: Register from Join, then Join again with the code', async ({
  page,
}) => {
  const owner = await createUser({ name: 'Link Host' });
  const group = await api(owner, 'POST', '/groups', { name: 'Sign-up Lounge' });
  await openLink(page, group.code);

  await page.getByTestId('joinButtonRegister').click();
  await expect(visible(page.getByTestId('startScreen'))).toBeVisible();
  await page.getByTestId('registerTextInputName').fill('New Linker');
  await page.getByTestId('registerTextInputEmail').fill(uniqueEmail('linker'));
  await page.getByTestId('registerTextInputPassword').fill('secret-password');
  await page.getByTestId('buttonAcceptTerms').click();
  await page.getByTestId('registerButtonRegister').click();
  await joinWithKeptCode(page, group.code, group.gid);
});

test('signed out, the create form keeps the typed name after asking to sign in', async ({
  page,
}) => {
  await openApp(page);
  await dismissAnnouncement(page);
  await tab(page, 'GroupsStack').click();
  const screen = visible(page.getByTestId('groupsScreen'));
  await screen.getByTestId('groupsTextInputName').fill('Later Club');
  await screen.getByTestId('groupsButtonCreateGroup').click();
  await page.getByTestId('alertButton-Close').click();
  await expect(screen.getByTestId('groupsTextInputName')).toHaveValue('Later Club');
});
