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

/** The text font files the page fetched, by name before the build's hash ("Raleway-Bold.latin"). */
async function textFontParts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.includes('/webFonts/'))
      .map((path) => (path.split('/').pop() ?? '').replace(/\.[0-9a-f]{32}\.woff2$/, ''))
      .sort(),
  );
}

/** Whether the element's text is drawn in its own loaded family rather than in the fallback. */
async function drawnInItsFamily(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const family = getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/["']/g, '');
      const draw = (font: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 300;
        canvas.height = 60;
        const context = canvas.getContext('2d')!;
        context.font = font;
        context.fillText(element.textContent ?? '', 4, 44);
        return canvas.toDataURL();
      };
      return { family, own: draw(`30px "${family}", serif`) !== draw('30px serif') };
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
    expect(background).toMatch(/splash\.[0-9a-f]+\.svg/);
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

  test.describe('text fonts', () => {
    const latinParts = [
      'FjallaOne-Regular.latin',
      'Raleway-Bold.latin',
      'Raleway-Light.latin',
      'Raleway-Medium.latin',
    ];
    for (const { locale, heading, parts } of [
      { locale: 'en-US', heading: 'Matches', parts: latinParts },
      {
        locale: 'pl-PL',
        heading: 'Mecze',
        parts: [...latinParts, ...latinParts.map((part) => part.replace('.latin', '.rest'))].sort(),
      },
    ]) {
      test.describe(locale, () => {
        test.use({ locale });
        test(`fetches the parts its texts use (${parts.length}) and draws the heading in its own face`, async ({
          page,
        }) => {
          await page.goto('/');
          await expect(page.locator(FIRST_ROW).first()).toBeVisible({ timeout: 30_000 });
          await page.evaluate(() => document.fonts.ready);
          // Light italic, which no screen here draws, and the other part of an English page's
          // faces stay on the server.
          expect(await textFontParts(page)).toEqual([...parts].sort());
          const title = page.getByRole('heading', { name: heading, exact: true });
          await expect(title).toBeVisible();
          const selector = `[role="heading"]:text-is("${heading}")`;
          expect(await drawnInItsFamily(page, selector)).toEqual({
            family: 'FjallaOne-Regular',
            own: true,
          });
        });
      });
    }
  });
});
