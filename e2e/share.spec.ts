/**
 * Sharing an invitation from the group sheet: the Web Share API gets the group's name and its
 * /group/<code> address; a browser without it copies the address and says so. Screenshots of the
 * sheet in both colour schemes, in English and in Arabic.
 */
import {
  api,
  baseURL,
  createUser,
  expect,
  signIn,
  tab,
  test,
  visible,
  type Page,
} from './fixtures';

/**
 * Needs a signed-in page whose list already holds the group, because the button's test id is built
 * from gid: 7 looks for listGroupsButtonNavigateModal-7. The callers therefore create the group
 * before signIn.
 */
async function openSheet(page: Page, gid: number) {
  await tab(page, 'GroupsStack').click();
  await visible(page.getByTestId(`listGroupsButtonNavigateModal-${gid}`)).click();
  const sheet = page.getByTestId('groupAction');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('with the Web Share API: the group’s name, an invitation and its address', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts in each new document, so this is registered
  // before signIn loads the app. The array hangs on window because the test can reach it only
  // through page.evaluate.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedData: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  const owner = await createUser({ name: 'Share Owner' });
  const group = await api(owner, 'POST', '/groups', { name: 'Sharing Club' });
  await signIn(page, owner);
  const sheet = await openSheet(page, group.gid);
  await sheet.getByTestId('groupActionButtonShare').click();
  // Polled because the click can return before the app has called share.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData))
    .toHaveLength(1);
  const [data] = await page.evaluate(
    () => (window as unknown as { sharedData: Record<string, string>[] }).sharedData,
  );
  expect(data.title).toBe('Sharing Club');
  expect(data.url).toBe(`${new URL(baseURL).origin}/group/${group.code}`);
  expect(data.text).toContain('Sharing Club');
  expect(data.text).toContain(group.code);
  // No copy notice may appear, which shows that the clipboard path did not run as well.
  await expect(sheet.getByTestId('groupActionTextCopied')).toHaveCount(0);
});

test('without it the address is copied, and the sheet says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // An own property on navigator hides the one inherited from its prototype, so the value reads
    // undefined even in a browser that has the API.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  const owner = await createUser({ name: 'Copy Owner' });
  const group = await api(owner, 'POST', '/groups', { name: 'Copy Club' });
  await signIn(page, owner);
  const sheet = await openSheet(page, group.gid);
  await sheet.getByTestId('groupActionButtonShare').click();
  await expect(sheet.getByTestId('groupActionTextCopied')).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${new URL(baseURL).origin}/group/${group.code}`,
  );
});

// With "as const" the values keep their literal types; colorScheme would otherwise widen to
// string, which test.use does not accept.
for (const variant of [
  { name: 'light-en', colorScheme: 'light', locale: 'en-GB' },
  { name: 'dark-en', colorScheme: 'dark', locale: 'en-GB' },
  { name: 'light-ar', colorScheme: 'light', locale: 'ar-EG' },
  { name: 'dark-ar', colorScheme: 'dark', locale: 'ar-EG' },
] as const) {
  test.describe(`the group sheet, ${variant.name}`, () => {
    test.use({ colorScheme: variant.colorScheme, locale: variant.locale });

    test('after a copied link', async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const owner = await createUser({ name: `Sheet ${variant.name}` });
      const group = await api(owner, 'POST', '/groups', { name: 'Sheet Club' });
      // With two groups in the list, the gid in the button's test id decides which sheet opens.
      await api(owner, 'POST', '/groups', { name: 'Second Club' });
      await signIn(page, owner);
      const sheet = await openSheet(page, group.gid);
      await sheet.getByTestId('groupActionButtonShare').click();
      // Only visibility is checked, since the wording depends on the locale of the variant.
      await expect(sheet.getByTestId('groupActionTextCopied')).toBeVisible();
      // The picture goes to this test's own output folder and is compared with nothing, so its
      // look cannot fail the test.
      await page.screenshot({ path: test.info().outputPath(`${variant.name}-group-sheet.png`) });
    });
  });
}
