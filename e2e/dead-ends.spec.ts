/*
 * Drives the signed-out web app in a browser against the running backend, with the accounts and
 * groups a test needs made over the API first. The group-link tests share two helpers: one must
 * end on the signed-out Join screen, the other takes over once a login or registration has been
 * submitted there. The password test also leaves the app: it reads the mail from the backend's
 * database file and opens its link in a second page.
 */
import path from 'node:path';

import {
  api,
  createUser,
  databaseFile,
  closeAnnouncement,
  expect,
  openApp,
  tab,
  test,
  uniqueEmail,
  visible,
  type Page,
} from './fixtures';

// Ways on where a signed-out player used to get stuck: a group link offers sign-in and
// registration and comes back to Join with its code; the create form keeps the typed name; a
// forgotten password is set anew from a mailed link.

// The backend's own SQLite driver reads the outbox.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Database = require(path.join(__dirname, '..', 'backend', 'node_modules', 'better-sqlite3'));

/**
 * Returns the address's mails oldest first, or an empty array while there is none. Each call opens
 * its own connection and closes it even when the query throws, so it can be polled without leaving
 * handles open.
 */
function mailsTo(email: string): { subject: string; html: string }[] {
  const db = new Database(databaseFile);
  try {
    return db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id').all(email);
  } finally {
    db.close();
  }
}

async function openLink(page: Page, code: string) {
  // The link only leads to Join's signed-out form if no session exists, so a signed-in start fails
  // here and not later on a missing button.
  expect(await openApp(page, `/group/${code}`)).toBe('signedOut');
  await closeAnnouncement(page);
  await expect(page.getByTestId('joinTextNotLoggedIn')).toBeVisible({ timeout: 15_000 });
}

/** After signing in, Join comes back with the link's code and joins. */
async function joinWithKeptCode(page: Page, code: string, gid: number) {
  // The press that submitted the form returns before the sign-in is through. The signed-in
  // navigator then starts with its own announcement on top, which has to be closed before Join can
  // be pressed.
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  await closeAnnouncement(page);
  // Nothing in the test types the code, so a filled field shows that it survived the change of
  // navigator.
  await expect(page.getByTestId('joinTextInputCode')).toHaveValue(code, { timeout: 15_000 });
  await page.getByTestId('joinButtonJoinGroup').click();
  // Waits until Join is gone from the page, so the tab is pressed after the join and not during
  // it.
  await expect(page.getByTestId('joinScreen')).toHaveCount(0);
  await tab(page, 'GroupsStack').click();
  await expect(
    visible(page.getByTestId('groupsScreen')).getByTestId(`listGroupsItem-${gid}`),
  ).toBeVisible();
}

test('a group link signed out: Login from Join, then Join again with the code', async ({
  page,
}) => {
  // The group belongs to another account, so the guest can get it into their list only by the join
  // at the end.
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
  // The form itself creates this account, so the address must be new to the backend.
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
  await closeAnnouncement(page);
  await tab(page, 'GroupsStack').click();
  const screen = visible(page.getByTestId('groupsScreen'));
  await screen.getByTestId('groupsTextInputName').fill('Later Club');
  await screen.getByTestId('groupsButtonCreateGroup').click();
  await page.getByTestId('alertButton-Close').click();
  // The locator is looked up anew here, so this reads the field as it stands after the alert has
  // closed.
  await expect(screen.getByTestId('groupsTextInputName')).toHaveValue('Later Club');
});

test.describe('a forgotten password', () => {
  test.use({ locale: 'de-DE' });

  test('the reset mail’s page sets a new password, and the player signs in with it', async ({
    page,
  }) => {
    // The page's locale covers the app's texts, while the account carries its own language; both
    // are German because the app and the mail are both checked in German.
    const player = await createUser({ name: 'Vergesslich', language: 'de-DE' });
    expect(await openApp(page)).toBe('signedOut');
    await closeAnnouncement(page);
    await tab(page, 'ProfileStack').click();
    await visible(page.getByTestId('buttonRight')).click();
    // The first press is made with the e-mail field empty and must only bring the hint; the
    // second, with the address filled in, sends the mail.
    await page.getByTestId('loginButtonForgotPassword').click();
    await expect(page.getByTestId('loginTextReset')).toHaveText(
      'Gib zuerst oben deine E-Mail-Adresse ein.',
    );
    await page.getByTestId('loginTextInputEmail').fill(player.email);
    await page.getByTestId('loginButtonForgotPassword').click();
    await expect(page.getByTestId('loginTextReset')).toContainText(player.email);

    // The outbox is read outside the browser, so no page event tells when the row is there; the
    // poll repeats the query until it finds exactly one mail.
    await expect.poll(() => mailsTo(player.email).length).toBe(1);
    const [mail] = mailsTo(player.email);
    expect(mail.subject).toBe('Neues Passwort festlegen');
    // Takes the first link of the mail. Inside HTML an ampersand is written as an entity, so
    // `?a=1&amp;b=2` has to become `?a=1&b=2` before the browser can follow it.
    const link = /href="([^"]+)"/.exec(mail.html)![1].replace(/&amp;/g, '&');

    // A second page leaves the login screen open with the address still typed, which is why only
    // the password is filled in afterwards.
    const reset = await page.context().newPage();
    await reset.goto(link);
    await expect(reset.locator('h1')).toHaveText('Neues Passwort festlegen');
    await reset.getByTestId('resetInputPassword').fill('brand-new-secret');
    await reset.screenshot({ path: test.info().outputPath('reset-page.png') });
    await reset.getByTestId('resetButtonSave').click();
    await expect(reset.getByTestId('resetTextDone')).toBeVisible();
    await reset.close();

    // The old password must be refused first, otherwise the later sign-in would not show that it
    // was replaced. The error covers the form and is closed before the next try.
    await page.getByTestId('loginTextInputPassword').fill(player.password);
    await page.getByTestId('loginButtonLogin').click();
    await expect(page.getByTestId('errorText')).toBeVisible();
    await page.getByTestId('startButtonClose').click();
    await page.getByTestId('loginTextInputPassword').fill('brand-new-secret');
    await page.getByTestId('loginButtonLogin').click();
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
  });
});
