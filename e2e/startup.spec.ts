import { createUser, expect, recordRequests, signIn, test, type Page } from './fixtures';

const FIRST_ROW = '[data-testid^="listMatchesItem-"]';

/** Whether every icon glyph on the page is drawn from the loaded icon font (never a box). */
async function iconsDrawnInTheirFont(page: Page) {
  return page.evaluate(() => {
    const face = [...document.fonts].find(
      (font) => font.family.replace(/^["']|["']$/g, '') === 'material-community',
    );
    // The icon font's glyphs sit in the private use planes.
    const glyphs = [...document.querySelectorAll('div, span')].filter(
      (element) =>
        element.childElementCount === 0 && /[\u{F0000}-\u{FFFFD}]/u.test(element.textContent ?? ''),
    );
    return { glyphs: glyphs.length, loaded: face?.status === 'loaded' };
  });
}

test.describe('start-up', () => {
  test('the page shows the splash from its first paint, until the app draws in its place', async ({
    page,
  }) => {
    // Hold the script back: what is drawn meanwhile is the page's own HTML.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The held script keeps the page from loading: go on once the document is there.
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.locator('#gollivo-splash');
    await expect(splash).toBeVisible();
    const background = await splash.evaluate(
      (element) => getComputedStyle(element).backgroundImage,
    );
    expect(background).toMatch(/splash\.[0-9a-f]+\.png/);
    expect(
      await page.evaluate(async () => {
        const picture = new Image();
        picture.src = getComputedStyle(
          document.getElementById('gollivo-splash')!,
        ).backgroundImage.replace(/^url\("?|"?\)$/g, '');
        await picture.decode();
        return picture.naturalWidth;
      }),
    ).toBeGreaterThan(0);

    release();
    await expect(page.locator(FIRST_ROW).first()).toBeVisible({ timeout: 30_000 });
    await expect(splash).toHaveCount(0);
  });

  test('signed out: the first match row draws with its icons, the announcement fetches its renderer, each start-up request goes once', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await expect(page.locator(FIRST_ROW).first()).toBeVisible({ timeout: 30_000 });
    const icons = await iconsDrawnInTheirFont(page);
    if (icons.glyphs > 0) expect(icons.loaded).toBe(true);

    // The announcement reads at once; its HTML renderer comes a moment later, on demand, and
    // then draws the markup (the demo text's bold words as an element of their own).
    const html = page.getByTestId('messageHtml');
    await expect(html).toContainText('predict');
    await expect
      .poll(() => requests.some((r) => /\/_expo\/static\/js\/web\/HtmlRenderer-/.test(r.path)))
      .toBe(true);
    await expect(html.getByText(/^predict today/)).toBeVisible();

    // The icon font is the cut-down one, and every start-up request reached the backend once.
    const fonts = requests.filter((r) => /\.(woff2|ttf)$/.test(r.path));
    expect(fonts.every((r) => r.path.endsWith('.woff2'))).toBe(true);
    for (const [method, path] of [
      ['GET', '/apps'],
      ['GET', '/public/matches'],
    ] as const)
      expect(requests.api(method, path)).toHaveLength(1);
    expect(requests.filter((r) => r.path.startsWith('/translations/'))).toHaveLength(1);

    // Everything the start-up sets going is there in the built page: an inactive tab is hidden,
    // its header buttons with it.
    await page.getByTestId('startButtonClose').click();
    await page.getByTestId('tabBarButtonProfileStack').click();
    await expect(page.getByTestId('startScreen')).toBeVisible();
    await expect(page.getByTestId('buttonRight').filter({ visible: true })).toHaveCount(1);
  });

  test('restored sign-in: the signed-in rows come with one sign-in and one list request', async ({
    page,
  }) => {
    const user = await createUser();
    await signIn(page, user);
    const requests = recordRequests(page);
    await page.reload();
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator(FIRST_ROW).first()).toBeVisible({ timeout: 30_000 });
    for (const [method, path] of [
      ['GET', '/apps'],
      ['POST', '/auth'],
      ['GET', '/matches'],
      ['GET', '/groups'],
    ] as const)
      expect(requests.api(method, path)).toHaveLength(1);
    expect(requests.api('GET', '/public/matches')).toHaveLength(0);
    // The list went out with the backend token the sign-in brought.
    expect(requests.api('GET', '/matches')[0].headers['x-auth-token']).toBeTruthy();
  });
});
