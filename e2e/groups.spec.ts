/*
 * Drives the Groups tab in a real browser while preparing and checking its state from outside the
 * page. Users and groups are mostly made through `api`, the page is then operated by test ids, and
 * the outcome is read back from the screen, from recorded requests, or from the backend and its
 * database. Each test creates its own users, so their group lists start empty, but all tests share
 * one demo edition. The bonus block moves that edition's dates in `beforeAll` and reseeds it in
 * `afterAll`. The small helpers chain: opening a row's view first opens the tab, and signing in or
 * reopening ends with the announcement closed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  admin,
  answerAdsConsent,
  api,
  baseURL,
  createUser,
  databaseFile,
  closeAnnouncement,
  expect,
  openApp,
  recordRequests,
  signIn,
  tab,
  test,
  visible,
  type Page,
  type TestUser,
} from './fixtures';
import type { GroupRecord } from '@gollivo/contract';

// Flows of the Groups tab against the demo edition: creating, joining by code and by group link,
// inviting by e-mail, copying the code, removing members, switching and deleting groups, and the
// two bonus predictions before and after the tournament's start.

// The backend's own SQLite driver reads the outbox and, for the bonus flow, lays the edition out
// as it stands before its first kick-off.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Database = require(path.join(__dirname, '..', 'backend', 'node_modules', 'better-sqlite3'));

/**
 * Paths start from the parent of this file's directory, not from the working directory, so the
 * tests can be started from anywhere. The read is synchronous, which lets the constants below be
 * filled while the module loads; a missing file therefore fails every test here at once.
 */
const readJson = (...parts: string[]) =>
  JSON.parse(readFileSync(path.join(__dirname, '..', ...parts), 'utf8'));

/**
 * Maps a glyph name to its code point in the icon font. An icon is drawn as a single character of
 * that font, so a test can tell which icon is shown by comparing text.
 */
const glyphs: Record<string, number> = readJson(
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
/** The character an icon of the app's icon font draws for a glyph name. */
const glyph = (name: string) => String.fromCodePoint(glyphs[name]);

/** The activation glyph of a group row: "check-circle" for the selected group. */
const activationIcon = (page: Page, gid: number) =>
  groupRow(page, gid).getByTestId(`listGroupsIconActivate-${gid}`);

async function expectSelected(page: Page, gid: number, selected: boolean) {
  // The character is compared with a retrying assertion, so this may be called straight after a
  // click, while the row still shows its former icon. An unknown glyph name would have no code
  // point, and `String.fromCodePoint` would throw instead of matching nothing.
  await expect(activationIcon(page, gid)).toHaveText(
    glyph(selected ? 'check-circle' : 'circle-outline'),
  );
}

/** Opens the app again (a reload) and waits for the navigator and the announcement. */
/** Opens the app anew at its start (a reload would keep the screen it showed). */
async function reopen(page: Page, pathName = '/') {
  // The announcement is closed as part of opening, because the callers go straight on to click
  // tabs and rows. Stored browser data stays in the context, so a signed-in page is still signed
  // in after this.
  await openApp(page, pathName);
  await closeAnnouncement(page);
}

/**
 * Hands `work` an open connection and closes it whether `work` returns or throws. The driver is
 * synchronous, so `work` has to finish with the database before it returns: a promise handed back
 * would still be pending when the connection closes.
 */
function withDatabase<T>(work: (db: any) => T): T {
  const db = new Database(databaseFile);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * The German texts the app ships, so that the subject of an invitation is compared with the
 * translation itself and a reworded translation needs no change here.
 */
const german = readJson('translations', 'de.json');

/**
 * Asks the backend as the given user and bypasses the page, so a test can prove that a change was
 * stored and not only drawn. It doesn't retry: call it after the page has shown that the action
 * finished.
 */
const groupsOf = (user: TestUser): Promise<GroupRecord[]> => api(user, 'GET', '/groups');

/** Signs in through the Login screen and closes the announcement the new navigator starts with. */
async function signInWith(page: Page, user: TestUser) {
  await signIn(page, user);
  await closeAnnouncement(page);
}

async function openGroupsTab(page: Page) {
  await tab(page, 'GroupsStack').click();
  await expect(visible(page.getByTestId('groupsScreen'))).toBeVisible();
}

/** Opens Join from the Groups screen's header button. */
async function openJoin(page: Page) {
  await openGroupsTab(page);
  const button = visible(page.getByTestId('buttonRight'));
  // Waits until exactly one visible header button is left. A click on a locator that matches
  // several elements is an error in Playwright, and screens may overlap while the tab changes.
  await expect(button).toHaveCount(1);
  await button.click();
  await expect(page.getByTestId('joinScreen')).toBeVisible();
}

/**
 * The lookup starts inside the visible Groups screen, so a row with the same id elsewhere in the
 * page is not matched. Like every locator it is evaluated on use, so it also serves to assert that
 * a row is gone.
 */
const groupRow = (page: Page, gid: number) =>
  visible(page.getByTestId('groupsScreen')).getByTestId(`listGroupsItem-${gid}`);

/**
 * Checks the title before answering, so that a different alert is not dismissed by mistake. The
 * title is the English text, hence this only works for a page running in English.
 */
async function confirm(page: Page, answer: 'Yes' | 'No') {
  await expect(page.getByTestId('alertTitle')).toHaveText('Are you sure?');
  await page.getByTestId(`alertButton-${answer}`).click();
}

/** The owner's view of a group: its sheet's e-mail control. */
async function openOwnerView(page: Page, gid: number) {
  // Goes through the row's sheet, whose control is offered to the group's owner only; the removal
  // test asserts that a member has none. Calling this for a plain member would wait for the
  // control until the timeout.
  await openGroupsTab(page);
  await groupRow(page, gid).getByTestId(`listGroupsButtonNavigateModal-${gid}`).click();
  await page.getByTestId('groupActionButtonNavigate').click();
  await expect(visible(page.getByTestId('invitesScreen'))).toBeVisible();
}

test.describe('groups', () => {
  test('a new player creates "Friends 2026": active in the list, the pencil on Today, a prediction saved', async ({
    page,
  }) => {
    const user = await createUser({ name: 'Group Founder' });
    await signInWith(page, user);
    await openGroupsTab(page);
    const screen = visible(page.getByTestId('groupsScreen'));
    await expect(screen.getByTestId('groupsTextWarning')).toBeVisible();

    await screen.getByTestId('groupsTextInputName').fill('Friends 2026');
    await screen.getByTestId('groupsButtonCreateGroup').click();
    await expect(screen.getByTestId('groupsTextInputName')).toHaveValue('');
    // The user is new, so the one group in the answer is the one just created. The emptied name
    // field is awaited first because this read happens once and would otherwise race the creation.
    const [created] = await groupsOf(user);
    expect(created.name).toBe('Friends 2026');
    await expectSelected(page, created.gid, true);
    await expect(groupRow(page, created.gid)).toContainText('Friends 2026');
    await expect(screen.getByTestId('groupsTextWarning')).toHaveCount(0);

    // A match of today well ahead of its kick-off takes a prediction now.
    const { matches } = await api(user, 'GET', '/matches');
    // Takes the first match flagged as today's; with none, `target` is undefined and the next line
    // throws. Its status and kick-off are then set ten minutes ahead, and the app is reopened so
    // that it loads the changed match.
    const target = matches.find((match: { isToday: boolean }) => match.isToday);
    await admin('match', String(target.id), '--status', 'TIMED', '--kickoff', '+10m');
    await reopen(page);
    const today = visible(page.getByTestId('todayScreen'));
    const pencil = today.getByTestId(`listMatchesButtonToggle-${target.key}`);
    await expect(pencil).toBeVisible();
    const requests = recordRequests(page);
    await pencil.click();
    const sheet = page.getByTestId('modalSheet');
    await sheet.getByTestId('matchTextInputHomeTeam').fill('1');
    await sheet.getByTestId('matchTextInputAwayteam').fill('0');
    await sheet.getByTestId('matchButtonSaveResult').click();
    await expect(sheet).toHaveCount(0);
    // The sheet has closed by now, so the request has been recorded and a plain comparison will
    // do. Comparing the whole list also proves that it was sent once: home 1 and away 0 become the
    // single body `1-0`.
    expect(requests.api('POST', `/matches/${target.id}/result`).map((r) => r.body)).toEqual([
      { score: '1-0' },
    ]);
  });

  test('a second player joins by code; joining again and an unknown code answer the backend’s text', async ({
    page,
    browser,
  }) => {
    const owner = await createUser({ name: 'Olga Owner' });
    const group: GroupRecord = await api(owner, 'POST', '/groups', { name: 'Join Club' });
    const joiner = await createUser({ name: 'Jonas Joiner' });
    await signInWith(page, joiner);

    await openJoin(page);
    const join = page.getByTestId('joinScreen');
    await join.getByTestId('joinTextInputCode').fill(group.code);
    await join.getByTestId('joinButtonJoinGroup').click();
    await expect(page.getByTestId('joinScreen')).toHaveCount(0);
    await expect(groupRow(page, group.gid)).toContainText('Join Club');

    await openJoin(page);
    await join.getByTestId('joinTextInputCode').fill(group.code);
    await join.getByTestId('joinButtonJoinGroup').click();
    await expect(join.getByTestId('joinTextError')).toHaveText(
      'You have already joined this group',
    );
    // The refused code stays in the field. `fill` replaces the content, so the next attempt sends
    // `NOSUCH99` alone and not both codes joined together.
    await expect(join.getByTestId('joinTextInputCode')).toHaveValue(group.code);
    await join.getByTestId('joinTextInputCode').fill('NOSUCH99');
    await join.getByTestId('joinButtonJoinGroup').click();
    await expect(join.getByTestId('joinTextError')).toHaveText('Group not found');
    await join.getByTestId('joinButtonClose').click();
    expect((await groupsOf(joiner)).map((g) => g.gid)).toEqual([group.gid]);

    // The owner's member list holds both.
    const ownerContext = await browser.newContext();
    // A second context has its own cookies and storage, so the owner can be signed in while the
    // joiner stays signed in on `page`. It also starts without an answer to the ads consent, which
    // has to be given before the page is used.
    await answerAdsConsent(ownerContext);
    const ownerPage = await ownerContext.newPage();
    await signInWith(ownerPage, owner);
    await openOwnerView(ownerPage, group.gid);
    const members = visible(ownerPage.getByTestId('invitesScreen'));
    await expect(members.locator('[data-testid^="listGroupUsersItem-"]')).toHaveCount(2);
    await expect(members).toContainText('Olga Owner');
    await expect(members).toContainText('Jonas Joiner');
    await ownerContext.close();
  });

  test('the owner invites by e-mail: the mail in the invitee’s language with a working link; the code copies', async ({
    page,
    context,
    browser,
  }) => {
    // Reading the clipboard from a script needs this permission in the browser, and it is granted
    // for the app's origin only. Without it `readText` below would be refused, even if the copy
    // had worked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const owner = await createUser({ name: 'Ivo Inviter' });
    const group: GroupRecord = await api(owner, 'POST', '/groups', { name: 'Invite Club' });
    const invitee = await createUser({ name: 'Greta Gast', language: 'de-DE' });
    await signInWith(page, owner);

    await openGroupsTab(page);
    await groupRow(page, group.gid)
      .getByTestId(`listGroupsButtonNavigateModal-${group.gid}`)
      .click();
    await page.getByTestId('groupActionButtonCopy').click();
    // Writing to the clipboard is asynchronous and leaves nothing on the page to wait for, so the
    // content is polled until it equals the code.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(group.code);

    await page.getByTestId('groupActionButtonNavigate').click();
    const view = visible(page.getByTestId('invitesScreen'));
    const requests = recordRequests(page);
    await view.getByTestId('groupTextInputEmail').fill(invitee.email);
    await view.getByTestId('groupButtonInvite').click();
    await expect(view.getByTestId('groupTextInputEmail')).toHaveValue('');
    expect(requests.api('POST', `/groups/${group.gid}/invites`).map((r) => r.body)).toEqual([
      { email: invitee.email },
    ]);

    // The newest row comes first, so an earlier mail to the same address would not be picked. The
    // read happens once, after the e-mail field has been emptied; if no mail were stored, `mail`
    // would be undefined and the subject check would throw.
    const mail = withDatabase((db) =>
      db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC').get(invitee.email),
    );
    expect(mail.subject).toBe(german.email.subject);
    // Collects the value of every `href` in the order of the mail. The comparison covers the whole
    // list, so a third link or a swapped order fails: the web address must come first, as
    // `links[0]` is opened below.
    const links = [...mail.html.matchAll(/href="([^"]*)"/g)].map((m: RegExpMatchArray) => m[1]);
    expect(links).toEqual([`${baseURL}/group/${group.code}`, `gollivo://group/${group.code}`]);

    // The mail's link opens Join in a browser.
    const stranger = await browser.newContext();
    await answerAdsConsent(stranger);
    const strangerPage = await stranger.newPage();
    // `openApp` takes a path, so the base address is cut off the front: base address plus
    // `/group/CODE` leaves `/group/CODE`.
    await openApp(strangerPage, links[0].slice(baseURL.length));
    await expect(strangerPage.getByTestId('joinTextNotLoggedIn')).toBeVisible({ timeout: 15_000 });
    await stranger.close();
  });

  test('the owner removes a member after confirming; the member no longer has the group, and sees no remove control', async ({
    page,
    browser,
  }) => {
    const owner = await createUser({ name: 'Rita Remover' });
    const group: GroupRecord = await api(owner, 'POST', '/groups', { name: 'Remove Club' });
    const member = await createUser({ name: 'Max Member' });
    await api(member, 'POST', '/groups/join', { code: group.code });

    // The member sees the group, its members, and no remove control.
    const memberContext = await browser.newContext();
    await answerAdsConsent(memberContext);
    const memberPage = await memberContext.newPage();
    await signInWith(memberPage, member);
    await openGroupsTab(memberPage);
    const memberRow = groupRow(memberPage, group.gid);
    await expect(memberRow.getByTestId(`listGroupsButtonNavigateModal-${group.gid}`)).toHaveCount(
      0,
    );
    await memberRow.getByTestId(`listGroupsButtonNavigateGroup-${group.gid}`).click();
    const tabPlayers = visible(memberPage.getByTestId('groupPlayersTab'));
    await expect(tabPlayers.locator('[data-testid^="listGroupUsersItem-"]')).toHaveCount(2);
    await expect(memberPage.locator('[data-testid^="listGroupUsersButtonRemove-"]')).toHaveCount(0);

    await signInWith(page, owner);
    await openOwnerView(page, group.gid);
    const view = visible(page.getByTestId('invitesScreen'));
    const rows = view.locator('[data-testid^="listGroupUsersItem-"]');
    // The remove control's test id carries the `key` of the member's entry in the group, not the
    // user's id, so the entry is looked up by id first. Index 0 is enough because this owner has
    // just one group.
    const memberKey = (await groupsOf(owner))[0].users.find((u) => u.id === member.record.id);
    const remove = view.getByTestId(`listGroupUsersButtonRemove-${memberKey!.key}`);
    // Never on the owner's own row.
    await expect(view.locator('[data-testid^="listGroupUsersButtonRemove-"]')).toHaveCount(1);
    await remove.click();
    await confirm(page, 'No');
    // Answering No must leave both rows and the control in place; the second click relies on that.
    // Only after Yes does the count drop to one, and the backend is then asked whether the
    // membership is really gone.
    await expect(rows).toHaveCount(2);
    await remove.click();
    await confirm(page, 'Yes');
    await expect(rows).toHaveCount(1);
    expect((await groupsOf(member)).map((g) => g.gid)).not.toContain(group.gid);

    await reopen(memberPage, '/');
    await openGroupsTab(memberPage);
    await expect(groupRow(memberPage, group.gid)).toHaveCount(0);
    await expect(visible(memberPage.getByTestId('groupsTextWarning'))).toBeVisible();
    await memberContext.close();
  });

  test('activating another group sends one GET /matches and one GET /scores and marks that group', async ({
    page,
  }) => {
    const user = await createUser({ name: 'Switch Player' });
    const first: GroupRecord = await api(user, 'POST', '/groups', { name: 'First Club' });
    const second: GroupRecord = await api(user, 'POST', '/groups', { name: 'Second Club' });
    await signInWith(page, user);
    await openGroupsTab(page);
    await expectSelected(page, first.gid, true);
    await expectSelected(page, second.gid, false);

    // Recording starts after sign-in and the first look at the list, so the requests of the app's
    // start are not counted and the totals belong to the switch alone.
    const requests = recordRequests(page);
    await groupRow(page, second.gid).getByTestId(`listGroupsButtonActivate-${second.gid}`).click();
    await expectSelected(page, second.gid, true);
    await expectSelected(page, first.gid, false);
    await expect.poll(() => requests.api('GET', '/scores').length).toBe(1);
    await expect.poll(() => requests.api('GET', '/matches').length).toBe(1);
    expect(requests.api('PUT', `/groups/${second.gid}/activate`)).toHaveLength(1);
    const me = await api(user, 'GET', `/users/${user.record.id}`);
    // Accepts the current group either at the top level of the answer or inside its `user` object;
    // the first one present is compared.
    expect(me.group?.gid ?? me.user?.group?.gid).toBe(second.gid);
    // Nothing more arrives later.
    await page.waitForTimeout(1000);
    // The polls above succeed as soon as one request is seen and would miss a second one sent a
    // moment later. Counting again after the pause is what proves there is exactly one of each.
    expect(requests.api('GET', '/matches')).toHaveLength(1);
    expect(requests.api('GET', '/scores')).toHaveLength(1);
  });

  test('a group that is not the current one is deleted from its sheet after confirming; the current one’s sheet offers no delete', async ({
    page,
  }) => {
    const user = await createUser({ name: 'Delete Player' });
    const current: GroupRecord = await api(user, 'POST', '/groups', { name: 'Keep Club' });
    const other: GroupRecord = await api(user, 'POST', '/groups', { name: 'Gone Club' });
    await signInWith(page, user);
    await openGroupsTab(page);

    await groupRow(page, current.gid)
      .getByTestId(`listGroupsButtonNavigateModal-${current.gid}`)
      .click();
    // The sheet has to be visible before the missing delete control is checked. A count of zero is
    // also true while nothing has been drawn, so without this line the next check could pass too
    // early.
    await expect(page.getByTestId('groupAction')).toBeVisible();
    await expect(page.getByTestId('groupActionButtonDelete')).toHaveCount(0);
    await page.getByTestId('groupActionButtonClose').click();

    await groupRow(page, other.gid)
      .getByTestId(`listGroupsButtonNavigateModal-${other.gid}`)
      .click();
    await page.getByTestId('groupActionButtonDelete').click();
    await confirm(page, 'No');
    // Declining closes the alert but leaves the sheet open, so the delete control can be pressed
    // again without going back to the row.
    await expect(page.getByTestId('groupAction')).toBeVisible();
    await page.getByTestId('groupActionButtonDelete').click();
    await confirm(page, 'Yes');
    await expect(page.getByTestId('groupAction')).toHaveCount(0);
    await expect(groupRow(page, other.gid)).toHaveCount(0);
    await expect(groupRow(page, current.gid)).toBeVisible();
    expect((await groupsOf(user)).map((g) => g.gid)).toEqual([current.gid]);
  });

  test('signed out, creating a group asks to sign in', async ({ page }) => {
    await openApp(page);
    await closeAnnouncement(page);
    await openGroupsTab(page);
    const screen = visible(page.getByTestId('groupsScreen'));
    await screen.getByTestId('groupsTextInputName').fill('Nobody’s Club');
    await screen.getByTestId('groupsButtonCreateGroup').click();
    await expect(page.getByTestId('alertTitle')).toHaveText('Alert');
    await expect(page.getByTestId('alertMessage')).toHaveText(
      'Register or login to create a group',
    );
    await page.getByTestId('alertButton-Close').click();
    // The name is kept for after signing in.
    await expect(screen.getByTestId('groupsTextInputName')).toHaveValue('Nobody’s Club');
  });
});

test.describe('group link', () => {
  test('/group/<code> signed out shows the signed-out Join; after signing in Join has the code and joins; closing forgets it', async ({
    page,
  }) => {
    const owner = await createUser({ name: 'Link Owner' });
    const group: GroupRecord = await api(owner, 'POST', '/groups', { name: 'Link Club' });
    const later: GroupRecord = await api(owner, 'POST', '/groups', { name: 'Later Club' });
    const user = await createUser({ name: 'Link Follower' });

    // `openApp` reports which state the app started in. Checking it here makes sure the signed-out
    // path is being tested, not a session left in the browser.
    expect(await openApp(page, `/group/${group.code}`)).toBe('signedOut');
    await closeAnnouncement(page);
    await expect(page.getByTestId('joinTextNotLoggedIn')).toHaveText(
      'You need to login or sign up first to join a group',
      { timeout: 15_000 },
    );
    // The address bar is back at the start, so a reload is a plain start.
    expect(new URL(page.url()).pathname).toBe('/');
    // Closing Join while signed out keeps the code, as the sign-in below shows by finding it
    // filled in. Closing it while signed in, further down, drops the code. A change to the close
    // button has to preserve both behaviours.
    await page.getByTestId('joinButtonClose').click();

    // Signing in in the same page: Join comes back with the kept code.
    await tab(page, 'ProfileStack').click();
    await visible(page.getByTestId('buttonRight')).click();
    await page.getByTestId('loginTextInputEmail').fill(user.email);
    await page.getByTestId('loginTextInputPassword').fill(user.password);
    await page.getByTestId('loginButtonLogin').click();
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
    await closeAnnouncement(page);
    const code = page.getByTestId('joinTextInputCode');
    await expect(code).toHaveValue(group.code, { timeout: 15_000 });
    await page.getByTestId('joinButtonJoinGroup').click();
    await expect(page.getByTestId('joinScreen')).toHaveCount(0);
    expect((await groupsOf(user)).map((g) => g.gid)).toEqual([group.gid]);

    // Signed in, a link opens Join with its code; closing it forgets the code for good.
    await reopen(page, `/group/${later.code}`);
    await expect(page.getByTestId('joinTextInputCode')).toHaveValue(later.code, {
      timeout: 15_000,
    });
    await page.getByTestId('joinButtonClose').click();
    await expect(page.getByTestId('joinScreen')).toHaveCount(0);
    await reopen(page);
    // An absence can't be awaited: a count of zero would hold immediately, before Join had any
    // chance to open. The fixed pause gives a remembered code time to bring the screen back, and
    // only then is its absence meaningful.
    await page.waitForTimeout(4500);
    await expect(page.getByTestId('joinScreen')).toHaveCount(0);
    // A removed key reads as null and is turned into an empty string, so deleting the entry and
    // blanking it both count as forgotten.
    expect(await page.evaluate(() => localStorage.getItem('@groupCode') ?? '')).toBe('');
  });
});

test.describe('bonus predictions', () => {
  // The demo edition is under way; this lays it out as before its first kick-off, with a few
  // players to search for, and the edition is seeded afresh afterwards.
  test.beforeAll(() => {
    // Writes straight into the database the backend uses. All statements are limited to the demo
    // app's id, so other apps' matches and players are left alone.
    withDatabase((db) => {
      const app = db
        .prepare('SELECT id FROM apps WHERE bundle_identifier = ?')
        .get('com.gollivo.demo') as { id: number };
      // Thirty days in milliseconds, 2,592,000,000. Every match gets the same offset, so order and
      // spacing are kept: a kick-off at 2026-06-11T19:00Z moves to 2026-07-11T19:00Z. Status and
      // minutes are reset along with the date so that a finished or running match counts as still
      // to come.
      const later = 30 * 24 * 3600 * 1000;
      const matches = db.prepare('SELECT id, utc_date FROM matches WHERE app_id = ?').all(app.id);
      const move = db.prepare(
        "UPDATE matches SET status = 'TIMED', utc_date = ?, minute = NULL, injury_time = NULL WHERE id = ?",
      );
      for (const match of matches)
        move.run(new Date(Date.parse(match.utc_date) + later).toISOString(), match.id);
      // Which team it is doesn't matter to the test; the lowest id merely gives the added players
      // an existing team to belong to.
      const team = db
        .prepare('SELECT id FROM teams WHERE app_id = ? ORDER BY id LIMIT 1')
        .get(app.id);
      const add = db.prepare(
        'INSERT OR IGNORE INTO players (app_id, key, name, team_id, goals) VALUES (?, ?, ?, ?, 0)',
      );
      // Each name covers one search rule: a plain match, an accented letter, the letters inside a
      // word, and punctuation that a pattern search would interpret. The test expects exactly
      // three hits for "MES", so another player with a word starting that way would break the
      // count.
      for (const [key, name] of [
        ['e2e-messi', 'Lionel Messi'],
        ['e2e-ozil', 'Mesut Özil'],
        ['e2e-james', 'James Milner'],
        ['e2e-dot', 'Mes.Dot (Test'],
      ])
        add.run(app.id, key, name, team.id);
    });
  });
  test.afterAll(async () => {
    await admin('reset');
  });

  test('top goalscorer by searching "mes" and the top three survive a reload; at the start the open tab closes', async ({
    page,
  }) => {
    const user = await createUser({ name: 'Bonus Player' });
    const group: GroupRecord = await api(user, 'POST', '/groups', { name: 'Bonus Club' });
    await signInWith(page, user);
    await openGroupsTab(page);
    await groupRow(page, group.gid)
      .getByTestId(`listGroupsButtonNavigateGroup-${group.gid}`)
      .click();
    await expect(visible(page.getByTestId('memberScreen'))).toBeVisible();

    await visible(page.getByTestId('groupTabButtonGoalScorer')).click();
    const scorer = visible(page.getByTestId('groupGoalScorerTab'));
    const search = scorer.getByTestId('listPlayersTextInputSearch');
    const names = scorer.locator('[data-testid^="listPlayersButtonSave-"]');
    await search.fill('MES');
    // Case does not matter; a word counts only where a word of the name starts ("James" holds
    // "mes", not at a word's start); the dot and bracket are plain text.
    await expect(names).toHaveCount(3);
    await expect(names.filter({ hasText: 'James Milner' })).toHaveCount(0);
    // Both words must match, each at the start of some word of the name: "mes" fits Mesut and "ö"
    // fits Özil. Lionel Messi meets only the first and drops out.
    await search.fill('mes ö');
    await expect(names).toHaveCount(1);
    await expect(names).toContainText('Mesut Özil');
    // Nor do accents: "ozil" finds Özil.
    await search.fill('ozil');
    await expect(names).toHaveCount(1);
    await expect(names).toContainText('Mesut Özil');
    await search.fill('mes.dot (');
    await expect(names).toHaveCount(1);
    await search.fill('mes');
    await names.filter({ hasText: 'Lionel Messi' }).click();
    await expect(search).toHaveValue('');
    // With the search empty again, the list shows the picked player alone, so this one row is
    // evidence of the saved choice and not a leftover search result.
    await expect(names).toHaveCount(1);
    await expect(names).toContainText('Lionel Messi');

    await visible(page.getByTestId('groupTabButtonTeams')).click();
    const teams = visible(page.getByTestId('groupTeamsTab'));
    const teamRows = teams.locator('[data-testid^="listTeamsButtonSave-"]');
    await expect(teamRows.first()).toBeVisible();
    const chosen: string[] = [];
    for (const position of [1, 2, 3]) {
      // Placed teams move to the top, so the row after them is always a team without a place.
      const row = teamRows.nth(position - 1);
      // The name is read before the click, while the row has no place in front of it. In the
      // second round, for example, row 0 holds the team just placed, so index 1 is the next free
      // one; its bare name is stored and later expected as "(2) name".
      chosen.push(((await row.textContent()) ?? '').trim());
      await row.click();
      const sheet = page.getByTestId('modalSheet');
      await sheet.getByTestId(`teamActionButtonPosition-${position}`).click();
      await expect(sheet).toHaveCount(0);
    }
    await expect(teamRows.nth(0)).toContainText(`(1) ${chosen[0]}`);
    await expect(teamRows.nth(1)).toContainText(`(2) ${chosen[1]}`);
    await expect(teamRows.nth(2)).toContainText(`(3) ${chosen[2]}`);

    await reopen(page);
    await openGroupsTab(page);
    await groupRow(page, group.gid)
      .getByTestId(`listGroupsButtonNavigateGroup-${group.gid}`)
      .click();
    await visible(page.getByTestId('groupTabButtonGoalScorer')).click();
    await expect(visible(page.getByTestId('groupGoalScorerTab'))).toContainText('Lionel Messi');
    await visible(page.getByTestId('groupTabButtonTeams')).click();
    // `teams` and `teamRows` were made before the reopening, yet still work: locators hold a
    // query, not an element, and search the newly loaded page. The tab has to be open again first.
    await expect(teamRows.nth(0)).toContainText(`(1) ${chosen[0]}`);
    await expect(teamRows.nth(2)).toContainText(`(3) ${chosen[2]}`);

    // The first match kicks off: the open app hears of it and closes the picks without a touch,
    // showing the three as they were saved.
    await admin('shift', '-31d');
    // The page is neither reloaded nor clicked after the shift, so this retrying check passes only
    // if the app updates by itself. The 31 days back outweigh the 30 added in `beforeAll`.
    await expect(teams.getByTestId('groupTextBonusClosed')).toBeVisible();
    await expect(teamRows).toHaveCount(0);
    // Closed picks are drawn as rows with a different test id, without save buttons. Given a list,
    // `toHaveText` requires exactly these three in this order, so a lost or reordered place fails.
    await expect(teams.locator('[data-testid^="listTeamsPick-"]')).toHaveText([
      `(1) ${chosen[0]}`,
      `(2) ${chosen[1]}`,
      `(3) ${chosen[2]}`,
    ]);
  });
});
