import {
  admin,
  api,
  appHeaders,
  baseURL,
  bundleIdentifier,
  closeAnnouncement,
  createUser,
  expect,
  openApp,
  type Page,
  recordRequests,
  tab,
  test,
  type TestUser,
  visible,
} from './fixtures';
import type { PublicBoards } from '@gollivo/contract';

// Flows of the Leaderboard tab against the demo edition: the public boards signed out and their
// filter sheet, the signed-in Group and Total tabs, points after a finished match and a pull,
// the group board's note for a small group, and the mirrored rows in Arabic.
//
// Pull-to-refresh in the browser: the list's refresh control listens for a scroll past the top
// (mouse wheel upwards while the list is at its top); `pullToRefresh` turns the wheel over the
// list, as a user would.

const demoPassword = 'demo-password';
const GROUP_NOTE = 'You need more than 5 users to be in the leaderboard';
const COUNTRY_NOTE = 'You need more than 10 users to be in the leaderboard';

/** The public boards as the backend computes them now (a fresh stamp skips its cache). */
async function publicBoards(): Promise<PublicBoards> {
  const response = await fetch(
    `${baseURL}/api/public/scores?bundleIdentifier=${bundleIdentifier}&sid=undefined`,
    { headers: { ...appHeaders(), 'x-cache-key': String(Date.now()) } },
  );
  expect(response.ok).toBe(true);
  return response.json();
}

/** The demo edition may open with its announcement; it covers the tabs until closed. */

async function signInWith(page: Page, user: Pick<TestUser, 'email' | 'password'>) {
  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await expect(page.getByTestId('startScreen')).toBeVisible();
  const headerButton = visible(page.getByTestId('buttonRight'));
  await expect(headerButton).toHaveCount(1);
  await headerButton.click();
  await page.getByTestId('loginTextInputEmail').fill(user.email);
  await page.getByTestId('loginTextInputPassword').fill(user.password);
  await page.getByTestId('loginButtonLogin').click();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  await closeAnnouncement(page);
}

const demoAccount = (name: string) => ({
  email: `${name}@demo.gollivo.test`,
  password: demoPassword,
});

/** The Leaderboard tab's screen once its list is drawn. */
async function openLeaderboard(page: Page) {
  await tab(page, 'ScoreStack').click();
  const screen = visible(page.getByTestId('scoreScreen'));
  await expect(screen).toBeVisible();
  return screen;
}

/** The header's right button of the Leaderboard screen (other tabs keep theirs, hidden). */
const headerButton = (page: Page) => visible(page.getByTestId('buttonRight'));

async function chooseFilter(page: Page, choice: 'Person' | 'Group' | 'Country') {
  await headerButton(page).click();
  const sheet = page.getByTestId('modalSheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId(`filterActionButton${choice}`).click();
  await expect(sheet).toHaveCount(0);
}

/** The keys of the rows drawn in a board, top to bottom. */
async function rowKeys(board: ReturnType<Page['locator']>, count: number): Promise<string[]> {
  const rows = board.locator('[data-testid^="listScoresItem-"]');
  await expect(rows.first()).toBeVisible();
  const ids = await rows.evaluateAll(
    (nodes, n) => nodes.slice(0, n).map((node) => node.getAttribute('data-testid') ?? ''),
    count,
  );
  return ids.map((id) => id.replace('listScoresItem-', ''));
}

/** Turns the mouse wheel upwards over the list while it is at its top. */
async function pullToRefresh(page: Page, board: ReturnType<Page['locator']>) {
  const box = await board.getByTestId('listScores').boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.wheel(0, -150);
}

test.describe('signed out', () => {
  test('the public person board in order of points; the filter sheet switches to groups and countries from the one answer, with their notes', async ({
    page,
  }) => {
    const boards = await publicBoards();
    expect(boards.person.length).toBeGreaterThanOrEqual(3);
    expect(boards.group.length).toBeGreaterThan(0);
    expect(boards.country.length).toBeGreaterThan(0);
    const requests = recordRequests(page);

    expect(await openApp(page)).toBe('signedOut');
    await closeAnnouncement(page);
    const screen = await openLeaderboard(page);
    // No tabs signed out: the public boards only.
    await expect(page.getByTestId('scoreTabButtonGroup')).toHaveCount(0);

    const person = boards.person.slice(0, 3);
    expect(await rowKeys(screen, 3)).toEqual(person.map((entry) => entry.key));
    for (const [index, entry] of person.entries()) {
      await expect(screen.getByTestId(`listScoresRank-${entry.key}`)).toHaveText(String(index + 1));
      await expect(screen.getByTestId(`listScoresName-${entry.key}`)).toHaveText(entry.name);
      await expect(screen.getByTestId(`listScoresPoints-${entry.key}`)).toHaveText(
        String(entry.points),
      );
    }
    expect(person[0].points).toBeGreaterThanOrEqual(person[1].points);
    expect(person[1].points).toBeGreaterThanOrEqual(person[2].points);
    await expect(screen.getByTestId('totalScoresTextNote')).toHaveCount(0);
    await expect(screen.getByRole('list', { name: 'List Scores' })).toBeVisible();

    await chooseFilter(page, 'Group');
    const group = boards.group[0];
    expect((await rowKeys(screen, boards.group.length)).length).toBe(boards.group.length);
    await expect(screen.getByTestId(`listScoresName-${group.key}`)).toHaveText(group.name);
    await expect(screen.getByTestId(`listScoresGroupName-${group.key}`)).toHaveText(
      `${group.groupName} Users`,
    );
    await expect(screen.getByTestId('totalScoresTextNote')).toHaveText(GROUP_NOTE);

    await chooseFilter(page, 'Country');
    expect(await rowKeys(screen, boards.country.length)).toEqual(
      boards.country.map((entry) => entry.key),
    );
    await expect(screen.getByTestId('totalScoresTextNote')).toHaveText(COUNTRY_NOTE);
    await page.screenshot({ path: test.info().outputPath('signed-out-country.png') });

    const gets = requests.api('GET', '/public/scores');
    expect(gets).toHaveLength(1);
    expect(gets[0].headers['x-auth-token']).toBeUndefined();
  });
});

test.describe('signed in', () => {
  test('the Group tab lists the members; after a finished match predicted exactly, a pull shows 3 more points; the Total tab filters with the token', async ({
    page,
  }) => {
    // A group of two of our own, active for both, each with a prediction of a coming match.
    const owner = await createUser({ name: 'Board Owner' });
    const group = await api(owner, 'POST', '/groups', { name: 'Board Testers' });
    const friend = await createUser({ name: 'Board Friend' });
    await api(friend, 'POST', '/groups/join', { code: group.code });

    const matches = (
      await (
        await fetch(`${baseURL}/api/public/matches?bundleIdentifier=${bundleIdentifier}`, {
          headers: { ...appHeaders(), 'x-cache-key': String(Date.now()) },
        })
      ).json()
    ).matches as {
      id: number;
      status: string;
      stage: string;
      utcDate: string;
      isToday: boolean;
    }[];
    // A knock-out match of a coming day; the final or the match for third place would also
    // settle bonus picks.
    const target = matches.find(
      (match) =>
        match.status === 'TIMED' &&
        !match.isToday &&
        match.stage !== 'FINAL' &&
        match.stage !== 'THIRD_PLACE',
    );
    if (!target) throw new Error('the demo edition has no coming match');
    await admin('match', String(target.id), '--kickoff', '+2h');
    try {
      await api(owner, 'POST', `/matches/${target.id}/result`, { score: '2-1' });
      await api(friend, 'POST', `/matches/${target.id}/result`, { score: '0-0' });

      const requests = recordRequests(page);
      await signInWith(page, owner);
      await openLeaderboard(page);
      const board = visible(page.getByTestId('scoresScreen'));
      const ownerKey = String(owner.record.id);
      const friendKey = String(friend.record.id);
      await expect(board.getByTestId(`listScoresItem-${ownerKey}`)).toBeVisible();
      await expect(board.getByTestId(`listScoresItem-${friendKey}`)).toBeVisible();
      await expect(board.getByTestId(`listScoresName-${ownerKey}`)).toHaveText('Board Owner');
      const before = Number(await board.getByTestId(`listScoresPoints-${ownerKey}`).textContent());
      const friendBefore = Number(
        await board.getByTestId(`listScoresPoints-${friendKey}`).textContent(),
      );
      // Help explains the group board.
      await headerButton(page).click();
      await expect(visible(page.getByTestId('supportScreen'))).toBeVisible();
      await visible(page.getByTestId('buttonBack')).click();
      await expect(board).toBeVisible();

      await admin(
        'match',
        String(target.id),
        '--status',
        'FINISHED',
        '--score',
        '2-1',
        '--kickoff',
        '-2h',
      );
      const [firstShow] = requests.api('GET', '/scores');
      // The live stream brings the points at once and has the boards fetched again within its
      // spread; the pull below comes after that fetch, so it is the only request it makes.
      await expect(board.getByTestId(`listScoresPoints-${ownerKey}`)).toHaveText(
        String(before + 3),
      );
      await expect.poll(() => requests.api('GET', '/scores').length).toBeGreaterThan(1);
      requests.clear();
      await pullToRefresh(page, board);
      await expect(board.getByTestId(`listScoresPoints-${ownerKey}`)).toHaveText(
        String(before + 3),
      );
      await expect(board.getByTestId(`listScoresPoints-${friendKey}`)).toHaveText(
        String(friendBefore),
      );
      // The exact result now ranks the owner first.
      expect(await rowKeys(board, 2)).toEqual([ownerKey, friendKey]);
      const refreshes = requests.api('GET', '/scores');
      expect(refreshes).toHaveLength(1);
      expect(refreshes[0].headers['x-auth-token']).toBeTruthy();
      expect(refreshes[0].headers['x-cache-key']).toBeTruthy();
      expect(refreshes[0].headers['x-cache-key']).not.toBe(firstShow.headers['x-cache-key']);

      // The Total tab: the public boards from the answer already there, with the filter button.
      requests.clear();
      await visible(page.getByTestId('scoreTabButtonTotal')).click();
      const total = visible(page.getByTestId('totalScoresScreen'));
      await expect(total.locator('[data-testid^="listScoresItem-"]').first()).toBeVisible();
      const boards = await publicBoards();
      expect(await rowKeys(total, 3)).toEqual(boards.person.slice(0, 3).map((e) => e.key));
      await chooseFilter(page, 'Group');
      // Two members: not on the group board, so the note shows.
      await expect(total.getByTestId('totalScoresTextNote')).toHaveText(GROUP_NOTE);
      await expect(total.getByTestId(`listScoresItem-${boards.group[0].key}`)).toBeVisible();
      await chooseFilter(page, 'Country');
      await expect(total.getByTestId(`listScoresItem-${boards.country[0].key}`)).toBeVisible();
      expect(requests.api('GET', '/scores')).toHaveLength(0);
      expect(requests.api('GET', '/public/scores')).toHaveLength(0);

      // Back on the Group tab, help again.
      await visible(page.getByTestId('scoreTabButtonGroup')).click();
      await expect(board).toBeVisible();
      await headerButton(page).click();
      await expect(visible(page.getByTestId('supportScreen'))).toBeVisible();
    } finally {
      await admin(
        'match',
        String(target.id),
        '--status',
        'TIMED',
        '--score',
        '',
        '--kickoff',
        target.utcDate,
      );
    }
  });

  test.describe('demo players', () => {
    // A sign-in stores the device's language tag, whose region places the player on the country
    // board: these British players keep theirs, so the board stays as the demo edition has it.
    test.use({ locale: 'en-GB' });

    test('the group board’s note shows for an active group of 5 members', async ({ page }) => {
      // lily@ plays in "Five-a-side" (5 members, active).
      await signInWith(page, demoAccount('lily'));
      await openLeaderboard(page);
      await visible(page.getByTestId('scoreTabButtonTotal')).click();
      await chooseFilter(page, 'Group');
      const total = visible(page.getByTestId('totalScoresScreen'));
      await expect(total.getByTestId('totalScoresTextNote')).toHaveText(GROUP_NOTE);
      await page.screenshot({ path: test.info().outputPath('signed-in-group-note.png') });
    });

    test('no group note for an active group of 12', async ({ page }) => {
      // demo@ has "Office League" (12 members) active.
      await signInWith(page, demoAccount('demo'));
      await openLeaderboard(page);
      await visible(page.getByTestId('scoreTabButtonTotal')).click();
      await chooseFilter(page, 'Group');
      const total = visible(page.getByTestId('totalScoresScreen'));
      await expect(total.locator('[data-testid^="listScoresItem-"]').first()).toBeVisible();
      await expect(total.getByTestId('totalScoresTextNote')).toHaveCount(0);
      expect((await publicBoards()).country.map((entry) => entry.key)).toContain('GB');
    });
  });
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar' });

  test('the rows are mirrored: rank at the right, then picture and name, points at the left', async ({
    page,
  }) => {
    const boards = await publicBoards();
    const entry = boards.person.find((candidate) => candidate.country) ?? boards.person[0];
    expect(await openApp(page)).toBe('signedOut');
    await closeAnnouncement(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const screen = await openLeaderboard(page);

    const box = async (id: string) => {
      const found = await screen.getByTestId(`${id}-${entry.key}`).boundingBox();
      if (!found) throw new Error(`${id} is not on screen`);
      return found;
    };
    const rank = await box('listScoresRank');
    const name = await box('listScoresName');
    const points = await box('listScoresPoints');
    expect(rank.x).toBeGreaterThan(name.x + name.width - 1);
    expect(name.x).toBeGreaterThan(points.x + points.width - 1);
    if (entry.country) {
      const picture = await box('listScoresPicture');
      expect(picture.x).toBeLessThan(rank.x);
      expect(picture.x).toBeGreaterThan(name.x + name.width - 1);
    }
    // A Latin name still starts at the right edge of its column, as the Arabic texts do.
    await expect(screen.getByTestId(`listScoresName-${entry.key}`)).toHaveCSS(
      'text-align',
      'right',
    );
    await page.screenshot({ path: test.info().outputPath('arabic-leaderboard.png') });
  });
});
