import {
  closeAnnouncement,
  createUser,
  expect,
  openApp,
  publicStandings,
  type Page,
  recordRequests,
  tab,
  test,
  type TestUser,
  visible,
} from './fixtures';

// Flows of the Standings tab against the demo edition: the eight group tables signed out and in,
// the playoff rounds paged by drag and by the arrow keys, an edition without rounds or without
// the playoff feature, a sign-in while the tab is open, a failing refresh and the mirrored lists.

const GROUPS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((letter) => `Group ${letter}`);

/** The demo edition may open with its announcement; it covers the tabs until closed. */

async function openStandings(page: Page) {
  await tab(page, 'StandingsStack').click();
  const screen = visible(page.getByTestId('standingsScreen'));
  await expect(screen).toBeVisible();
  return screen;
}

async function openSignedOut(page: Page) {
  // Stops at once if the app comes up in another state, before later steps fail for a less obvious
  // reason.
  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
}

/**
 * Needs a signed-out app and leaves Standings, so callers open that tab again afterwards.
 */
async function signInFromProfile(page: Page, user: TestUser) {
  await tab(page, 'ProfileStack').click();
  await visible(page.getByTestId('buttonRight')).click();
  await page.getByTestId('loginTextInputEmail').fill(user.email);
  await page.getByTestId('loginTextInputPassword').fill(user.password);
  await page.getByTestId('loginButtonLogin').click();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  // The announcement may show up again after the sign-in, and it would cover the tabs.
  await closeAnnouncement(page);
}

/** Checks the eight blocks against what the backend sends: headings, teams, points, pictures. */
async function expectEightTables(page: Page) {
  const expected = (await publicStandings()).standings;
  const list = visible(page.getByTestId('listStandings'));
  await expect(list).toHaveAttribute('aria-label', 'List Standings');
  await expect(list).toHaveAttribute('role', 'list');
  await expect(list.locator('[data-testid$="-heading"]')).toHaveText(GROUPS);
  // Rows are compared for the first and the last group; the headings above cover all eight. Index
  // 7 needs the backend to send at least eight groups.
  for (const group of [expected[0], expected[7]]) {
    // Prefix and suffix together pick one cell per row: listStandingsItem-Group_A-0-team matches,
    // the row listStandingsItem-Group_A-0 does not. The hyphen after the key keeps a longer key
    // from matching.
    const rows = list.locator(
      `[data-testid^="listStandingsItem-${group.key}-"][data-testid$="-team"]`,
    );
    await expect(rows).toHaveText(group.table.map((row) => row.team.name));
    const points = list.locator(
      `[data-testid^="listStandingsItem-${group.key}-"][data-testid$="-points"]`,
    );
    await expect(points).toHaveText(group.table.map((row) => String(row.points)));
    await expect(list.getByTestId(`listStandingsItem-${group.key}-0`).locator('img')).toHaveCount(
      1,
    );
  }
  // Played matches give the tables points, so the ranking is not all zeros.
  expect(expected.some((group) => group.table[0].points > 0)).toBe(true);
}

/** The heading of the round in view, and the pager's accessible name, which says the same. */
async function expectRound(page: Page, heading: string) {
  // Both expectations retry, so this also waits for a page turn to finish.
  const pager = visible(page.getByTestId('standingsPager'));
  await expect(pager.getByTestId('standingsRoundHeading')).toHaveText(heading);
  await expect(pager).toHaveAttribute('aria-label', heading);
}

/** A picture for a look at the result, once the tab's slide has come to rest. */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  // The picture goes to the test's output folder and is not compared with anything.
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * Takes from and to as fractions of the pager's width, at half its height. On a pager 400 wide,
 * 0.8 to 0.2 goes from 320 to 80 past its left edge, a drag of 240 to the left.
 */
async function drag(page: Page, from: number, to: number) {
  const box = await visible(page.getByTestId('standingsPager')).boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Two legs of five steps give the page a run of move events to follow instead of one jump; for
  // 0.8 to 0.2 the first leg ends at 0.5.
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 5 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

test.describe('signed out', () => {
  test('eight group blocks with "Group A" headings, rows with team, picture and points, asked for without a token', async ({
    page,
  }) => {
    // Recording begins before the app opens, so the very first standings request is in the list.
    const requests = recordRequests(page);
    await openSignedOut(page);
    await openStandings(page);
    await expectEightTables(page);

    const gets = requests.api('GET', '/public/standings');
    expect(gets.length).toBeGreaterThan(0);
    expect(gets[0].headers['x-auth-token']).toBeUndefined();
    expect(gets[0].headers['x-cache-key']).toBeTruthy();
    // The signed-in path is counted apart from the public one and has to stay unused while signed
    // out.
    expect(requests.api('GET', '/standings')).toHaveLength(0);
    await shoot(page, 'standings-light.png');
  });

  test('the Playoffs tab pages through the rounds by drag and by the arrow keys, each with its heading', async ({
    page,
  }) => {
    const { playoffs } = await publicStandings();
    // The paging steps below rely on this order, since each arrow press expects the next round's
    // heading.
    expect(playoffs.map((round) => round.key)).toEqual([
      'last_16',
      'quarter_finals',
      'semi_finals',
      'third_place',
      'final',
    ]);
    // The round of 16 is under way: a played match shows its score, a coming one only its date.
    const played = playoffs[0].matches.find((match) => match.status === 'FINISHED')!;
    // Both picks need a fitting match in the demo data; without one, reading its key further down
    // would throw.
    const coming = playoffs[0].matches.find((match) => !match.haveMatchStarted)!;
    // After extra time the regular-time score follows in brackets.
    const scoreText = (score?: number) => new RegExp(`^${score}( \\(\\d+\\))?$`);
    await openSignedOut(page);
    await openStandings(page);
    await visible(page.getByTestId('standingsTabButtonPlayoffs')).click();

    await expectRound(page, 'Round of 16');
    const pager = visible(page.getByTestId('standingsPager'));
    await expect(pager.getByTestId('listPlayoffs')).toHaveAttribute('aria-label', 'List Playoffs');
    await expect(pager.locator('[data-testid^="listPlayoffsItem-"]')).toHaveCount(8);
    // For a score of 2 the pattern accepts "2" and "2 (1)", but not "12" or "2 1", because it is
    // anchored at both ends.
    await expect(pager.getByTestId(`listPlayoffsScore-homeTeam-${played.key}`)).toHaveText(
      scoreText(played.homeTeam.score),
    );
    await expect(pager.getByTestId(`listPlayoffsScore-awayTeam-${played.key}`)).toHaveText(
      scoreText(played.awayTeam.score),
    );
    await expect(pager.getByTestId(`listPlayoffsScore-homeTeam-${coming.key}`)).toHaveCount(0);
    // The shape is year, short month, two-digit day, such as "2030 Jan 05".
    await expect(pager.getByTestId(`listPlayoffsDate-${coming.key}`)).toHaveText(
      /^\d{4} [A-Z][a-z]{2} \d{2}$/,
    );
    await expect(pager.getByTestId(`listPlayoffsTime-${coming.key}`)).toHaveText(/^\d{2}:\d{2}$/);
    await shoot(page, 'playoffs-light.png');

    // Dragged to the left: the next round; a short drag turns nothing; at the first round a
    // drag to the right stays.
    await drag(page, 0.8, 0.2);
    await expectRound(page, 'Quarterfinals');
    await drag(page, 0.5, 0.45);
    await expectRound(page, 'Quarterfinals');
    await drag(page, 0.2, 0.8);
    await expectRound(page, 'Round of 16');
    await drag(page, 0.2, 0.8);
    await expectRound(page, 'Round of 16');

    // The keyboard: focus the pager, then the arrows.
    await pager.focus();
    // Four presses lead from the round of 16 to the final; the fifth expects "Final" again, as
    // there is no page after it.
    for (const heading of ['Quarterfinals', 'Semifinals', 'Third place', 'Final', 'Final']) {
      await page.keyboard.press('ArrowRight');
      await expectRound(page, heading);
    }
    await page.keyboard.press('ArrowLeft');
    await expectRound(page, 'Third place');
    // A screen reader hears the heading of the new page.
    await expect(pager.locator('[aria-live="polite"]')).toHaveText('Third place');
  });

  test('an edition without rounds reads "No matches found" on the Playoffs tab', async ({
    page,
  }) => {
    // Set before the app opens, so the first load already gets the changed answer. The real
    // response is kept except for its rounds, which leaves the tables intact.
    await page.route('**/api/public/standings?*', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      await route.fulfill({ response: answer, json: { ...body, playoffs: [] } });
    });
    await openSignedOut(page);
    await openStandings(page);
    // Tables on screen mean the answer has arrived, so the text checked next reflects an empty
    // list of rounds and not a pending load.
    await expect(visible(page.getByTestId('listStandings'))).toBeVisible();
    await visible(page.getByTestId('standingsTabButtonPlayoffs')).click();
    await expect(visible(page.getByTestId('standingsTextNoMatches'))).toHaveText(
      'No matches found',
    );
    await expect(page.getByTestId('standingsPager')).toHaveCount(0);
  });

  test('with the playoff feature off there are no top tabs, only the tables', async ({ page }) => {
    // The feature switch comes with the app's configuration, so it has to be changed before the
    // app opens and reads it.
    await page.route('**/api/apps?*', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      body.config.features.playoff = false;
      await route.fulfill({ response: answer, json: body });
    });
    await openSignedOut(page);
    const screen = await openStandings(page);
    await expectEightTables(page);
    await expect(screen.getByTestId('standingsTabButtonGroups')).toHaveCount(0);
    await expect(screen.getByTestId('standingsTabButtonPlayoffs')).toHaveCount(0);
  });
});

test.describe('signed in', () => {
  test('the same eight tables, asked for with the token', async ({ page }) => {
    const user = await createUser({ name: 'Table Reader' });
    await openSignedOut(page);
    await signInFromProfile(page, user);
    // Started after the sign-in, so that the signed-out phase does not count towards the zero
    // public requests expected below.
    const requests = recordRequests(page);
    await openStandings(page);
    await expectEightTables(page);
    // The session's own backend token (each sign-in gets a new one), not the auth ID token.
    const [get] = requests.api('GET', '/standings');
    // At least 40 letters, digits, underscores or hyphens; a token with dots between its parts,
    // such as a JWT, does not match.
    expect(get.headers['x-auth-token']).toMatch(/^[\w-]{40,}$/);
    expect(get.headers['x-auth-token']).not.toBe(user.idToken);
    expect(requests.api('GET', '/public/standings')).toHaveLength(0);
  });

  test('signing in while Standings is open asks for the tables again with the token', async ({
    page,
  }) => {
    const user = await createUser({ name: 'Late Signer' });
    await openSignedOut(page);
    await openStandings(page);
    await expectEightTables(page);
    // Starts once the signed-out tables are drawn but before the sign-in, as the new request may
    // go out while another tab is in front.
    const requests = recordRequests(page);

    // The tab stays mounted while the player signs in on the Profile tab.
    await signInFromProfile(page, user);
    await openStandings(page);
    await expectEightTables(page);
    // The tables from before the sign-in have the same content, so their check can pass before the
    // new request is sent. Polling makes sure there is one to read.
    await expect.poll(() => requests.api('GET', '/standings').length).toBeGreaterThan(0);
    const [get] = requests.api('GET', '/standings');
    expect(get.headers['x-auth-token']).toMatch(/^[\w-]{40,}$/);
    expect(get.headers['x-auth-token']).not.toBe(user.idToken);
  });
  test('a failing /api/standings shows the error overlay and keeps the tables shown', async ({
    page,
  }) => {
    const user = await createUser({ name: 'Unlucky Reader' });
    await openSignedOut(page);
    await signInFromProfile(page, user);
    await openStandings(page);
    await expectEightTables(page);

    // Set only after the tables have loaded, so the first request succeeds and the refresh fails.
    // The pattern ends at /api/standings and leaves the public path alone.
    await page.route('**/api/standings', (route) =>
      route.fulfill({ status: 500, json: { message: 'The tables are being recounted' } }),
    );
    const requests = recordRequests(page);
    const list = visible(page.getByTestId('listStandings'));
    const box = await list.boundingBox();
    // The wheel acts on what lies under the pointer, so it is first placed inside the list, 40
    // pixels below its top. The negative delta then scrolls upwards at the top, which sets off the
    // refresh.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 40);
    await page.mouse.wheel(0, -150);

    await expect(page.getByTestId('errorText')).toHaveText('The tables are being recounted');
    // One pull leads to one request; a silent retry after the 500 would make it two.
    expect(requests.api('GET', '/standings')).toHaveLength(1);
    await page.getByTestId('startButtonClose').click();
    await expect(page.getByTestId('errorText')).toHaveCount(0);
    await expectEightTables(page);
  });
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar' });

  test('the tables and the playoff cards are mirrored: points on the left, pictures on the right', async ({
    page,
  }) => {
    await openSignedOut(page);
    // Confirms the direction first, since the positions below make sense only in a right-to-left
    // page.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openStandings(page);
    const row = visible(page.getByTestId('listStandingsItem-Group_A-0'));
    await expect(row).toBeVisible();
    const picture = await row.locator('img').boundingBox();
    const team = await row.getByTestId('listStandingsItem-Group_A-0-team').boundingBox();
    const points = await row.getByTestId('listStandingsItem-Group_A-0-points').boundingBox();
    // Compares left edges: points, then team, then picture, going from left to right.
    expect(points!.x).toBeLessThan(team!.x);
    expect(team!.x).toBeLessThan(picture!.x);
    // The block's Latin heading ("Group A") starts at the right edge, above the pictures.
    const headingText = await visible(
      page.getByTestId('listStandingsGroup-Group_A-heading'),
    ).evaluate((element) => {
      // A range measures the text itself; the heading element may be as wide as its block and
      // would not show where the letters begin.
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
    // Allows the text to begin up to 150 pixels left of the picture's left edge: with the picture
    // at 340 it must start beyond 190.
    expect(headingText.left).toBeGreaterThan(picture!.x - 150);
    await shoot(page, 'standings-arabic.png');

    await visible(page.getByTestId('standingsTabButtonPlayoffs')).click();
    const pager = visible(page.getByTestId('standingsPager'));
    // Read from the page instead of written out, so the test does not depend on the translated
    // wording.
    const heading = await pager.getByTestId('standingsRoundHeading').textContent();
    // In a right-to-left layout the next round lies to the left: the left arrow turns forward.
    await pager.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(pager.getByTestId('standingsRoundHeading')).not.toHaveText(heading ?? '');
    await page.keyboard.press('ArrowRight');
    await expect(pager.getByTestId('standingsRoundHeading')).toHaveText(heading ?? '');
    await shoot(page, 'playoffs-arabic.png');
  });
});

test.describe('dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the tables and the rounds are drawn in the dark colours', async ({ page }) => {
    await openSignedOut(page);
    await openStandings(page);
    const team = visible(page.getByTestId('listStandingsItem-Group_A-0-team'));
    await expect(team).toBeVisible();
    // Light text on a dark ground.
    const brightness = (color: string) =>
      (color.match(/\d+/g) ?? []).slice(0, 3).reduce((sum, part) => sum + Number(part), 0) / 3;
    // Averages the first three numbers of the computed colour and drops any alpha: rgb(240, 230,
    // 220) gives 230, above 128, the middle of the 0 to 255 scale.
    expect(brightness(await team.evaluate((node) => getComputedStyle(node).color))).toBeGreaterThan(
      128,
    );
    await shoot(page, 'standings-dark.png');
    await visible(page.getByTestId('standingsTabButtonPlayoffs')).click();
    await expectRound(page, 'Round of 16');
    await shoot(page, 'playoffs-dark.png');
  });
});
