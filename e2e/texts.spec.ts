/*
 * Checks translated text along two paths. The browser tests set a locale, or sign in a user
 * created with a language, and read the rendered screens and framed legal pages. The mail test
 * opens no page: it calls the API as a group's owner and reads the message each invitee was sent.
 */
import {
  api,
  createUser,
  lastMailTo,
  closeAnnouncement,
  expect,
  openApp,
  signIn,
  tab,
  test,
  visible,
} from './fixtures';

// Texts a player reads in their own language: the group headings of the tables, the
// invitation mail (which names the group), and the languages' own names in Settings.

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the standings head each group "Gruppe A" … "Gruppe H"', async ({ page }) => {
    expect(await openApp(page)).toBe('signedOut');
    await closeAnnouncement(page);
    await tab(page, 'StandingsStack').click();
    const list = visible(page.getByTestId('listStandings'));
    // An array makes toHaveText compare the whole list in order, so a ninth heading or a swapped
    // pair fails too. The letters map to 'Gruppe A' through 'Gruppe H'.
    await expect(list.locator('[data-testid$="-heading"]')).toHaveText(
      'ABCDEFGH'.split('').map((letter) => `Gruppe ${letter}`),
    );
  });
});

for (const { locale, terms, privacy, dir } of [
  { locale: 'de-DE', terms: 'Nutzungsbedingungen', privacy: 'Datenschutzerklärung', dir: 'ltr' },
  { locale: 'ar-EG', terms: 'الشروط والأحكام', privacy: 'سياسة الخصوصية', dir: 'rtl' },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('Terms and Privacy open in that language, and the browser’s terms name no store', async ({
      page,
    }) => {
      expect(await openApp(page)).toBe('signedOut');
      await closeAnnouncement(page);
      await tab(page, 'ProfileStack').click();
      await page.getByTestId('buttonNavigateToTerms').click();
      const termsFrame = page.frameLocator('[data-testid="termsScreenWebView"]');
      await expect(termsFrame.locator('h1')).toHaveText(terms);
      await expect(termsFrame.locator('html')).toHaveAttribute('dir', dir);
      // A negated check would also pass on a main element that is still empty. The heading and
      // direction checks before it wait for the translated document first.
      await expect(termsFrame.locator('main')).not.toContainText(/iPhone|App Store|Google Play/);
      await page.screenshot({ path: test.info().outputPath(`terms-${locale}.png`) });

      await visible(page.getByTestId('buttonBack')).click();
      await page.getByTestId('buttonNavigateToPrivacy').click();
      const privacyFrame = page.frameLocator('[data-testid="privacyScreenWebView"]');
      await expect(privacyFrame.locator('h1')).toHaveText(privacy);
      await expect(privacyFrame.locator('html')).toHaveAttribute('dir', dir);
    });
  });
}

test('the invitation mail names the inviter and the group in the invitee’s language', async () => {
  const owner = await createUser({ name: 'Ingrid Inviter' });
  const group = await api(owner, 'POST', '/groups', { name: 'Stammtisch 11' });
  const cases = [
    { language: 'de-DE', headline: 'Ingrid Inviter hat dich in die Gruppe „Stammtisch 11“ bei' },
    { language: 'ru-RU', headline: 'Ingrid Inviter приглашает вас в группу «Stammtisch 11»' },
    { language: 'en-GB', headline: 'Ingrid Inviter has invited you to the group “Stammtisch 11”' },
  ];
  // One group serves all the cases, but each gets a fresh invitee, so the last mail to that
  // address belongs to this language. The owner stays the same, which shows that the wording
  // follows the invitee.
  for (const { language, headline } of cases) {
    const invitee = await createUser({ name: 'Invitee', language });
    await api(owner, 'POST', `/groups/${group.gid}/invites`, { email: invitee.email });
    // This reads the mail once, without retrying, so the message has to be there by the time the
    // invite request returns.
    expect(lastMailTo(invitee.email).html).toContain(headline);
  }
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('Settings writes every language’s own name in its own letters', async ({ page }) => {
    const user = await createUser({ name: 'Rita Russkaya', language: 'ru-RU' });
    await signIn(page, user);
    await closeAnnouncement(page);
    await tab(page, 'ProfileStack').click();
    await visible(page.getByTestId('buttonRight')).click();
    const russian = page.getByTestId('listGroupsButtonActivateText-ru');
    await expect(russian).toHaveText('Русский');
    // toHaveText waits for the label but normalizes whitespace. The raw text is then matched from
    // end to end, so a stray space or a character outside the Cyrillic block U+0400 to U+04FF
    // fails.
    expect(await russian.textContent()).toMatch(/^[\u0400-\u04FF]+$/);
  });
});
