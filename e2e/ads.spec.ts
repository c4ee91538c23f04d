/*
 * Drives the app in a browser through departures and returns and checks which advertisement, if
 * any, comes up, how it is closed and what it can reach. The usual path is setAds to store the
 * settings, start to load the app with them, leaveAndReturn to advance the cadence, then
 * expectShown and one of the close helpers. The settings live outside the page and outlast a test,
 * so groups that change them put back both kinds at ratio 2 when they end. Later groups cover slow
 * or failing partner pages, refreshes on return, the consent dialog, the layout and the isolation
 * of advertisement pages.
 */
import {
  admin,
  ADS_CONSENT_KEY,
  createUser,
  expect,
  leaveAndReturn,
  openApp,
  recordRequests,
  signIn,
  test,
  waitForNavigator,
  type Page,
} from './fixtures';

const partner = (page: Page) => page.getByTestId('partner');
/**
 * A string test id must match in full, so this does not pick up the interstitialFrame element that
 * start finds waiting in the background. Only a shown interstitial counts.
 */
const interstitial = (page: Page) => page.getByTestId('interstitial');

/**
 * There is no value for both at once: expectShown treats the two kinds as excluding each other.
 */
type Shown = 'nothing' | 'partner' | 'interstitial';

/**
 * For a shown kind the visible check comes first because it waits. The check that the other kind
 * is absent would pass at once if it ran before anything had come up.
 */
async function expectShown(page: Page, shown: Shown) {
  if (shown === 'partner') {
    await expect(partner(page)).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
  } else if (shown === 'interstitial') {
    await expect(interstitial(page)).toBeVisible();
    await expect(partner(page)).toHaveCount(0);
  } else {
    // Nothing may turn up a moment later either.
    await page.waitForTimeout(500);
    await expect(partner(page)).toHaveCount(0);
    await expect(interstitial(page)).toHaveCount(0);
  }
}

/**
 * Waits for the button first, since it may appear well after the partner page itself. Waiting for
 * the page to be gone afterwards lets the caller make its next departure from a settled state.
 */
async function closePartner(page: Page) {
  const button = page.getByTestId('partnerCloseButton');
  await expect(button).toBeVisible();
  await button.click();
  await expect(partner(page)).toHaveCount(0);
}

/**
 * Also serves as an assertion that the interstitial is up, so callers need no expectShown before
 * it.
 */
async function closeInterstitial(page: Page) {
  await expect(interstitial(page)).toBeVisible();
  await page.getByTestId('interstitialButtonClose').click();
  await expect(interstitial(page)).toHaveCount(0);
}

/** Switches the demo edition's advertising; the app reads it at its next start. */
async function setAds(enabled: boolean, partnerOn: boolean, ratio = 2) {
  // Call this before the page is opened; a page that is already running keeps the settings it
  // started with. The settings are shared by the whole demo edition, so a test that relies on
  // particular values sets them itself or in its group's beforeAll.
  const onOff = (value: boolean) => (value ? 'on' : 'off');
  await admin(
    'ads',
    '--enabled',
    onOff(enabled),
    '--partner',
    onOff(partnerOn),
    '--ratio',
    String(ratio),
  );
}

/** Opens the app and waits until the first house advertisement has loaded in the background. */
async function start(page: Page) {
  await openApp(page);
  // The frame is expected even when interstitials are switched off: tests that call setAds(false,
  // ...) start through here too.
  await expect(page.getByTestId('interstitialFrame')).toHaveCount(1);
}

test.describe('advertising cadence', () => {
  test.afterAll(async () => {
    // The demo edition's own settings.
    await setAds(true, true, 2);
  });

  // The trailing numbers trace the cadence counter. Closing the partner page counts as a step as
  // well, so with ratio 2 the partner page comes at 2, its closing makes 3 and the next departure
  // reaches 4, twice the ratio, which brings the interstitial. Closing that returns the counter to
  // 0.
  test('ratio 2 with both kinds: nothing, partner, interstitial, and the cycle starts again', async ({
    page,
  }, testInfo) => {
    await setAds(true, true, 2);
    await start(page);

    await leaveAndReturn(page); // 1
    await expectShown(page, 'nothing');
    await leaveAndReturn(page); // 2
    await expectShown(page, 'partner');
    await expect(page.getByTestId('partnerCloseButton')).toBeVisible();
    // The pattern is anchored at its end, so the bundle identifier has to be the last thing in the
    // address; a further query parameter would fail here.
    await expect(page.getByTestId('partnerWebView')).toHaveAttribute(
      'src',
      /\/ad-com\.gollivo\.demo\.html\?bundleIdentifier=com\.gollivo\.demo$/,
    );
    // This reads the page once without retrying, so it has to follow the checks that waited for
    // the partner page. If the analytics list does not exist the result is undefined and the
    // comparison fails.
    const events = await page.evaluate(() =>
      (
        globalThis as { __gollivoAnalytics?: { kind: string; name: string; params?: unknown }[] }
      ).__gollivoAnalytics?.filter((record) => record.kind === 'event'),
    );
    // Comparing against a one-element array also proves that no other event has been recorded
    // since the page loaded.
    expect(events).toEqual([
      expect.objectContaining({
        name: 'partner',
        params: {
          locale: 'en',
          bundleIdentifier: 'com.gollivo.demo',
          version: '1.0.0',
          buildNumber: expect.any(String),
          os: expect.stringMatching(/^Web/),
        },
      }),
    ]);
    await page.screenshot({ path: testInfo.outputPath('partner.png') });
    await closePartner(page); // 3
    await leaveAndReturn(page); // 4
    await expectShown(page, 'interstitial');
    await page.screenshot({ path: testInfo.outputPath('interstitial.png') });
    await closeInterstitial(page); // 0
    await leaveAndReturn(page); // 1
    await expectShown(page, 'nothing');
    await leaveAndReturn(page); // 2
    await expectShown(page, 'partner');
  });

  // With no partner page there is no closing step to count, so four real departures are needed to
  // reach 4. Closing the interstitial starts again from 0, which is why the second round needs
  // four as well.
  test('without the partner page an interstitial follows every fourth departure', async ({
    page,
  }) => {
    await setAds(true, false, 2);
    await start(page);
    for (let departure = 1; departure <= 3; departure++) {
      await leaveAndReturn(page);
      await expectShown(page, 'nothing');
    }
    await leaveAndReturn(page);
    await closeInterstitial(page);
    for (let departure = 1; departure <= 3; departure++) {
      await leaveAndReturn(page);
      await expectShown(page, 'nothing');
    }
    await leaveAndReturn(page);
    await expectShown(page, 'interstitial');
  });

  test('without interstitials the partner page follows the second departure and then every one', async ({
    page,
  }) => {
    await setAds(false, true, 2);
    await start(page);
    await leaveAndReturn(page);
    await expectShown(page, 'nothing');
    // With each closing counted as a step, the departures in this loop fall on 2, 4 and 6, all
    // multiples of the ratio, while the closings fall on 3, 5 and 7 and bring nothing.
    for (let round = 0; round < 3; round++) {
      await leaveAndReturn(page);
      await expectShown(page, 'partner');
      await closePartner(page);
      await expectShown(page, 'nothing');
    }
  });

  // With ratio 1 the departure makes 1 and brings the partner page; closing it makes 2, twice the
  // ratio, so the interstitial follows without another departure.
  test('ratio 1: the partner page after the first departure, and closing it shows the interstitial', async ({
    page,
  }) => {
    await setAds(true, true, 1);
    await start(page);
    await leaveAndReturn(page);
    await expectShown(page, 'partner');
    await closePartner(page);
    await expectShown(page, 'interstitial');
    await closeInterstitial(page);
    await expectShown(page, 'nothing');
  });

  test('with both kinds off nothing is ever shown', async ({ page }) => {
    // Ratio 1 is the strictest setting for this check, because with either kind on something would
    // be due within the first two departures.
    await setAds(false, false, 1);
    await start(page);
    for (let departure = 1; departure <= 5; departure++) {
      await leaveAndReturn(page);
      await expectShown(page, 'nothing');
    }
  });

  test('departures during the start-up loader are not counted', async ({ page }) => {
    await setAds(false, true, 2);
    // Every configuration request waits until both departures are made: a return to the
    // foreground asks for the configuration again, and a quick answer to that one would end the
    // loader before the second departure (the test then depended on the machine's speed).
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before anything can call it; the
    // compiler cannot see that, hence the definite assignment mark on its declaration.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Has to be installed before the page is opened, or the first configuration request would slip
    // through unheld. By the time a held request is let go its page may have given it up or
    // closed, and the catch keeps that from failing the test.
    await page.route('**/api/apps?*', async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await page.goto('/');
    await expect(page.getByTestId('loader')).toBeVisible();
    await leaveAndReturn(page);
    await leaveAndReturn(page);
    // Proves that both departures really fell within the loader; without this check the test could
    // pass for the wrong reason.
    await expect(page.getByTestId('loader')).toBeVisible();
    release();
    await waitForNavigator(page);
    await expect(page.getByTestId('loader')).toHaveCount(0);
    // Counted, the two would have made this the second departure and brought the partner page.
    await leaveAndReturn(page);
    await expectShown(page, 'nothing');
    await leaveAndReturn(page);
    await expectShown(page, 'partner');
  });
});

test.describe('the partner page', () => {
  // Set once for the group. The last test switches interstitials on for itself, so a test added
  // after it would have to set its own values.
  test.beforeAll(async () => {
    await setAds(false, true, 2);
  });
  test.afterAll(async () => {
    await setAds(true, true, 2);
  });

  // The trailing star takes in the query string that the app appends to the address.
  const adPage = '**/ad-com.gollivo.demo.html*';

  test('offers its close button only once the page has loaded', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(adPage, async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await start(page);
    await leaveAndReturn(page);
    await leaveAndReturn(page);
    await expect(partner(page)).toBeVisible();
    // An absent button can't be waited for, so the page is given a fixed time in which a button
    // that came too early would show up.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('partnerCloseButton')).toHaveCount(0);
    release();
    await closePartner(page);
  });

  test('a page that answers 404 still gets its close button', async ({ page }) => {
    // Here closePartner is the actual check, since it fails unless the button appears.
    await page.route(adPage, (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' }),
    );
    await start(page);
    await leaveAndReturn(page);
    await leaveAndReturn(page);
    await closePartner(page);
  });

  test('a page that never finishes gets its close button after 10 seconds, and the cycle goes on', async ({
    page,
  }) => {
    await setAds(true, true, 2);
    // A handler that neither continues nor fulfils the request leaves it pending, so the frame
    // never finishes loading.
    await page.route(adPage, () => {
      // Never answered.
    });
    await start(page);
    await leaveAndReturn(page);
    await leaveAndReturn(page);
    await expect(partner(page)).toBeVisible();
    // Together with the next two checks this brackets the limit: no button 8 seconds after the
    // page appeared, then a button within 5 more. A limit of 5 seconds would fail the first check
    // and one of 20 the second.
    await page.waitForTimeout(8000);
    await expect(page.getByTestId('partnerCloseButton')).toHaveCount(0);
    await expect(page.getByTestId('partnerCloseButton')).toBeVisible({ timeout: 5000 });
    await closePartner(page);
    // The cycle counts a forced closing like any other: two departures, the closing as 3, and this
    // departure as 4.
    await leaveAndReturn(page);
    await expectShown(page, 'interstitial');
  });
});

test.describe('while an advertisement is shown', () => {
  test.afterAll(async () => {
    await setAds(true, true, 2);
  });

  test('leaving and returning reloads nothing, and the next departure refreshes again', async ({
    page,
  }) => {
    await setAds(true, true, 1);
    const user = await createUser();
    await signIn(page, user);
    await expect(page.getByTestId('interstitialFrame')).toHaveCount(1);

    // Recording starts only after sign-in and loading, so that start-up requests don't enter the
    // counts below.
    const requests = recordRequests(page);
    await leaveAndReturn(page); // 1: the partner page, after the ordinary resume refresh
    await expectShown(page, 'partner');
    await expect.poll(() => requests.api('POST', '/auth').length).toBe(1);
    await expect.poll(() => requests.api('GET', '/matches').length).toBeGreaterThan(0);
    // Lets stragglers of the first refresh arrive before the record is cleared; otherwise they
    // would be blamed on the departure made while the page is shown.
    await page.waitForTimeout(1000);
    requests.clear();
    await leaveAndReturn(page);
    await page.waitForTimeout(1500);
    expect(requests.api('GET', '/apps')).toHaveLength(0);
    expect(requests.api('POST', '/auth')).toHaveLength(0);
    // The departure during the page started a new cycle.
    await expectShown(page, 'nothing');

    await leaveAndReturn(page); // 1 again: the partner page
    await closePartner(page); // 2: the interstitial
    await expectShown(page, 'interstitial');
    requests.clear();
    await leaveAndReturn(page);
    await page.waitForTimeout(1500);
    expect(requests.api('GET', '/apps')).toHaveLength(0);
    expect(requests.api('POST', '/auth')).toHaveLength(0);
    // The interstitial survives a departure, as the visible check in closeInterstitial confirms,
    // whereas the partner page above was gone after one.
    await closeInterstitial(page);

    // An ordinary departure refreshes as before.
    await leaveAndReturn(page);
    // The record was not cleared again, but both counts were just shown to be zero, so the single
    // requests found here belong to this last departure.
    await expect.poll(() => requests.api('POST', '/auth').length).toBe(1);
    expect(requests.api('GET', '/apps')).toHaveLength(1);
  });
});

test.describe('consent on the web', () => {
  test.use({ adsConsent: 'ask', locale: 'de-DE' });

  // Yields undefined while the app has not set up its record, which is why the polls below use
  // optional access.
  const adsState = (page: Page) =>
    page.evaluate(
      () =>
        (globalThis as { __gollivoAds?: { initialized: boolean; consentAsked: number } })
          .__gollivoAds,
    );

  for (const answer of ['adsConsentButtonDecline', 'adsConsentButtonAccept']) {
    test(`asks once in the player's language; ${answer} is remembered and the SDK starts after it`, async ({
      page,
    }) => {
      await openApp(page);
      await expect(page.getByTestId('adsConsent')).toBeVisible();
      await expect(page.getByTestId('adsConsentTitle')).toHaveText('Deine Privatsphäre');
      expect(await adsState(page)).toMatchObject({ initialized: false, consentAsked: 1 });

      await page.getByTestId(answer).click();
      await expect(page.getByTestId('adsConsent')).toHaveCount(0);
      // The SDK starts after either answer; declining changes only the stored personalized flag.
      await expect.poll(async () => (await adsState(page))?.initialized).toBe(true);
      const stored = await page.evaluate((key) => localStorage.getItem(key), ADS_CONSENT_KEY);
      // If nothing was stored, the flag is undefined and matches neither true nor false, so a
      // missing record fails for both answers.
      expect(JSON.parse(stored ?? '{}').personalized).toBe(answer === 'adsConsentButtonAccept');

      await page.reload();
      await waitForNavigator(page);
      await expect.poll(async () => (await adsState(page))?.initialized).toBe(true);
      await page.waitForTimeout(500);
      await expect(page.getByTestId('adsConsent')).toHaveCount(0);
      // The counter lives in the page and starts afresh with the reload, so 0 means the stored
      // answer was used without asking again.
      expect((await adsState(page))?.consentAsked).toBe(0);
    });
  }
});

test.describe('how the advertisements look', () => {
  test.afterAll(async () => {
    await setAds(true, true, 2);
  });

  for (const [name, options] of [
    ['dark', { colorScheme: 'dark' as const, locale: 'en-GB' }],
    ['arabic', { colorScheme: 'light' as const, locale: 'ar-EG' }],
  ] as const) {
    // Browser options such as locale and colour scheme can't be changed inside a running test, so
    // each variant gets a group of its own to hold them.
    test.describe(name, () => {
      test.use({ ...options, adsConsent: 'ask' });

      test(`consent, partner page and interstitial fit the screen (${name})`, async ({
        page,
      }, testInfo) => {
        // Ratio 1 lets a single departure lead through both kinds: the partner page first, then
        // the interstitial when it is closed.
        await setAds(true, true, 1);
        await openApp(page);
        await expect(page.getByTestId('adsConsent')).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`consent-${name}.png`) });
        await page.getByTestId('adsConsentButtonAccept').click();
        await expect(page.getByTestId('interstitialFrame')).toHaveCount(1);
        await leaveAndReturn(page);
        const close = page.getByTestId('partnerCloseButton');
        await expect(close).toBeVisible();
        // Ratio 1 here is the visible share of the element: the whole button must lie within the
        // screen, not just an edge of it.
        await expect(close).toBeInViewport({ ratio: 1 });
        await page.screenshot({ path: testInfo.outputPath(`partner-${name}.png`) });
        await close.click();
        await expect(page.getByTestId('interstitialButtonClose')).toBeInViewport({ ratio: 1 });
        await page.screenshot({ path: testInfo.outputPath(`interstitial-${name}.png`) });
      });
    });
  }
});

/**
 * What a script of another party's page reaches of the app: a page in place of each
 * advertisement that tries the app's storage, its sign-in record (the auth SDK keeps it in
 * IndexedDB, with the refresh token) and its document, and reports what it got to the app's
 * window, which the test reads.
 */
const probePage = `<!doctype html><meta charset="utf-8"><title>Advertisement</title><script>
(async function () {
  const seen = { page: location.pathname };
  const attempt = async (name, read) => {
    try { seen[name] = 'read: ' + (await read()); } catch (error) { seen[name] = 'refused: ' + error.name; }
  };
  await attempt('localStorage', () => Object.keys(localStorage).join(',') || 'empty');
  await attempt('appLocalStorage', () => Object.keys(parent.localStorage).join(',') || 'empty');
  await attempt('appDocument', () => parent.document.title);
  await attempt('signInRecord', () => new Promise((resolve, reject) => {
    const open = indexedDB.open('firebaseLocalStorageDb');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve('no record');
      const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
      all.onerror = () => reject(all.error);
      all.onsuccess = () => resolve(JSON.stringify(all.result).includes('refreshToken') ? 'a refresh token' : 'no token');
    };
  }));
  parent.postMessage({ type: 'advertisement-probe', seen }, '*');
})();
</script>`;

/**
 * What one probe page reports: its own path under page, and for each attempt either "read: " with
 * the result or "refused: " with the error's name.
 */
type Probe = Record<string, string>;

test.describe('advertisement pages are another party', () => {
  test.afterAll(async () => {
    await setAds(true, true, 2);
  });

  // In the second case the response carries nothing but its content type, so whatever keeps the
  // page apart must come from the way the app embeds it, not from the server.
  for (const served of ['with the headers the server sends', 'with no headers of its own']) {
    test(`a script in the partner page or the house advertisement reads nothing of the app (${served})`, async ({
      page,
    }) => {
      await setAds(true, true, 2);
      // Installed before any page script runs, so a report from the background advertisement can't
      // arrive before the listener exists. The list belongs to the window and is new after each
      // navigation.
      await page.addInitScript(() => {
        const probes: unknown[] = [];
        (globalThis as { __probes?: unknown[] }).__probes = probes;
        addEventListener('message', (event) => {
          const data = event.data as { type?: string; seen?: unknown } | null;
          if (data?.type === 'advertisement-probe') probes.push(data.seen);
        });
      });
      for (const adPage of [
        '**/ad-com.gollivo.demo.html*',
        '**/interstitial-com.gollivo.demo.html*',
      ])
        await page.route(adPage, async (route) => {
          // The real request is still made, because the first case needs the server's actual
          // headers; only the body is exchanged for the probe.
          const answer = await route.fetch();
          const headers =
            served === 'with no headers of its own'
              ? { 'content-type': 'text/html; charset=utf-8' }
              : Object.fromEntries(
                  Object.entries(answer.headers()).filter(
                    ([name]) => !['content-length', 'content-encoding'].includes(name),
                  ),
                );
          await route.fulfill({ status: 200, headers, body: probePage });
        });
      const probes = () =>
        page.evaluate(() => (globalThis as { __probes?: Probe[] }).__probes ?? []);

      await signIn(page, await createUser());
      // The sign-in record is there for the taking, on the app's own origin.
      expect(
        await page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              // Uses the same database, store and search word as the probe, so the refusals
              // checked below concern a record that demonstrably exists.
              const open = indexedDB.open('firebaseLocalStorageDb');
              open.onsuccess = () => {
                const all = open.result
                  .transaction('firebaseLocalStorage')
                  .objectStore('firebaseLocalStorage')
                  .getAll();
                all.onsuccess = () => resolve(JSON.stringify(all.result).includes('refreshToken'));
              };
            }),
        ),
      ).toBe(true);

      // The house advertisement loads (and runs) in the background from the start.
      await expect
        .poll(async () => (await probes()).map((p) => p.page))
        .toContain('/interstitial-com.gollivo.demo.html');
      // At ratio 2 the second departure brings the partner page, which loads the second probe.
      await leaveAndReturn(page);
      await leaveAndReturn(page);
      await expect(partner(page)).toBeVisible();
      await expect
        .poll(async () => (await probes()).map((p) => p.page))
        .toContain('/ad-com.gollivo.demo.html');

      // Both pages have reported by now, so the loop can't pass by being empty. Even the page's
      // own localStorage must be refused: "read: empty" would mean it runs with a usable origin.
      // The second argument names the page in a failure message.
      for (const probe of await probes()) {
        expect(probe.localStorage, probe.page).toMatch(/^refused: SecurityError/);
        expect(probe.appLocalStorage, probe.page).toMatch(/^refused: SecurityError/);
        expect(probe.appDocument, probe.page).toMatch(/^refused: SecurityError/);
        expect(probe.signInRecord, probe.page).toMatch(/^refused: SecurityError/);
      }
    });
  }
});
