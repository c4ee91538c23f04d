/*
 * Runs browser tests of what sign-in turns down, against the app and the auth endpoints served at
 * baseURL. One test takes a Google sign-in through the chooser popup with the address of an
 * existing password account, one asks for a provider token from a page of another origin, and one
 * follows ten wrong passwords with the right one. The expected error texts are read from the
 * English translation file, so a new wording there needs no change here. The two tests that use
 * the app's own screens create their account first and then reach the Start screen through
 * openStart.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  authApiKey,
  baseURL,
  createUser,
  closeAnnouncement,
  expect,
  openApp,
  tab,
  test,
  uniqueEmail,
  visible,
  type Page,
} from './fixtures';

const english = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'translations', 'en.json'), 'utf8'),
) as { error: Record<string, string> };

/**
 * Works only for a signed-out session, since the first expect fails on any other. The announcement
 * is closed before the tab is clicked because it can cover the tabs.
 */
async function openStart(page: Page) {
  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
  await tab(page, 'ProfileStack').click();
  await expect(visible(page.getByTestId('startScreen'))).toBeVisible();
}

/** Collects what the browser reports about the content security policy. */
function cspReports(page: Page): string[] {
  // The listener goes on filling this same array after the return, so call this before the first
  // navigation and read the array at the end.
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

test.describe('sign-in takeover', () => {
  test('Google with the address of a password account shows the translated refusal and signs nobody in', async ({
    page,
  }) => {
    const reports = cspReports(page);
    const owner = await createUser({ name: 'Olivia Owner' });
    await openStart(page);
    await page.getByTestId('startButtonGoogle').click();
    await expect(page.getByTestId('startButtonAcceptAndContinue')).toBeVisible();
    // The wait starts before the click that opens the popup; started afterwards, it could miss the
    // event and time out.
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('startButtonAcceptAndContinue').click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    await popup.getByTestId('chooserInputName').fill('Mallory');
    await popup.getByTestId('chooserInputEmail').fill(owner.email);
    await popup.getByTestId('chooserButtonContinue').click();

    await expect(page.getByTestId('errorText')).toHaveText(
      english.error['account-exists-with-different-credential'],
    );
    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible();
    // Compared last, so that the whole flow is covered. The listener sits on the main page, so the
    // popup's own console is not included.
    expect(reports).toEqual([]);
  });

  test('a page on another origin gets no provider token, neither by asking nor from the chooser', async ({
    page,
  }) => {
    // The attacker's page: its own server, on another port, so another origin.
    const attackerPage = `<!doctype html><title>elsewhere</title><script>
      window.received = [];
      window.addEventListener('message', function (event) { window.received.push(event.data); });
      window.ask = function () {
        return fetch(${JSON.stringify(baseURL)} + '/__auth/provider-token', {
          method: 'POST', headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ providerId: 'google.com', name: 'X', email: 'victim@example.com' })
        }).then(function (r) { return 'status ' + r.status; }, function (e) { return 'failed ' + e.message; });
      };
    </script>`;
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(attackerPage);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the address is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const elsewhere = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      await page.goto(elsewhere);
      // A readable answer of any status gives "status ...", so even a plain refusal fails here:
      // the browser itself has to reject the fetch.
      expect(await page.evaluate(() => (window as any).ask())).toMatch(/^failed/);

      const popupOpened = page.waitForEvent('popup');
      await page.evaluate(
        (url) => window.open(url, 'chooser', 'popup'),
        `${baseURL}/__auth/chooser?providerId=google.com`,
      );
      const popup = await popupOpened;
      await popup.waitForLoadState();
      await popup.getByTestId('chooserInputName').fill('Victim');
      await popup.getByTestId('chooserInputEmail').fill(uniqueEmail('victim'));
      // The chooser may close as soon as it has posted: listen before pressing.
      const closed = popup.waitForEvent('close');
      await popup.getByTestId('chooserButtonContinue').click();
      await closed.catch(async (e) => {
        throw new Error(`${e}: ${await popup.locator('#error').textContent()}`);
      });
      // A message that should not come offers no event to wait for, so a late one gets half a
      // second to land in the array.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as any).received)).toEqual([]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

test.describe('lock-out', () => {
  test('after ten wrong passwords from this address the app says to wait, in its own words', async ({
    page,
  }) => {
    const user = await createUser({ name: 'Lara Locked' });
    for (let i = 0; i < 10; i++) {
      await fetch(
        `${baseURL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${authApiKey}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: user.email, password: `guess-${i}` }),
        },
      );
    }
    await openStart(page);
    await visible(page.getByTestId('buttonRight')).click();
    await page.getByTestId('loginTextInputEmail').fill(user.email);
    // This is the correct password, so the refusal cannot be the ordinary one for a wrong
    // password.
    await page.getByTestId('loginTextInputPassword').fill(user.password);
    await page.getByTestId('loginButtonLogin').click();
    await expect(page.getByTestId('errorText')).toHaveText(english.error['too-many-requests']);
    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible();
  });
});
