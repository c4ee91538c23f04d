import {
  admin,
  closeAnnouncement,
  expect,
  openApp,
  publicStandings,
  type Page,
  tab,
  test,
  visible,
} from './fixtures';
import type { Locator } from '@playwright/test';
import type { MatchRecord } from '@gollivo/contract';

// The playoff rounds as a visitor reads them while a knock-out match is played: the running
// score with the minute, the strip of dots and arrows that says there are more rounds, and the
// slots of sides not known yet spelt out, in English and in Arabic, light and dark.

let live: MatchRecord;

// One round-of-16 match that has not begun is put in play for this file, and put back after.
test.beforeAll(async () => {
  const { playoffs } = await publicStandings();
  live = playoffs[0].matches.find((match) => !match.haveMatchStarted)!;
  expect(live).toBeTruthy();
  await admin(
    'match',
    String(live.id),
    '--status',
    'IN_PLAY',
    '--kickoff',
    '-70m',
    '--minute',
    '67',
    '--score',
    '2-1',
  );
});

test.afterAll(async () => {
  await admin('match', String(live.id), '--status', 'TIMED', '--kickoff', live.utcDate);
});

async function openPlayoffs(page: Page) {
  expect(await openApp(page)).toBe('signedOut');
  await closeAnnouncement(page);
  await tab(page, 'StandingsStack').click();
  await visible(page.getByTestId('standingsTabButtonPlayoffs')).click();
  const pager = visible(page.getByTestId('standingsPager'));
  await expect(pager.getByTestId('standingsRoundHeading')).toBeVisible();
  return pager;
}

/** A picture for a look at the result, once the tab's slide has come to rest. */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * A press where the pointer is. Playwright's own click first scrolls its target into view, and in
 * the mirrored layout that scroll moves the top tabs' pager (hidden overflow) off its page, which
 * no finger or mouse does.
 */
async function press(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The first match of a round whose home side is still a slot of the given form. */
async function slotMatch(round: number, form: RegExp) {
  const { playoffs } = await publicStandings();
  return playoffs[round].matches.find((match) => form.test(match.homeTeam.name));
}

test.describe('English', () => {
  test('a match in play shows its running score and minute, not a kick-off time', async ({
    page,
  }) => {
    const pager = await openPlayoffs(page);
    const card = pager.getByTestId(`listPlayoffsItem-${live.key}`);
    await expect(card.getByTestId(`listPlayoffsScore-homeTeam-${live.key}`)).toHaveText('2');
    await expect(card.getByTestId(`listPlayoffsScore-awayTeam-${live.key}`)).toHaveText('1');
    const status = card.getByTestId(`listPlayoffsStatus-${live.key}`);
    await expect(status).toContainText("67'");
    await expect(status).toHaveAttribute('aria-label', 'In play, minute 67');
    await expect(card.getByTestId(`listPlayoffsTime-${live.key}`)).toHaveCount(0);
    // A finished match of the same round still shows its kick-off time.
    const { playoffs } = await publicStandings();
    const finished = playoffs[0].matches.find((match) => match.status === 'FINISHED')!;
    await expect(pager.getByTestId(`listPlayoffsTime-${finished.key}`)).toHaveText(/^\d{2}:\d{2}$/);
    await expect(pager.getByTestId(`listPlayoffsStatus-${finished.key}`)).toHaveCount(0);
    await card.scrollIntoViewIfNeeded();
    await shoot(page, 'playoffs-live-light.png');
  });

  test('the dots and arrows say there are five rounds and turn to each; slots are spelt out', async ({
    page,
  }) => {
    const pager = await openPlayoffs(page);
    const dots = visible(page.getByTestId('standingsPagerDots'));
    const dot = (i: number) => dots.getByTestId(`standingsPagerDots-${i}`);
    await expect(
      dots.locator('[data-testid^="standingsPagerDots-"][data-testid$="]"]'),
    ).toHaveCount(0);
    for (const [i, name] of [
      'Round of 16',
      'Quarterfinals',
      'Semifinals',
      'Third place',
      'Final',
    ].entries()) {
      await expect(dot(i)).toHaveAttribute('aria-label', `Round ${i + 1} of 5: ${name}`);
    }
    await expect(dot(0)).toHaveAttribute('aria-selected', 'true');
    const previous = dots.getByTestId('standingsPagerDots-previous');
    const next = dots.getByTestId('standingsPagerDots-next');
    await expect(previous).toHaveAttribute('aria-label', 'Previous round');
    await expect(previous).toHaveAttribute('aria-disabled', 'true');

    await next.click();
    await expect(pager.getByTestId('standingsRoundHeading')).toHaveText('Quarterfinals');
    await expect(dot(1)).toHaveAttribute('aria-selected', 'true');
    await expect(dot(0)).toHaveAttribute('aria-selected', 'false');
    // The quarter-finals wait for the round of 16: their sides are the winners of its matches.
    const quarter = (await slotMatch(1, /^W\d+$/))!;
    expect(quarter).toBeTruthy();
    const number = quarter.homeTeam.name.slice(1);
    await expect(pager.getByTestId(`listPlayoffsTeam-homeTeam-${quarter.key}`)).toHaveText(
      quarter.homeTeam.name,
    );
    await expect(pager.getByTestId(`listPlayoffsSlot-homeTeam-${quarter.key}`)).toHaveText(
      `Winner match ${number}`,
    );
    // Each card says its own number, the one the next round's slots are named by.
    expect(quarter.number).toBeGreaterThan(Number(number));
    await expect(pager.getByTestId(`listPlayoffsNumber-${quarter.key}`)).toHaveText(
      `Match ${quarter.number}`,
    );
    await shoot(page, 'playoffs-slots-light.png');

    await dot(4).click();
    await expect(pager.getByTestId('standingsRoundHeading')).toHaveText('Final');
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    // A screen reader hears the heading of the new page.
    await expect(pager.locator('[aria-live="polite"]')).toHaveText('Final');
    const third = await slotMatch(3, /^L\d+$/);
    if (third) {
      await dots.getByTestId('standingsPagerDots-3').click();
      await expect(pager.getByTestId(`listPlayoffsSlot-homeTeam-${third.key}`)).toHaveText(
        `Loser match ${third.homeTeam.name.slice(1)}`,
      );
    }
    await previous.click();
    await expect(pager.getByTestId('standingsRoundHeading')).toHaveText(
      third ? 'Semifinals' : 'Third place',
    );
  });
});

test.describe('English, dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the live card and the dots in the dark colours', async ({ page }) => {
    const pager = await openPlayoffs(page);
    await expect(pager.getByTestId(`listPlayoffsStatus-${live.key}`)).toContainText("67'");
    await expect(visible(page.getByTestId('standingsPagerDots'))).toBeVisible();
    await shoot(page, 'playoffs-live-dark.png');
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`Arabic, ${colorScheme}`, () => {
    test.use({ locale: 'ar', colorScheme });

    test('the arrows are mirrored, the next round lies to the left, slots read in Arabic', async ({
      page,
    }) => {
      const pager = await openPlayoffs(page);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(pager.getByTestId(`listPlayoffsStatus-${live.key}`)).toHaveAttribute(
        'aria-label',
        'جارية، الدقيقة 67',
      );
      await shoot(page, `playoffs-live-arabic-${colorScheme}.png`);
      const dots = visible(page.getByTestId('standingsPagerDots'));
      const previous = await dots.getByTestId('standingsPagerDots-previous').boundingBox();
      const next = dots.getByTestId('standingsPagerDots-next');
      const first = await dots.getByTestId('standingsPagerDots-0').boundingBox();
      const second = await dots.getByTestId('standingsPagerDots-1').boundingBox();
      expect((await next.boundingBox())!.x).toBeLessThan(previous!.x);
      expect(second!.x).toBeLessThan(first!.x);
      await expect(dots.getByTestId('standingsPagerDots-1')).toHaveAttribute(
        'aria-label',
        /^الدور 2 من 5: /,
      );

      await press(page, next);
      await expect(dots.getByTestId('standingsPagerDots-1')).toHaveAttribute(
        'aria-selected',
        'true',
      );
      const quarter = (await slotMatch(1, /^W\d+$/))!;
      await expect(pager.getByTestId(`listPlayoffsSlot-homeTeam-${quarter.key}`)).toHaveText(
        `الفائز في المباراة ${quarter.homeTeam.name.slice(1)}`,
      );
      await shoot(page, `playoffs-slots-arabic-${colorScheme}.png`);
    });
  });
}
