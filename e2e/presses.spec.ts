import {
  admin,
  api,
  createUser,
  closeAnnouncement,
  expect,
  openApp,
  recordRequests,
  signIn,
  tab,
  test,
  uniqueEmail,
  visible,
  type Page,
  type TestUser,
} from './fixtures';

// Quick repeated taps on the buttons that send something: the first press does the work once,
// the presses that follow while it runs do nothing, and no second attempt reports a failure of
// its own ("already in use", "already joined").

// One test opens every match of today; the edition goes back to its seeded state after.
test.afterAll(async () => {
  await admin('reset');
});

async function signInWith(page: Page, user: TestUser) {
  await signIn(page, user);
  await closeAnnouncement(page);
}

async function openGroupsTab(page: Page) {
  await tab(page, 'GroupsStack').click();
  await expect(visible(page.getByTestId('groupsScreen'))).toBeVisible();
}

/** Nothing went wrong where the player could see it: no overlay, no message under a button. */
async function expectNoFailure(page: Page) {
  await expect(page.getByTestId('errorText')).toHaveCount(0);
  await expect(page.getByTestId('joinTextError')).toHaveCount(0);
  await expect(page.getByTestId('matchTextError')).toHaveCount(0);
}

test('Register tapped twice makes one account and signs it in without an error', async ({
  page,
}) => {
  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await expect(page.getByTestId('startScreen')).toBeVisible();
  const requests = recordRequests(page);
  await page.getByTestId('registerTextInputName').fill('Doppel Tap');
  await page.getByTestId('registerTextInputEmail').fill(uniqueEmail('double'));
  await page.getByTestId('registerTextInputPassword').fill('secret-password');
  await page.getByTestId('buttonAcceptTerms').click();
  await page.getByTestId('registerButtonRegister').dblclick();

  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  await closeAnnouncement(page);
  await expectNoFailure(page);
  expect(requests.filter((r) => r.path.includes('accounts:signUp'))).toHaveLength(1);
  expect(requests.api('POST', '/users')).toHaveLength(1);
});

test('Join tapped twice joins once and shows no "already joined"', async ({ page }) => {
  const owner = await createUser({ name: 'Tap Owner' });
  const group = await api(owner, 'POST', '/groups', { name: 'Tap Club' });
  const joiner = await createUser({ name: 'Tap Joiner' });
  await signInWith(page, joiner);
  await openGroupsTab(page);
  await visible(page.getByTestId('buttonRight')).click();
  const join = page.getByTestId('joinScreen');
  await join.getByTestId('joinTextInputCode').fill(group.code);
  const requests = recordRequests(page);
  await join.getByTestId('joinButtonJoinGroup').dblclick();

  await expect(page.getByTestId('joinScreen')).toHaveCount(0);
  await expect(
    visible(page.getByTestId('groupsScreen')).getByTestId(`listGroupsItem-${group.gid}`),
  ).toBeVisible();
  await expectNoFailure(page);
  expect(requests.api('POST', '/groups/join')).toHaveLength(1);
});

test('Save tapped three times sends one prediction, and taps after the sheet went reach nothing under it', async ({
  page,
}) => {
  const user = await createUser({ name: 'Tap Predictor' });
  await api(user, 'POST', '/groups', { name: 'Tap Predictors' });
  // Every match of today open, so that the first row, under the sheet's Save, has a pencil
  // (minutes away, not hours: late in the day, hours would move them into tomorrow).
  const { matches } = await api(user, 'GET', '/matches');
  const today = matches.filter((match: { isToday: boolean }) => match.isToday);
  for (const match of today)
    await admin('match', String(match.id), '--status', 'TIMED', '--kickoff', '+10m');
  // The page's clock is held while the taps land, so that "right after the sheet went" lasts
  // as long as the test needs, however busy the machine.
  await page.clock.install();
  await signInWith(page, user);
  const screen = visible(page.getByTestId('todayScreen'));
  const pencil = screen.locator('[data-testid^="listMatchesButtonToggle-"]').first();
  const under = (await pencil.boundingBox())!;
  await pencil.click();
  const sheet = page.getByTestId('modalSheet');
  await sheet.getByTestId('matchTextInputHomeTeam').fill('2');
  await sheet.getByTestId('matchTextInputAwayteam').fill('2');
  // Where Save is, the match's pencil lies under the sheet.
  const save = (await sheet.getByTestId('matchButtonSaveResult').boundingBox())!;
  const x = under.x + under.width / 2;
  const y = Math.max(save.y + 5, under.y + 5);
  expect(y).toBeLessThan(save.y + save.height);
  const requests = recordRequests(page);
  await page.clock.pauseAt(Date.now() + 1000);
  for (let i = 0; i < 3; i += 1) await page.mouse.click(x, y);

  await expect(sheet).toHaveCount(0);
  await page.mouse.click(x, y);
  await expect(page.getByTestId('sheetShield')).toHaveCount(1);
  await expect(page.getByTestId('modalSheet')).toHaveCount(0);
  await expectNoFailure(page);
  expect(requests.filter((r) => r.method === 'POST' && r.path.includes('/result'))).toEqual([
    expect.objectContaining({ body: { score: '2-2' } }),
  ]);

  // A moment later the list takes taps again.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('sheetShield')).toHaveCount(0);
  await page.clock.resume();
  await pencil.click();
  await expect(page.getByTestId('modalSheet')).toHaveCount(1);
});

test('Create group tapped twice makes one group', async ({ page }) => {
  const user = await createUser({ name: 'Tap Founder' });
  await signInWith(page, user);
  await openGroupsTab(page);
  const screen = visible(page.getByTestId('groupsScreen'));
  await screen.getByTestId('groupsTextInputName').fill('Only Once');
  const requests = recordRequests(page);
  await screen.getByTestId('groupsButtonCreateGroup').dblclick();

  await expect(screen.locator('[data-testid^="listGroupsItem-"]')).toHaveCount(1);
  await expectNoFailure(page);
  expect(requests.api('POST', '/groups')).toHaveLength(1);
  expect(await api(user, 'GET', '/groups')).toHaveLength(1);
});
