import {
  admin,
  api,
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
import type { MatchRecord } from '@gollivo/contract';

// Flows of the Matches tab against the demo edition: today's list signed out and in, the
// prediction sheet and the detail screen, the kick-off cut-off, the search and its date window,
// pull-to-refresh and the right-to-left card.
//
// Pull-to-refresh in the browser: the list's refresh control listens for a scroll past the top
// (mouse wheel or touchpad upwards while the list is at its top) and for a downward touch drag
// from the top; `pullToRefresh` below turns the wheel over the list, as a user would.

async function publicMatches(): Promise<MatchRecord[]> {
  const response = await fetch(
    `${baseURL}/api/public/matches?bundleIdentifier=${bundleIdentifier}`,
    { headers: { 'x-cache-key': String(Date.now()) } },
  );
  return (await response.json()).matches;
}

/** The demo edition may open with its announcement; it covers the tabs until closed. */

async function openSignedOut(page: Page) {
  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
  await expect(visible(page.getByTestId('todayScreen'))).toBeVisible();
}

async function signInWith(page: Page, user: TestUser) {
  await openSignedOut(page);
  await tab(page, 'ProfileStack').click();
  // Tabs that are not in front keep their own header button in the page, so the locator is
  // narrowed to the visible one.
  await visible(page.getByTestId('buttonRight')).click();
  await page.getByTestId('loginTextInputEmail').fill(user.email);
  await page.getByTestId('loginTextInputPassword').fill(user.password);
  await page.getByTestId('loginButtonLogin').click();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  // The signed-in navigator starts with the announcement again.
  await closeAnnouncement(page);
  // Callers look up rows of the Today tab straight after signing in, so the method ends only when
  // that tab is showing.
  await expect(visible(page.getByTestId('todayScreen'))).toBeVisible();
}

/** A user with a group of their own, which the backend makes the active one. */
async function userWithGroup(name = 'Match Tester'): Promise<TestUser> {
  // The group is created before the user signs in, so the session starts with an active group.
  // Without one the rows have no pencil, as the test for a user without a group shows.
  const user = await createUser({ name });
  await api(user, 'POST', '/groups', { name: `${name}'s group` });
  return user;
}

/** A row of the Today tab (the Search tab's pager page may hold the same match). */
const row = (page: Page, key: string) =>
  visible(page.getByTestId('todayScreen')).getByTestId(`listMatchesItem-${key}`);

/** Turns the mouse wheel upwards over the list while it is at its top. */
async function pullToRefresh(page: Page, screen = 'todayScreen') {
  const list = visible(page.getByTestId(screen)).getByTestId('listMatches');
  const box = await list.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and there would be no point to
  // aim the wheel at.
  if (!box) throw new Error('the list is not on screen');
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list:
  // centred, 40 pixels below the top edge. The negative delta in the next call means upwards.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.wheel(0, -150);
}

test.describe('signed out', () => {
  test('Today lists today’s matches with status icons and the in-play minute, without the prediction part; a row asks to sign in', async ({
    page,
  }) => {
    const today = (await publicMatches()).filter((match) => match.isToday);
    // With no match today the loop below would check nothing and still pass.
    expect(today.length).toBeGreaterThan(0);
    await openSignedOut(page);

    // Must have an entry for each status that can occur today. A status without one would look for
    // `icon-undefined` and fail the count of 1.
    const icons: Record<string, string> = {
      IN_PLAY: 'timer-sand',
      PAUSED: 'timer-sand-paused',
      FINISHED: 'timer-sand-complete',
      TIMED: 'timer-sand-empty',
    };
    for (const match of today) {
      const item = row(page, match.key);
      await expect(item).toBeVisible();
      await expect(item).toContainText(match.homeTeam.name);
      const status = item.getByTestId(`listMatchesStatus-${match.key}`);
      await expect(status.getByTestId(`icon-${icons[match.status]}`)).toHaveCount(1);
      // The loose comparison rules out both null and undefined but lets 0 through, so a match in
      // its first minute is still checked, as `0'`.
      if (match.status === 'IN_PLAY' && match.minute != null) {
        await expect(status).toContainText(`${match.minute}'`);
      }
      if (match.haveMatchStarted) {
        await expect(item.getByTestId(`listMatchesScore-homeTeam-${match.key}`)).toContainText(
          String(match.homeTeam.score ?? ''),
        );
      }
    }
    // Without a match in play, the minute check in the loop would never have run.
    expect(today.some((match) => match.status === 'IN_PLAY')).toBe(true);
    const list = visible(page.getByTestId('todayScreen'));
    // These counts of zero come after the rows were seen, so an empty list cannot satisfy them.
    // The id prefixes cover the rows of all matches at once.
    await expect(list.locator('[data-testid^="listMatchesUsers-"]')).toHaveCount(0);
    await expect(list.locator('[data-testid^="listMatchesButtonToggle-"]')).toHaveCount(0);
    await expect(list.locator('[data-testid^="listMatchesPoints-"]')).toHaveCount(0);

    await row(page, today[0].key).getByTestId(`listMatchesButtonNavigate-${today[0].key}`).click();
    await expect(page.getByTestId('alertTitle')).toHaveText('Alert');
    await expect(page.getByTestId('alertMessage')).toHaveText('Register or login to place result');
    const buttons = page.locator('[data-testid^="alertButton-"]');
    await expect(buttons).toHaveCount(1);
    await expect(buttons).toHaveText('Close');
    await buttons.click();
    await expect(page.getByTestId('alertTitle')).toHaveCount(0);
    // The alert took the place of the navigation: the detail screen was not opened behind it.
    await expect(page.getByTestId('matchScreen')).toHaveCount(0);
  });
});

test.describe('signed in', () => {
  test('without an active group: the badge but no pencil, and no entry on the detail screen', async ({
    page,
  }) => {
    const user = await createUser({ name: 'No Group' });
    const today = (await publicMatches()).filter((match) => match.isToday);
    // The last match of today, while the other signed-in tests take the first or the first two.
    // With three or more matches today it is one they do not touch.
    const coming = today[today.length - 1];
    // Still to come whatever the hour the demo was laid out at.
    await admin('match', String(coming.id), '--status', 'TIMED', '--kickoff', '+90m');
    await signInWith(page, user);

    const item = row(page, coming.key);
    await expect(item.getByTestId(`listMatchesUsers-${coming.key}-counter`)).toBeVisible();
    await expect(item.getByTestId(`listMatchesButtonToggle-${coming.key}`)).toHaveCount(0);
    await item.getByTestId(`listMatchesButtonNavigate-${coming.key}`).click();
    const detail = visible(page.getByTestId('matchScreen'));
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('matchTextInputHomeTeam')).toHaveCount(0);
    await expect(detail.getByTestId('matchButtonSaveResult')).toHaveCount(0);
  });

  test('with an active group: the pencil’s sheet saves 2-1, the row and the detail show it, and 3-1 keeps its place', async ({
    page,
  }) => {
    const [target] = (await publicMatches()).filter((match) => match.isToday);
    // A match of today a good while ahead, whatever the hour the demo was laid out at.
    await admin('match', String(target.id), '--status', 'TIMED', '--kickoff', '+2h');
    const user = await userWithGroup('Sheet Saver');
    await signInWith(page, user);
    // Recording starts after sign-in, and the same recorder runs to the end of the test, so the
    // last check sees both saves in order.
    const requests = recordRequests(page);

    const item = row(page, target.key);
    const counter = item.getByTestId(`listMatchesUsers-${target.key}-counter`);
    // Read before the save, because the badge is later expected to be exactly one higher: 4
    // predictions become 5.
    const before = Number(await counter.textContent());
    await item.getByTestId(`listMatchesButtonToggle-${target.key}`).click();

    const sheet = page.getByTestId('modalSheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('matchTextInputHomeTeam').fill('2');
    // The input's id is spelled `Awayteam`, while the column and score ids use `awayTeam`. Test
    // ids are case-sensitive, so the two spellings cannot be swapped.
    await sheet.getByTestId('matchTextInputAwayteam').fill('1');
    await sheet.getByTestId('matchButtonSaveResult').click();
    await expect(sheet).toHaveCount(0);
    // Back on the same tabs, not on a second copy of them with a way back to the sheet.
    await expect(page.getByRole('link', { name: /back/i })).toHaveCount(0);

    const posts = requests.api('POST', `/matches/${target.id}/result`);
    // One press of the button must send one request; a double submit would show up here.
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ score: '2-1' });
    await expect(item.getByTestId(`listMatchesUsers-${target.key}-score`)).toHaveText('2-1');
    await expect(counter).toHaveText(String(before + 1));

    // The detail screen lists the new entry.
    await item.getByTestId(`listMatchesButtonNavigate-${target.key}`).click();
    const detail = visible(page.getByTestId('matchScreen'));
    const entries = detail.locator('[data-testid^="listMatchUsersItem-"]');
    await expect(entries.filter({ hasText: 'Sheet Saver' })).toHaveCount(1);
    await expect(entries.filter({ hasText: 'Sheet Saver' })).toContainText('2-1');
    // The index of the user's entry in the list, or -1 if it is missing. It reads the rows once
    // without retrying, so it is called only after an assertion has waited for the entry to be
    // drawn.
    const position = async () =>
      (await entries.allTextContents()).findIndex((text) => text.includes('Sheet Saver'));
    const at = await position();
    const points = await entries
      .filter({ hasText: 'Sheet Saver' })
      .locator('[data-testid^="listMatchUsersPoints-"]')
      .textContent();

    // The card opens with the own prediction; 3-1 replaces it in place.
    await expect(detail.getByTestId('matchTextInputHomeTeam')).toHaveValue('2');
    await expect(detail.getByTestId('matchTextInputAwayteam')).toHaveValue('1');
    // Only the home score is typed. The away score stays at the 1 filled in from the saved
    // prediction, which makes the new result 3-1.
    await detail.getByTestId('matchTextInputHomeTeam').fill('3');
    await detail.getByTestId('matchButtonSaveResult').click();
    await expect(entries.filter({ hasText: 'Sheet Saver' })).toContainText('3-1');
    // The previous line waited for 3-1 to appear, so this compares the place after the update with
    // the one before it.
    expect(await position()).toBe(at);
    await expect(
      entries.filter({ hasText: 'Sheet Saver' }).locator('[data-testid^="listMatchUsersPoints-"]'),
    ).toHaveText(points ?? '');
    // A changed prediction goes to the same address as a new one, so two posts are expected, in
    // the order they were saved.
    expect(requests.api('POST', `/matches/${target.id}/result`).map((r) => r.body)).toEqual([
      { score: '2-1' },
      { score: '3-1' },
    ]);
  });

  test('a refused save keeps the sheet open with the backend’s message; focusing a field clears it', async ({
    page,
  }) => {
    const [target] = (await publicMatches()).filter((match) => match.isToday);
    await admin('match', String(target.id), '--status', 'TIMED', '--kickoff', '+2h');
    await signInWith(page, await userWithGroup('Refused Saver'));

    await row(page, target.key).getByTestId(`listMatchesButtonToggle-${target.key}`).click();
    const sheet = page.getByTestId('modalSheet');
    // The group and the kick-off two hours ahead rule out the other reasons for having no entry,
    // which leaves the word in a number field as the cause of the refusal.
    await sheet.getByTestId('matchTextInputHomeTeam').fill('two');
    await sheet.getByTestId('matchTextInputAwayteam').fill('1');
    await sheet.getByTestId('matchButtonSaveResult').click();

    const error = sheet.getByTestId('matchTextError');
    await expect(error).toHaveText('Not valid number');
    await expect(sheet).toBeVisible();
    // The global error overlay says the same; closing it leaves the sheet with its message.
    if (await page.getByTestId('startButtonClose').isVisible()) {
      await page.getByTestId('startButtonClose').click();
    }
    await sheet.getByTestId('matchTextInputHomeTeam').focus();
    await expect(error).toHaveCount(0);
    // Focusing removes the message but must not throw away what the user typed.
    await expect(sheet.getByTestId('matchTextInputHomeTeam')).toHaveValue('two');
  });

  test('a match 20 s before kick-off offers no entry; one 40 s before does', async ({ page }) => {
    // Needs at least two matches today; with fewer, `later` would be undefined.
    const [soon, later] = (await publicMatches()).filter((match) => match.isToday);
    // Signing in takes several seconds, so it has to come before the kick-offs are set. Time spent
    // after that shrinks both margins: 5 seconds later the matches are 15 and 35 seconds away, and
    // the cut-off must still lie between them.
    await signInWith(page, await userWithGroup('Kick-off Watcher'));
    // Set the kick-offs now and fetch at once (a pull sends a new stamp, so the answer is fresh).
    await admin('match', String(soon.id), '--status', 'TIMED', '--kickoff', '+20s');
    await admin('match', String(later.id), '--status', 'TIMED', '--kickoff', '+40s');
    const requests = recordRequests(page);
    await pullToRefresh(page);
    await expect.poll(() => requests.api('GET', '/matches').length).toBeGreaterThan(0);

    await expect(
      row(page, later.key).getByTestId(`listMatchesButtonToggle-${later.key}`),
    ).toBeVisible();
    // The count is retried until it holds, so this also waits for a pencil from the earlier answer
    // to disappear.
    await expect(
      row(page, soon.key).getByTestId(`listMatchesButtonToggle-${soon.key}`),
    ).toHaveCount(0);
    // Put them back a good while ahead for the other flows.
    await admin('match', String(soon.id), '--kickoff', '+3h');
    await admin('match', String(later.id), '--kickoff', '+3h');
  });

  test('pull-to-refresh sends GET /matches with a new x-cache-key', async ({ page }) => {
    await signInWith(page, await createUser({ name: 'Puller' }));
    const requests = recordRequests(page);
    await pullToRefresh(page);
    // Exactly one request per pull: the load after sign-in came before the recording began.
    await expect.poll(() => requests.api('GET', '/matches').length).toBe(1);
    const first = requests.api('GET', '/matches')[0].headers['x-cache-key'];
    // The indicator goes away when the answer is in; then the next pull counts.
    await expect(page.getByTestId('listMatchesRefresh-refreshing')).toHaveCount(0);
    await page.waitForTimeout(500);
    await pullToRefresh(page);
    await expect.poll(() => requests.api('GET', '/matches').length).toBe(2);
    const second = requests.api('GET', '/matches')[1].headers['x-cache-key'];
    // The key has to be all digits for the numeric comparison below to mean anything. The second
    // pull must carry a larger number, not merely a different one.
    expect(first).toMatch(/^\d+$/);
    expect(Number(second)).toBeGreaterThan(Number(first));
  });
});

test.describe('search', () => {
  // Returns the full test ids, prefix included, of the rows mounted at this moment. It does not
  // wait and gives an empty array when there are none, so callers poll it or wait for a row first.
  const keys = async (page: Page) =>
    visible(page.getByTestId('searchScreen'))
      .locator('[data-testid^="listMatchesItem-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));

  async function openSearch(page: Page) {
    await tab(page, 'MatchesStack').click();
    await visible(page.getByTestId('matchesTabButtonSearch')).click();
    await expect(visible(page.getByTestId('searchScreen'))).toBeVisible();
  }

  test('a short query lists what no query lists; two words narrow it; nothing found says so', async ({
    page,
  }) => {
    await openSignedOut(page);
    await openSearch(page);
    const field = visible(page.getByTestId('matchesTextInputSearch'));
    const screen = visible(page.getByTestId('searchScreen'));
    await expect(screen.locator('[data-testid^="listMatchesItem-"]').first()).toBeVisible();
    // The rows drawn first (the list mounts only those around the window) tell the lists apart.
    const first = async () => (await keys(page)).slice(0, 5);
    const unfiltered = await first();
    expect(unfiltered.length).toBeGreaterThan(0);

    // The demo edition searches from two characters on.
    await field.fill('a');
    await expect.poll(first).toEqual(unfiltered);

    const all = await publicMatches();
    // Match names read "Home - Away", and the query takes the first word of each side: "Costa Rica
    // - Japan" gives "costa japan". The words come from different teams, so neither name alone
    // contains the query.
    const [home, away] = all[0].name.toLowerCase().split(' - ');
    const query = `${home.split(' ')[0]} ${away.split(' ')[0]}`;
    await field.fill(query);
    // The demo edition orders a search earliest first, without the date window.
    const expected = all
      .filter((match) => query.split(' ').every((word) => match.name.toLowerCase().includes(word)))
      .sort((a, b) => Date.parse(a.utcDate) - Date.parse(b.utcDate))
      .map((match) => `listMatchesItem-${match.key}`);
    // The query was built from the first match, so that match at least has to be in the expected
    // list.
    expect(expected.length).toBeGreaterThan(0);
    // Compares at most five rows, in order. If fewer matches fit the query, the whole list is
    // compared.
    await expect.poll(first).toEqual(expected.slice(0, 5));

    await field.fill('zzqx');
    await expect(visible(page.getByTestId('searchTextNoResult'))).toHaveText('No matches found');
    await visible(page.getByTestId('inputClearAction')).click();
    await expect(field).toHaveValue('');
    // Clearing the field must bring back the list from before the first query, not leave the last
    // result or the empty message.
    await expect.poll(first).toEqual(unfiltered);
  });

  test('the window sheet’s choice survives a reload', async ({ page }) => {
    await openSignedOut(page);
    await openSearch(page);
    await visible(page.getByTestId('buttonRight')).click();
    await expect(page.getByTestId('filterActionButtonInterval')).toContainText(
      'Matches between -3 and +3 days',
    );
    await expect(page.getByTestId('filterActionButtonComing')).toContainText(
      'Matches in the coming 7 days',
    );
    await page.getByTestId('filterActionButtonComing').click();
    await expect(page.getByTestId('searchAction')).toHaveCount(0);

    // Holds every match not yet started, however far ahead. The list shows only those within its
    // window and mounts only the rows near the screen, so each shown row is looked up here and the
    // two lists are not compared for equality.
    const coming = (await publicMatches())
      .filter((match) => !match.haveMatchStarted)
      .map((match) => match.key);
    const assertComing = async () => {
      const shown = await keys(page);
      expect(shown.length).toBeGreaterThan(0);
      for (const key of shown) expect(coming).toContain(key!.replace('listMatchesItem-', ''));
    };
    // Changing the window redraws the list and `keys` reads it only once, so this waits for rows
    // before they are checked.
    await expect.poll(async () => (await keys(page)).length).toBeGreaterThan(0);
    await assertComing();

    // Loads the app again in the same page, so the choice has to come from what the browser kept.
    // The announcement may open again and would cover the tabs.
    await openApp(page);
    await closeAnnouncement(page);
    await openSearch(page);
    await expect.poll(async () => (await keys(page)).length).toBeGreaterThan(0);
    await assertComing();
    await visible(page.getByTestId('buttonRight')).click();
    // The sheet marks the chosen window by the colour of its icon. Browsers report computed
    // colours in rgb form, so #18181b reads as `rgb(24, 24, 27)`.
    const colour = (testID: string) =>
      page.getByTestId(testID).evaluate((node) => getComputedStyle(node).color);
    expect(await colour('filterActionButtonComing-icon')).not.toBe(
      await colour('filterActionButtonInterval-icon'),
    );
    expect(await colour('filterActionButtonComing-icon')).toBe('rgb(24, 24, 27)');
  });
});

test.describe('Arabic', () => {
  // Applies to the tests of this block only: the browser reports Arabic as its language, and the
  // app is expected to turn its layout right to left.
  test.use({ locale: 'ar' });

  test('the card puts the away team on the left', async ({ page }) => {
    const [target] = (await publicMatches()).filter((match) => match.isToday);
    await admin('match', String(target.id), '--status', 'TIMED', '--kickoff', '+2h');
    await signInWith(page, await userWithGroup('Arabic Reader'));
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await row(page, target.key).getByTestId(`listMatchesButtonToggle-${target.key}`).click();
    const sheet = page.getByTestId('modalSheet');
    const home = await sheet.getByTestId('matchColumn-homeTeam').boundingBox();
    const away = await sheet.getByTestId('matchColumn-awayTeam').boundingBox();
    // `x` is measured from the left edge of the window whatever the text direction, so the smaller
    // value is the column further left.
    expect(away!.x).toBeLessThan(home!.x);
    // Position alone would not show mixed-up contents, so the left column must also hold the away
    // team's name.
    await expect(sheet.getByTestId('matchColumn-awayTeam')).toContainText(target.awayTeam.name);
    await page.screenshot({ path: test.info().outputPath('arabic-card.png') });

    // The pager turns the right way: the Search page comes into view, not a blank one.
    await page.getByTestId('groupActionButtonClose').click();
    await visible(page.getByTestId('matchesTabButtonSearch')).click();
    const search = visible(page.getByTestId('searchScreen'));
    // A page that the pager has moved off screen still counts as visible, so the check is that the
    // row lies inside the window.
    await expect(search.locator('[data-testid^="listMatchesItem-"]').first()).toBeInViewport();
    await expect(search.getByTestId('matchesTextInputSearch')).toBeInViewport();
  });
});
