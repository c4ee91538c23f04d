import {
  admin,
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
  type TestUser,
} from './fixtures';

// The two bonus picks: the saved choice is marked, a team's place is one of 1, 2 and 3, and
// once the tournament has begun the tabs say so and show the picks without search or press.

// The edition is laid out as before its first kick-off, and seeded afresh afterwards.
test.beforeAll(async () => {
  await admin('shift', '+30d');
});
test.afterAll(async () => {
  await admin('reset');
});

async function openMemberView(page: Page, gid: number) {
  await tab(page, 'GroupsStack').click();
  await visible(page.getByTestId('groupsScreen'))
    .getByTestId(`listGroupsButtonNavigateGroup-${gid}`)
    .click();
  await expect(visible(page.getByTestId('memberScreen'))).toBeVisible();
}

async function signInWith(page: Page, user: TestUser) {
  await signIn(page, user);
  await closeAnnouncement(page);
}

test('the picks before and after the start of the tournament', async ({ page }) => {
  const user = await createUser({ name: 'Bonus Picker' });
  const group = await api(user, 'POST', '/groups', { name: 'Pickers' });
  const { players } = await api(user, 'GET', `/players?gid=${group.gid}`);
  const striker = players[0];
  await signInWith(page, user);
  await openMemberView(page, group.gid);

  // The goalscorer: the saved choice carries its mark, in a search too.
  await visible(page.getByTestId('groupTabButtonGoalScorer')).click();
  const scorer = visible(page.getByTestId('groupGoalScorerTab'));
  await expect(scorer.getByTestId('groupTextBonusClosed')).toHaveCount(0);
  await scorer.getByTestId('listPlayersTextInputSearch').fill(striker.name);
  await scorer.getByTestId(`listPlayersButtonSave-${striker.key}`).click();
  await expect(scorer.getByTestId(`listPlayersPicked-${striker.key}`)).toBeAttached();
  await scorer.getByTestId('listPlayersTextInputSearch').fill(striker.name);
  await expect(scorer.getByTestId(`listPlayersPicked-${striker.key}`)).toBeAttached();

  // A team's place: three buttons, the one pressed saves it.
  await visible(page.getByTestId('groupTabButtonTeams')).click();
  const teams = visible(page.getByTestId('groupTeamsTab'));
  const first = teams.locator('[data-testid^="listTeamsButtonSave-"]').first();
  const teamName = ((await first.textContent()) ?? '').trim();
  await first.click();
  const sheet = page.getByTestId('modalSheet');
  await expect(sheet.getByTestId('teamActionTextInputPosition')).toHaveCount(0);
  await sheet.getByTestId('teamActionButtonPosition-2').click();
  await expect(sheet).toHaveCount(0);
  await expect(teams.locator('[data-testid^="listTeamsButtonSave-"]').first()).toHaveText(
    `(2) ${teamName}`,
  );
  await expect(teams.locator('[data-testid^="listTeamsPicked-"]')).toHaveCount(1);

  // The first match kicks off; the next start of the app knows it from its match list.
  await admin('shift', '-31d');
  await openApp(page);
  await closeAnnouncement(page);
  await openMemberView(page, group.gid);
  await visible(page.getByTestId('groupTabButtonGoalScorer')).click();
  await expect(scorer.getByTestId('groupTextBonusClosed')).toHaveText(
    'The tournament has started: the bonus picks can no longer be changed.',
  );
  await expect(scorer.getByTestId('listPlayersTextInputSearch')).toHaveCount(0);
  await expect(scorer.getByTestId(`listPlayersPick-${striker.key}`)).toContainText(striker.name);
  await expect(scorer.locator('[data-testid^="listPlayersButtonSave-"]')).toHaveCount(0);

  await visible(page.getByTestId('groupTabButtonTeams')).click();
  await expect(teams.getByTestId('groupTextBonusClosed')).toBeVisible();
  await expect(teams.locator('[data-testid^="listTeamsPick-"]')).toHaveText([`(2) ${teamName}`]);
  await expect(teams.locator('[data-testid^="listTeamsButtonSave-"]')).toHaveCount(0);
});
