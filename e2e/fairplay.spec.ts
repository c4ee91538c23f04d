/**
 * Fair play: before kick-off a player sees who in the group has predicted a match, not what, so
 * nobody can copy; from kick-off everyone's prediction shows.
 */
import {
  admin,
  api,
  baseURL,
  bundleIdentifier,
  closeAnnouncement,
  createUser,
  expect,
  openApp,
  tab,
  test,
  visible,
} from './fixtures';

test('another member’s prediction shows as a neutral mark until kick-off, then in full', async ({
  page,
}) => {
  // The changing header value asks past any kept answer, so the match is picked from the current
  // list.
  const list = await (
    await fetch(`${baseURL}/api/public/matches?bundleIdentifier=${bundleIdentifier}`, {
      headers: { 'x-cache-key': String(Date.now()) },
    })
  ).json();
  // The match must be one of today's, because its row is looked for on the Today screen further
  // down.
  const target = list.matches.find((m: { isToday: boolean }) => m.isToday);
  // Puts the match two hours ahead whatever state the demo data left it in; this has to happen
  // before the predictions are posted.
  await admin('match', String(target.id), '--status', 'TIMED', '--kickoff', '+2h');

  const owner = await createUser({ name: 'Fair Fiona' });
  const group = await api(owner, 'POST', '/groups', { name: 'Fair play' });
  const rival = await createUser({ name: 'Copy Cat' });
  await api(rival, 'POST', '/groups/join', { code: group.code });
  // The two scores differ, so the rival's 1-0 cannot be mistaken for the owner's 2-2 if it turns
  // up in the wrong place.
  await api(owner, 'POST', `/matches/${target.id}/result`, { score: '2-2' });
  await api(rival, 'POST', `/matches/${target.id}/result`, { score: '1-0' });

  // The backend itself sends nothing to copy.
  const seen = await api(owner, 'GET', '/matches');
  // An entry without a score gives `['Copy Cat', undefined]`: the name is sent, the prediction is
  // not. The order of the entries and further members do not matter to the comparison.
  const entries = seen.matches.find((m: { id: number }) => m.id === target.id).users;
  expect(entries.map((e: { name: string; score?: string }) => [e.name, e.score])).toEqual(
    expect.arrayContaining([
      ['Fair Fiona', '2-2'],
      ['Copy Cat', undefined],
    ]),
  );

  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await visible(page.getByTestId('buttonRight')).click();
  await page.getByTestId('loginTextInputEmail').fill(owner.email);
  await page.getByTestId('loginTextInputPassword').fill(owner.password);
  await page.getByTestId('loginButtonLogin').click();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  await closeAnnouncement(page);

  // Test identifiers use the match's `key`, whereas the API and the admin command take its `id`.
  const row = visible(page.getByTestId('todayScreen')).getByTestId(`listMatchesItem-${target.key}`);
  // The badge still counts both predictions.
  await expect(row.getByTestId(`listMatchesUsers-${target.key}-counter`)).toHaveText('2');
  await row.getByTestId(`listMatchesButtonNavigate-${target.key}`).click();
  const detail = visible(page.getByTestId('matchScreen'));
  // Rows are found by the member's name. Locators are resolved at each use, so these two still
  // work after the reload.
  const rivalRow = detail.locator('[data-testid^="listMatchUsersItem-"]', { hasText: 'Copy Cat' });
  const ownRow = detail.locator('[data-testid^="listMatchUsersItem-"]', { hasText: 'Fair Fiona' });
  await expect(rivalRow.locator('[data-testid^="listMatchUsersHidden-"]')).toHaveText(
    /Shown at kick-off$/,
  );
  // Checks the row's whole text, so the score may not appear outside its usual element either.
  await expect(rivalRow).not.toContainText('1-0');
  await expect(ownRow.locator('[data-testid^="listMatchUsersScore-"]')).toHaveText('2-2');
  await page.screenshot({ path: test.info().outputPath('sealed.png') });

  // Kick-off: the next list shows everybody's prediction.
  await admin('match', String(target.id), '--kickoff', '-60s', '--status', 'IN_PLAY');
  // The kick-off was moved on the backend only; the reload makes the app start again and fetch the
  // match anew, which also brings the announcement back.
  await page.reload();
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  await closeAnnouncement(page);
  // The reload keeps the match's own screen, now with the backend's later view.
  await expect(detail).toBeVisible();
  await expect(rivalRow.locator('[data-testid^="listMatchUsersScore-"]')).toHaveText('1-0');
  await expect(rivalRow.locator('[data-testid^="listMatchUsersHidden-"]')).toHaveCount(0);
  // Asks the API again as the owner, so the opened prediction is confirmed in the backend's answer
  // as well as on the screen.
  const seenLater = await api(owner, 'GET', '/matches');
  expect(
    seenLater.matches
      .find((m: { id: number }) => m.id === target.id)
      .users.find((e: { name: string }) => e.name === 'Copy Cat').score,
  ).toBe('1-0');
});
