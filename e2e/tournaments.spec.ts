import path from 'node:path';

import {
  admin,
  baseURL,
  bundleIdentifier,
  expect,
  openApp,
  tab,
  test,
  visible,
  type Page,
} from './fixtures';

// A 48-team World Cup imported by the operator from the public (openfootball) files of 2026, as
// a player of that edition sees it: twelve group tables, the ranking of the third-placed teams
// with the eight that go on marked, the round of 32 as the first playoff page, and the teams'
// names in the player's language. The web build is the demo's; its requests name the imported
// edition instead.

const edition = 'com.gollivo.e2e.worldcup2026';
const files = path.resolve(__dirname, '..', 'backend', 'test', 'fixtures', 'openfootball');

test.beforeAll(async () => {
  const out = JSON.parse(
    await admin(
      'import',
      '--from',
      'openfootball',
      path.join(files, 'worldcup-2026', 'worldcup.json'),
      '--squads',
      path.join(files, 'worldcup-2026', 'worldcup.squads.json'),
      '--bundle',
      edition,
    ),
  );
  expect(out.matches).toBe(104);
  expect(out.teams).toBe(48);
});

/** The app of this build, playing the imported edition. */
async function openEdition(page: Page) {
  await page.route('**/api/**', (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('bundleIdentifier') !== bundleIdentifier) return route.continue();
    url.searchParams.set('bundleIdentifier', edition);
    return route.continue({ url: url.toString() });
  });
  // The imported edition has no announcement to close.
  expect(await openApp(page)).toBe('signedOut');
  await tab(page, 'StandingsStack').click();
  await expect(visible(page.getByTestId('standingsScreen'))).toBeVisible();
}

async function publicStandings(language: string) {
  const response = await fetch(`${baseURL}/api/public/standings?bundleIdentifier=${edition}`, {
    headers: { 'accept-language': language },
  });
  return response.json();
}

test('Standings: twelve group blocks, the best thirds with eight marked, and a round of 32 of sixteen matches', async ({
  page,
}) => {
  await openEdition(page);
  const list = visible(page.getByTestId('listStandings'));
  const blocks = list.locator('[data-testid^="listStandingsGroup-"][data-testid$="-heading"]');
  await expect(blocks).toHaveCount(12);
  await expect(blocks.first()).toHaveText('Group A');
  await expect(blocks.last()).toHaveText('Group L');

  const { standings, thirds } = await publicStandings('en');
  // A row: the team, matches played, goal difference and points.
  const groupB = standings.find((g: any) => g.group === 'Group_B');
  const cells = (suffix: string) =>
    list.locator(`[data-testid^="listStandingsItem-Group_B-"][data-testid$="-${suffix}"]`);
  await expect(cells('team')).toHaveText(groupB.table.map((r: any) => r.team.name));
  await expect(cells('played')).toHaveText(['3', '3', '3', '3']);
  await expect(cells('goalDifference')).toHaveText(
    groupB.table.map((r: any) =>
      r.goalDifference > 0 ? `+${r.goalDifference}` : String(r.goalDifference),
    ),
  );
  await expect(cells('points')).toHaveText(groupB.table.map((r: any) => String(r.points)));

  const ranking = page.getByTestId('listStandingsThirds');
  await ranking.scrollIntoViewIfNeeded();
  await expect(visible(ranking.getByTestId('listStandingsThirds-title'))).toHaveText(
    'Third-placed teams',
  );
  await expect(
    ranking.locator('[data-testid^="listStandingsThirdsItem-"][data-testid$="-team"]'),
  ).toHaveText(thirds.table.map((r: any) => r.team.name));
  const marked = ranking.locator('[data-testid$="-qualified"]');
  await expect(marked).toHaveCount(8);
  await expect(ranking.getByTestId('listStandingsThirdsItem-7-qualified')).toHaveAttribute(
    'aria-label',
    'Qualified',
  );
  await expect(ranking.getByTestId('listStandingsThirdsItem-8-qualified')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('thirds.png') });

  await visible(page.getByTestId('standingsTabButtonPlayoffs')).click();
  const pager = visible(page.getByTestId('standingsPager'));
  await expect(pager.getByTestId('standingsRoundHeading').first()).toHaveText('Round of 32');
  const round = pager.getByTestId('standingsRound-last_32');
  await expect(round.locator('[data-testid^="listPlayoffsItem-"]')).toHaveCount(16);
  await expect(round.getByText('Germany', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('round-of-32.png') });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the team names are Arabic, CLDR’s or the edition’s own', async ({ page }) => {
    await openEdition(page);
    const { standings } = await publicStandings('ar');
    const groupA = standings.find((g: any) => g.group === 'Group_A');
    const teams = page.locator('[data-testid^="listStandingsItem-Group_A-"][data-testid$="-team"]');
    await expect(teams).toHaveText(groupA.table.map((r: any) => r.team.name));
    await expect(teams.first()).toHaveText('المكسيك');
    // England has no region of its own in CLDR: the edition's name for it.
    const groupL = page.locator(
      '[data-testid^="listStandingsItem-Group_L-"][data-testid$="-team"]',
    );
    await groupL.first().scrollIntoViewIfNeeded();
    await expect(groupL).toContainText(['إنجلترا']);
    await page.screenshot({ path: test.info().outputPath('standings-ar.png') });
  });
});
