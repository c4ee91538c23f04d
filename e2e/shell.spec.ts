/*
 * Tests the frame around the app's screens: start-up, tab bar, announcement, overlays, and what
 * happens when the player leaves the page and comes back. Font and icon checks share one helper
 * that draws text on a canvas inside the browser and compares pixels. Checks on loading order
 * start a request recorder before the action and then compare positions in the recorded list.
 * Coming back is simulated by overriding the page's visibility and sending the matching event.
 * Slow or failing answers are produced by intercepting routes, which must be in place before the
 * sign-in that triggers the load.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import {
  createUser,
  expect,
  openApp,
  recordRequests,
  signIn,
  tab,
  test,
  type Page,
  visible,
} from './fixtures';

/**
 * Route, label and glyph name of each tab. The route is part of the button's test identifier, the
 * glyph name is looked up in the icon font's map, and the order must be that of the bar, because
 * the labels are compared as one list.
 */
const tabLabels: [string, string, string][] = [
  ['MatchesStack', 'Matches', 'soccer'],
  ['StandingsStack', 'Standings', 'format-list-numbered'],
  ['ScoreStack', 'Leaderboard', 'trophy-variant'],
  ['GroupsStack', 'Groups', 'account-group'],
  ['ProfileStack', 'Profile', 'account'],
];

/**
 * Whether the text of an element is drawn in a loaded web font: its first family must be a
 * loaded FontFace, and the glyph drawn in it must differ from the same text in the fallback font
 * (a missing glyph draws the same empty box in both).
 */
async function drawnInLoadedFont(page: Page, selector: string) {
  // The callback runs in the browser, so it can use nothing from this module and may return only
  // plain data. A selector without a match gives an empty list, which callers have to rule out
  // before looping over the result.
  return page.$$eval(selector, (elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      // For example, `"Raleway-Bold", serif` becomes `Raleway-Bold`. Quotes are also stripped from
      // the FontFace name below, so quoting cannot decide the comparison.
      const family = style.fontFamily
        .split(',')[0]
        .trim()
        .replace(/^["']|["']$/g, '');
      const loaded = [...document.fonts].some(
        (face) => face.family.replace(/^["']|["']$/g, '') === family && face.status === 'loaded',
      );
      const text = element.textContent ?? '';
      // Returns the 64 × 64 pixels as one string of 16,384 colour values, so two drawings can be
      // compared with `!==`. At 40px a longer text runs off the right edge, and only its first
      // letters count.
      const draw = (font: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const context = canvas.getContext('2d')!;
        context.font = font;
        context.fillText(text, 4, 48);
        return Array.from(context.getImageData(0, 0, 64, 64).data).join(',');
      };
      // Both fonts end in serif: if the family lacks the glyph, the browser falls back to serif in
      // the first drawing too, the strings are equal and `differs` is false.
      const differs = draw(`40px "${family}", serif`) !== draw('40px serif');
      return { family, loaded, differs, text };
    }),
  );
}

test.describe('cold start', () => {
  test('shows the loader, then the signed-out navigator on the Matches tab', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    // Has to follow the navigation directly, since the loader is there only until the navigator is
    // drawn.
    await expect(page.getByTestId('loader')).toBeVisible();
    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('loader')).toHaveCount(0);
    await expect(tab(page, 'MatchesStack')).toHaveAttribute('aria-selected', 'true');
    await expect(
      page.getByText('Matches', { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();

    // Translations, then the edition's configuration, before the navigator is drawn.
    const paths = requests.map((r) => new URL(r.url).pathname);
    // A path that was not requested gives -1. Without the check for at least 0, missing
    // translations would pass the order check, as a configuration request at position 0 is greater
    // than -1.
    const translations = paths.findIndex((p) => p.startsWith('/translations/v2/'));
    const config = paths.indexOf('/api/apps');
    expect(translations).toBeGreaterThanOrEqual(0);
    expect(config).toBeGreaterThan(translations);
    // With nobody signed in, start-up must not attempt a backend sign-in.
    expect(requests.api('POST', '/auth')).toHaveLength(0);
  });

  test('the five tabs carry their labels and real icon glyphs', async ({ page }) => {
    await openApp(page);
    for (const [route, label] of tabLabels) {
      const button = tab(page, route);
      await expect(button).toBeVisible();
      // A pattern and not the plain label, because the button's text also contains its icon
      // characters and a string would have to match all of it.
      await expect(button).toHaveText(new RegExp(label));
    }
    // Each tab draws its glyph twice (the selected and the plain look, cross-faded).
    for (const [route, , glyph] of tabLabels) {
      const drawn = await drawnInLoadedFont(
        page,
        `[data-testid="tabBarButton${route}"] [aria-hidden="true"]`,
      );
      // Without this an empty result would skip the loop below and pass. The second argument names
      // the tab in the failure message.
      expect(drawn.length, `${route} glyph (${glyph})`).toBeGreaterThan(0);
      for (const icon of drawn) {
        // The map holds the glyph as a number, and `fromCodePoint` turns it into the character the
        // element should contain, including numbers above 0xFFFF.
        expect(icon).toMatchObject({
          family: 'material-community',
          loaded: true,
          differs: true,
          text: String.fromCodePoint(glyphMap[glyph as keyof typeof glyphMap]),
        });
      }
    }
    // Leaves out the hidden icon elements, so exactly one text per tab remains, in the order of
    // the bar.
    const labels = await drawnInLoadedFont(
      page,
      '[data-testid^="tabBarButton"] [dir="auto"]:not([aria-hidden])',
    );
    expect(labels.map((label) => label.text)).toEqual(tabLabels.map(([, label]) => label));
    for (const label of labels)
      expect(label).toMatchObject({ family: 'FjallaOne-Regular', loaded: true });
  });
});

test('the demo announcement can be minimised and restored', async ({ page }) => {
  await openApp(page);
  const html = page.getByTestId('messageHtml');
  await expect(page.getByText('Welcome to Gollivo!')).toBeVisible();
  await expect(html).toContainText('predict');

  await page.getByTestId('startButtonClose').click();
  // The panel is removed from the page, not just hidden; panel and strip replace each other in
  // both directions.
  await expect(html).toHaveCount(0);
  const strip = page.getByTestId('messageButtonShow');
  await expect(strip).toHaveText('Welcome to Gollivo!');

  await strip.click();
  await expect(strip).toHaveCount(0);
  await expect(html).toContainText('predict');
});

test.describe('kit development page', () => {
  // Each name serves twice: as the end of the test identifier and as the font family the line must
  // be drawn in.
  const families = [
    'FjallaOne-Regular',
    'Raleway-Light',
    'Raleway-LightItalic',
    'Raleway-Medium',
    'Raleway-Bold',
  ];

  test('draws the five fonts and real icon glyphs in both colour sets', async ({
    page,
  }, testInfo) => {
    await page.goto('/dev/kit');
    await expect(page.getByTestId('kitScreen')).toBeVisible({ timeout: 30_000 });
    // Waits for font loads in progress; a face still loading would be reported as not loaded.
    await page.evaluate(() => document.fonts.ready);

    for (const scheme of ['light', 'dark']) {
      for (const family of families) {
        // If the line is missing from the page, `line` is undefined and the match fails, so no
        // separate count is needed.
        const [line] = await drawnInLoadedFont(page, `[data-testid="kitFont-${scheme}-${family}"]`);
        expect(line, `${scheme} ${family}`).toMatchObject({ family, loaded: true });
      }
      const icons = await drawnInLoadedFont(page, `[data-testid^="kitIcon-${scheme}-"]`);
      // Keeps the loop below from passing on an empty or nearly empty set of icons.
      expect(icons.length).toBeGreaterThanOrEqual(5);
      for (const icon of icons)
        expect(icon).toMatchObject({ family: 'material-community', loaded: true, differs: true });
    }
    const backgrounds = await page.evaluate(() =>
      ['light', 'dark'].map(
        (scheme) =>
          getComputedStyle(document.querySelector(`[data-testid="kitHalf-${scheme}"]`)!)
            .backgroundColor,
      ),
    );
    // Light first, then dark. Two different values show that each half uses its own colour set,
    // whatever scheme the browser prefers.
    expect(backgrounds).toEqual(['rgb(250, 250, 250)', 'rgb(24, 24, 27)']);

    // The page scrolls inside a view: open the viewport to its full height for one picture.
    const height = await page.evaluate(
      () => document.querySelector('[data-testid="kitScreen"]')!.scrollHeight,
    );
    // Capped at 8000 pixels: a page 9500 high would be pictured only down to 8000.
    await page.setViewportSize({ width: 390, height: Math.min(height, 8000) });
    await page.screenshot({ path: testInfo.outputPath('kit.png'), fullPage: true });
  });

  test('the start-up loader shows the splash and a spinner hidden from accessibility', async ({
    page,
  }) => {
    await page.goto('/dev/kit?loader');
    const splash = page.getByTestId('loaderSplash');
    await expect(splash).toBeVisible({ timeout: 30_000 });
    // Only presence is required of the spinner, not visibility.
    await expect(page.getByTestId('loaderSpinner')).toBeAttached();
    // The picture may be an `img` or a background. If there is no `img`, the element itself is
    // read, its `src` is undefined and the computed background, such as `url("…")`, is used.
    // `closest` also accepts the attribute on the element itself.
    const image = await splash.evaluate((element) => {
      const node = element.querySelector('img') ?? element;
      return {
        hidden: element.closest('[aria-hidden="true"]') !== null,
        source: (node as HTMLImageElement).src ?? getComputedStyle(node).backgroundImage,
      };
    });
    expect(image.hidden).toBe(true);
    expect(image.source).toMatch(/splash|png|url\(/);
  });
});

/** What react-native-web reads as the app state: the page's visibility. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The new properties on `document` hide the browser's own until the next navigation. They must
  // be configurable, or a second call would throw on redefining them. The event comes last,
  // because listeners read the state when it fires.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => value === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Makes the stored translation tables out of date, so the next initialisation downloads them. */
async function expireStoredTranslations(page: Page) {
  // Only the expiry date is replaced; the other stored fields stay as they are. With nothing
  // stored, an entry holding just the past date is written.
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('@language') ?? '{}');
    localStorage.setItem(
      '@language',
      JSON.stringify({ ...stored, expireDate: '2000-01-01T00:00:00.000Z' }),
    );
  });
}

test.describe('leaving and re-entering the page', () => {
  test('reloads translations and configuration and signs in again', async ({ page }) => {
    const user = await createUser();
    await signIn(page, user);
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible();
    // Let the sign-in's own loads finish before counting.
    await page.waitForLoadState('networkidle');
    // Started only now, so the POST /auth of the first sign-in is not counted as part of the
    // return.
    const requests = recordRequests(page);

    await setVisibility(page, 'hidden');
    // Gives a request wrongly set off by hiding the page time to show up.
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(0);

    // Done while the page still counts as hidden, so the return finds the old date; with valid
    // tables no translation download would be due.
    await expireStoredTranslations(page);
    await setVisibility(page, 'visible');
    await expect.poll(() => requests.api('POST', '/auth').length).toBe(1);
    await expect.poll(() => requests.api('GET', '/matches').length).toBeGreaterThan(0);
    const paths = requests.map((r) => new URL(r.url).pathname);
    // Must precede the order checks: once this path is known to be present, its position is at
    // least 0, and a later path that is missing (-1) fails its comparison.
    expect(paths).toContain('/translations/v2/en.json');
    expect(paths.indexOf('/api/apps')).toBeGreaterThan(paths.indexOf('/translations/v2/en.json'));
    expect(paths.indexOf('/api/auth')).toBeGreaterThan(paths.indexOf('/api/apps'));
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible();
  });

  test('does nothing while a sign-in popup is open, and reloads again once it is closed', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId('startButtonClose').click();
    await tab(page, 'ProfileStack').click();
    await page.getByTestId('startButtonGoogle').click();
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('startButtonAcceptAndContinue').click();
    const popup = await popupOpened;
    // Makes sure the chooser is really open before the page is hidden and shown.
    await expect(popup.getByTestId('chooserInputEmail')).toBeVisible();

    const requests = recordRequests(page);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await page.waitForTimeout(1000);
    expect(requests.api('GET', '/apps')).toHaveLength(0);

    await popup.close();
    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible();
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // The same hide and show now gives exactly one request. The recorder was not cleared, so the
    // total also confirms that nothing was sent while the popup was open.
    await expect.poll(() => requests.api('GET', '/apps').length).toBe(1);
    expect(requests.api('POST', '/auth')).toHaveLength(0);
  });
});

test.describe('a failing backend during a list refresh', () => {
  test('a request that outlasts the time-out shows no overlay', async ({ page }) => {
    const user = await createUser();
    let delayed = 0;
    await page.route('**/api/matches', async (route) => {
      delayed += 1;
      // Waits 4.5 seconds, longer than the 3000 ms API time-out that e2e/run.mjs builds into the
      // test export, so the app gives up first.
      await new Promise((resolve) => setTimeout(resolve, 4500));
      // By now the app has aborted the request, and continuing it may be rejected; that must not
      // fail the test.
      await route.continue().catch(() => {});
    });
    // Registered before the sign-in, whose list load is the request that gets aborted.
    const aborted = page.waitForEvent(
      'requestfailed',
      (request) => new URL(request.url()).pathname === '/api/matches',
    );
    await signIn(page, user);
    await aborted;
    // Shows that the request really went through the delaying handler.
    expect(delayed).toBeGreaterThan(0);
    // Leaves time for an overlay to appear before its absence is checked.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('errorText')).toHaveCount(0);
    await expect(page.getByTestId('navigatorSignedIn')).toBeVisible();
  });

  test('a refusal with a message shows that message, and Close removes it', async ({ page }) => {
    const user = await createUser();
    // Refuses every request for the list, starting with the first load after the sign-in.
    await page.route('**/api/matches', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'The match list is being recalculated' }),
      }),
    );
    await signIn(page, user);
    const text = page.getByTestId('errorText');
    await expect(text).toHaveText('The match list is being recalculated');
    // The ancestor axis counts from the inside out, so `[1]` is the nearest element around the
    // text that also contains a Close button. This picks the button of the error overlay, even if
    // another overlay has one too.
    await page
      .getByTestId('errorText')
      .locator('xpath=ancestor::*[.//*[@data-testid="startButtonClose"]][1]')
      .getByTestId('startButtonClose')
      .click();
    await expect(text).toHaveCount(0);
  });
});

test('the Join modal of the groups tab can be closed again', async ({ page }) => {
  const user = await createUser();
  await signIn(page, user);
  await tab(page, 'GroupsStack').click();
  // Pressed only after the change of tab, because the start screen uses the identifier buttonRight
  // as well.
  await visible(page.getByTestId('buttonRight')).click();
  await expect(page.getByTestId('joinScreen')).toBeVisible();
  await page.getByTestId('joinButtonClose').click();
  // The modal must be gone from the page, with the signed-in navigator still there behind it.
  await expect(page.getByTestId('joinScreen')).toHaveCount(0);
  await expect(page.getByTestId('navigatorSignedIn')).toBeVisible();
});
