/**
 * The group list, the member list and the two bonus lists in the browser, driven by their row
 * controls: glyphs and owner controls per row, the literal player search and the place buttons
 * before the tournament begins, in both colour schemes and in Arabic. (The closed picks are the
 * bonus picks' own test.)
 */
import {
  admin,
  api,
  createUser,
  expect,
  signIn,
  tab,
  test,
  visible,
  type Page,
  type TestUser,
} from './fixtures';

// The edition is laid out as before its first kick-off, and seeded afresh afterwards.
test.beforeAll(async () => {
  await admin('shift', '+30d');
});
test.afterAll(async () => {
  await admin('reset');
});

interface Setup {
  owner: TestUser;
  friend: TestUser;
  first: { gid: number; code: string };
  second: { gid: number };
}

/** An owner of two groups, with a friend in the first one. */
async function twoGroups(language = 'en-US'): Promise<Setup> {
  const owner = await createUser({ name: 'List Owner', language });
  const friend = await createUser({ name: 'List Friend', language });
  const first = await api(owner, 'POST', '/groups', { name: 'Lists One' });
  const second = await api(owner, 'POST', '/groups', { name: 'Lists Two' });
  await api(friend, 'POST', '/groups/join', { code: first.code });
  await api(owner, 'PUT', `/groups/${first.gid}/activate`);
  return { owner, friend, first, second };
}

async function openGroups(page: Page) {
  await tab(page, 'GroupsStack').click();
  const list = visible(page.getByTestId('listGroups'));
  await expect(list).toBeVisible();
  return list;
}

/** Opens a tab of the member view and waits until its page has come fully into view. */
async function openTab(page: Page, name: 'Players' | 'GoalScorer' | 'Teams') {
  await visible(page.getByTestId(`groupTabButton${name}`)).click();
  await expect(visible(page.getByTestId(`group${name}Tab`))).toBeInViewport({ ratio: 1 });
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('group rows, member tabs and the bonus picks', async ({ page }) => {
      const { owner, first, second } = await twoGroups();
      await signIn(page, owner);
      const list = await openGroups(page);

      await expect(page.locator('[role="list"][aria-label="List Groups"]')).toHaveCount(1);
      // The owner gets both controls on each of the two rows; the active one is first.
      for (const gid of [first.gid, second.gid]) {
        await expect(list.getByTestId(`listGroupsButtonNavigateModal-${gid}`)).toBeVisible();
        await expect(list.getByTestId(`listGroupsButtonNavigateGroup-${gid}`)).toBeVisible();
      }
      // The current group's glyph is green 700 of the scheme, the other's red 700.
      const colour = (gid: number) =>
        list
          .getByTestId(`listGroupsIconActivate-${gid}`)
          .evaluate((node) => getComputedStyle(node).color);
      expect(await colour(first.gid)).toBe(
        scheme === 'dark' ? 'rgb(5, 150, 105)' : 'rgb(6, 95, 70)',
      );
      expect(await colour(second.gid)).toBe(
        scheme === 'dark' ? 'rgb(239, 68, 68)' : 'rgb(185, 28, 28)',
      );
      await shot(page, `${scheme}-groups`);

      // The owner's open control leads to the member view, where nobody can be removed.
      await list.getByTestId(`listGroupsButtonNavigateGroup-${first.gid}`).click();
      const members = visible(page.getByTestId('listGroupUsers'));
      await expect(members).toContainText('List Owner');
      await expect(members).toContainText('List Friend');
      await expect(members.locator('[data-testid^="listGroupUsersButtonRemove-"]')).toHaveCount(0);
      await shot(page, `${scheme}-members`);

      // The search is literal, in any case, every word must be in the name.
      await openTab(page, 'GoalScorer');
      const search = visible(page.getByTestId('listPlayersTextInputSearch'));
      const players = visible(page.getByTestId('listPlayers'));
      const rows = players.locator('[data-testid^="listPlayersButtonSave-"]');
      await search.fill('l');
      await expect(rows).toHaveCount(0);
      await search.fill('LUKAS');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('Lukas Vogel');
      await search.fill('lucas pin');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('Lucas Pinheiro');
      await search.fill('lu');
      await expect(rows).not.toHaveCount(0);
      await shot(page, `${scheme}-players`);
      await search.fill('lucas pin');
      const lucas = (await rows.first().getAttribute('data-testid'))!.replace(
        'listPlayersButtonSave-',
        '',
      );
      await rows.first().click();
      await expect(players.getByTestId(`listPlayersPicked-${lucas}`)).toBeAttached();
      await expect(search).toHaveValue('');
      await shot(page, `${scheme}-players-picked`);

      // A team's place is one of three buttons; the one pressed saves it and closes the sheet.
      await openTab(page, 'Teams');
      const teams = visible(page.getByTestId('listTeams'));
      await expect(page.locator('[role="list"][aria-label="List Teams"]')).toHaveCount(1);
      const team = teams.locator('[data-testid^="listTeamsButtonSave-"]').first();
      await expect(team).toBeVisible();
      await team.click();
      await page.getByTestId('teamActionButtonPosition-1').click();
      await expect(page.getByTestId('modalSheet')).toHaveCount(0);
      await expect(teams.locator('[data-testid^="listTeamsPicked-"]')).toHaveCount(1);
      await shot(page, `${scheme}-team-placed`);
    });
  });
}

test('the owner view offers removal on every member row but the own', async ({ page }) => {
  const { owner, friend, first } = await twoGroups();
  await signIn(page, owner);
  const list = await openGroups(page);
  await list.getByTestId(`listGroupsButtonNavigateModal-${first.gid}`).click();
  await page.getByTestId('groupActionButtonNavigate').click();

  const members = visible(page.getByTestId('listGroupUsers'));
  await expect(page.locator('[aria-label="List Group Users"]:visible')).toHaveCount(1);
  await expect(members).toContainText('List Friend');
  const removals = members.locator('[data-testid^="listGroupUsersButtonRemove-"]');
  await expect(removals).toHaveCount(1);
  await expect(removals.first()).toHaveAttribute(
    'data-testid',
    `listGroupUsersButtonRemove-${first.gid}-${friend.record.id}`,
  );
  await shot(page, 'owner-members');
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar' });

  test('the open control points left and rows run right to left', async ({ page }) => {
    const { owner, first } = await twoGroups('ar');
    await signIn(page, owner);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const list = await openGroups(page);

    const activate = await list.getByTestId(`listGroupsButtonActivate-${first.gid}`).boundingBox();
    const open = await list.getByTestId(`listGroupsButtonNavigateGroup-${first.gid}`).boundingBox();
    expect(open!.x).toBeLessThan(activate!.x);
    await shot(page, 'arabic-groups');

    await list.getByTestId(`listGroupsButtonNavigateGroup-${first.gid}`).click();
    await openTab(page, 'GoalScorer');
    await visible(page.getByTestId('listPlayersTextInputSearch')).fill('lukas');
    await expect(
      visible(page.getByTestId('listPlayers')).locator('[data-testid^="listPlayersButtonSave-"]'),
    ).toHaveCount(1);
    await shot(page, 'arabic-players');

    await openTab(page, 'Teams');
    await expect(
      visible(page.getByTestId('listTeams'))
        .locator('[data-testid^="listTeamsButtonSave-"]')
        .first(),
    ).toBeVisible();
    await shot(page, 'arabic-teams');
  });
});
